/*
 * Checks the order search against independent measures on seeded random tables. Short routes are
 * compared with a brute-force walk of every order, and the local search is then compared with the
 * exact search. Longer routes are held only against the order given, since trying every order of
 * them is out of reach. Stop 0 is the loading stop throughout, so a table of n + 1 points has n
 * unloading stops.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../outside/city'
import { legMetres, legTable } from './freight'
import { exactOrder, heuristicOrder, routeLength, shortestOrder, type LegTable } from './shortestOrder'

/** A seeded generator, so a failing case can be run again. */
function seeded(seed: number) {
  let s = seed >>> 0
  return () => {
    // The state wraps at 32 bits and carries over between calls, so the order of draws decides
    // every later point; the division brings results into 0 up to, but not including, 1.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Stops anywhere in the city's streets' reach. */
const cityPoints = (random: () => number, n: number): Point[] => Array.from({ length: n }, () => [120.05 + random() * 0.2, 30.19 + random() * 0.17])

/** Every order of the unloading stops, the loading stop first. */
function bruteForce(table: LegTable): number {
  const rest = table.map((_, i) => i).slice(1)
  let best = Infinity
  const walk = (at: number, left: number[], sum: number) => {
    if (!left.length) best = Math.min(best, sum)
    // The filter makes a new list per branch, so sibling branches still see all their stops; 8
    // stops give 40,320 complete orders.
    for (const k of left) walk(k, left.filter((x) => x !== k), sum + table[at][k])
  }
  walk(0, rest, 0)
  return best
}

/**
 * Sorting a copy leaves the order intact for measuring; a repeated or missing stop makes the
 * joined lists differ.
 */
const isOrderOf = (order: number[], n: number) => order[0] === 0 && [...order].sort((a, b) => a - b).join() === Array.from({ length: n }, (_, i) => i).join()

describe('the leg table', () => {
  it('measures each leg as the quote does, on the streets and beyond them', () => {
    const random = seeded(7)
    const points: Point[] = [...cityPoints(random, 6), [120.6, 30.6], [121.0, 31.0]]
    const table = legTable(points)
    for (let i = 0; i < points.length; i++) {
      // Zero decimals means within half a metre.
      for (let j = 0; j < points.length; j++) if (i !== j) expect(table[i][j], `${i}→${j}`).toBeCloseTo(legMetres(points[i], points[j]), 0)
    }
  })
})

describe('the shortest order', () => {
  it('is exact: the same length as every order tried, up to 8 unloading stops', () => {
    const random = seeded(1)
    for (let n = 2; n <= 8; n++) {
      for (let run = 0; run < 4; run++) {
        const table = legTable(cityPoints(random, n + 1))
        const order = exactOrder(table)
        expect(isOrderOf(order, n + 1)).toBe(true)
        // Lengths are compared, not orders, because two orders can tie.
        expect(routeLength(table, order)).toBeCloseTo(bruteForce(table), 6)
      }
    }
  })

  it('by the heuristic, on 200 routes of 10 unloading stops, is within 2% of exact on average and never longer than given', () => {
    const random = seeded(2)
    let gaps = 0
    let worst = 0
    for (let run = 0; run < 200; run++) {
      const table = legTable(cityPoints(random, 11))
      const order = heuristicOrder(table)
      expect(isOrderOf(order, 11)).toBe(true)
      const length = routeLength(table, order)
      expect(length).toBeLessThanOrEqual(routeLength(table, table.map((_, i) => i)) + 1e-6)
      // 10,200 m against an exact 10,000 m is a gap of 0.02.
      const gap = length / routeLength(table, exactOrder(table)) - 1
      gaps += gap
      worst = Math.max(worst, gap)
    }
    expect(gaps / 200).toBeLessThan(0.02)
    expect(worst).toBeGreaterThanOrEqual(0)
  })

  it('keeps the given order when nothing is shorter, and on a one-way street table too', () => {
    // A line of stops given in order is already the shortest.
    const line = [0, 1, 2, 3, 4].map((x) => [0, 1, 2, 3, 4].map((y) => Math.abs(x - y)))
    expect(shortestOrder(line)).toEqual([0, 1, 2, 3, 4])
    // Legs that differ by direction: the way round the cheap direction wins.
    const oneWay = [
      [0, 1, 9, 9],
      [9, 0, 1, 9],
      [9, 9, 0, 1],
      [1, 9, 9, 0],
    ]
    // This way costs 1 + 1 + 1 = 3, the reverse 0, 3, 2, 1 costs 27; the leg back to 0 is not
    // counted.
    expect(exactOrder(oneWay)).toEqual([0, 1, 2, 3])
    expect(heuristicOrder(oneWay)).toEqual([0, 1, 2, 3])
  })

  it('by the heuristic, on 60 stops, is a real order never longer than the given one and shorter than a poor one', () => {
    const random = seeded(3)
    const table = legTable(cityPoints(random, 60))
    // 59 unloading stops exceed EXACT_UP_TO, so this takes the heuristic branch.
    const order = shortestOrder(table)
    expect(isOrderOf(order, 60)).toBe(true)
    expect(routeLength(table, order)).toBeLessThan(routeLength(table, table.map((_, i) => i)) * 0.6)
  })
})
