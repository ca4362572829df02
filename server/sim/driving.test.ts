/*
 * Drives placed orders over the streets on a test clock and compares the arrival estimates with
 * the time the legs then really take, and the vehicle positions with the street map. The tests
 * make their own beats: `beat` moves the clock and runs one `tick`, and loops repeat it until the
 * order reaches a wanted sub-state. Sub-states 1, 5 and 8 are the ones in which a driver is
 * heading for a stop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { orderById } from '../db/orders'
import { metres, nearestStreet, type Point } from '../outside/city'
import { testApp, type TestApp } from '../testkit'
import { arrivalOf } from './arrival'
import { placeOrder, stateOf, stopsAt } from './ordersTestkit'
import { tick } from './progress'
import { streetRoute } from './streets'

let t: TestApp
afterEach(() => t.close())

/**
 * Real milliseconds: at speed 20 one beat is 10 simulated seconds.
 */
const BEAT = 500
const beat = () => {
  t.clock.advance(BEAT)
  tick(t.app.deps, t.clock.now())
}
/**
 * Needs an order that has a driver; otherwise the join finds no row and reading the position
 * throws.
 */
const driverAt = (id: number): Point => {
  const d = t.db.prepare('SELECT d.varMapX, d.varMapY FROM drivers d JOIN orders o ON o.idriverId = d.id WHERE o.id = ?').get(id) as { varMapX: number; varMapY: number }
  return [d.varMapX, d.varMapY]
}

/** Runs the order beat by beat to the end of the leg it is on; the real ms the leg took. */
function driveLeg(id: number, sub: number) {
  const start = t.clock.now()
  // The cap on beats ends the loop for an order that never leaves the sub-state.
  for (let i = 0; i < 100_000 && stateOf(t, id).iSubState === sub; i++) beat()
  return t.clock.now() - start
}

describe('vehicles on the streets', () => {
  // Loaded dice: the slowest and the fastest driver of the day.
  it.each([
    { label: 'slow', dice: 0 },
    { label: 'fast', dice: 0.999 },
  ])('a $label driver reaches each stop within 15% of the estimate made as the leg began', async ({ dice }) => {
    // `planLeg` turns the dice into a pace of 0.9 or about 1.1. An estimate made before there is
    // recent driving to read goes by the usual speeds and misses that difference, hence the 15%.
    t = await testApp({ simSpeed: 20 }, { random: () => dice })
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    // Three stops, because an order with two never reaches sub-state 8.
    const { id } = await placeOrder(t, cookie, {}, stopsAt(0, 5, 9))
    const legs: [number, number][] = []
    for (const sub of [1, 5, 8]) {
      for (let i = 0; i < 100_000 && stateOf(t, id).iSubState !== sub; i++) beat()
      const estimate = arrivalOf(t.app.deps, orderById(t.db, id)!).seconds!
      legs.push([estimate * 1000, driveLeg(id, sub)])
    }
    for (const [estimated, took] of legs) expect(Math.abs(estimated - took) / took).toBeLessThanOrEqual(0.15)
    // With legs over 10 s, the 500 ms grain of the beats adds at most 5% of error, and the
    // shortest leg, 1 s at this speed, does not decide the result.
    expect(legs.every(([, took]) => took > 10_000)).toBe(true)
  })

  it('reads the recent driving: half way along a leg the estimate is within 3% of the time left', async () => {
    // A pace of 0.9 lies as far from the usual speeds as a driver gets, so 3% is only within reach
    // if the estimate corrects itself by the sightings.
    t = await testApp({ simSpeed: 20 }, { random: () => 0 })
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    const { id } = await placeOrder(t, cookie)
    for (let i = 0; i < 100_000 && stateOf(t, id).iSubState !== 5; i++) beat()
    const row = orderById(t.db, id)!
    // `row` is a snapshot that supplies the leg's start and end; the estimate below reads the
    // order afresh.
    while (t.clock.now() < (row.legStartAt! + row.legEndAt!) / 2) beat()
    const estimate = arrivalOf(t.app.deps, orderById(t.db, id)!).seconds! * 1000
    const left = driveLeg(id, 5)
    expect(Math.abs(estimate - left) / left).toBeLessThanOrEqual(0.03)
  })

  it('keeps every position on a street or on the short way between a street and the stop, and ends at the stop', async () => {
    t = await testApp({ simSpeed: 20 })
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    const stops = stopsAt(0, 5)
    const { id } = await placeOrder(t, cookie, {}, stops)
    for (let i = 0; i < 100_000 && stateOf(t, id).iSubState !== 5; i++) beat()
    const ends = stops.map((s): Point => [s.varMapX, s.varMapY])
    const seen: Point[] = []
    while (stateOf(t, id).iSubState === 5) {
      beat()
      // The last beat also records the position after the sub-state has changed, which is why the
      // final entry can equal the stop itself.
      seen.push(driverAt(id))
    }
    expect(seen.length).toBeGreaterThan(50)
    for (const p of seen) {
      const offStreet = nearestStreet(p).distance
      // Off the streets a position may be as far from the nearer stop as both stops' distances to
      // their streets together, plus 1: with 40 and 25 that is 66.
      const nearEnd = Math.min(...ends.map((e) => metres(p, e)))
      expect(offStreet < 1 || nearEnd <= nearestStreet(ends[0]).distance + nearestStreet(ends[1]).distance + 1, `${p}`).toBe(true)
    }
    expect(seen.at(-1)).toEqual(ends[1])
    // Over the streets the way is longer than the straight line, but not absurdly.
    const route = streetRoute(ends[0], ends[1])
    expect(route.metres / metres(ends[0], ends[1])).toBeGreaterThan(1)
    expect(route.metres / metres(ends[0], ends[1])).toBeLessThan(1.6)
  })

  it('hides the estimate while no driver is on the way', async () => {
    t = await testApp({ simSpeed: 20 })
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    const { id } = await placeOrder(t, cookie)
    const seenBySub = new Map<number, number | null>()
    for (let i = 0; i < 100_000 && stateOf(t, id).iState !== 2; i++) {
      beat()
      const row = orderById(t.db, id)!
      // Each beat overwrites the entry, so the last estimate seen in a sub-state is the one
      // compared.
      if (row.iState === 1) seenBySub.set(row.iSubState, arrivalOf(t.app.deps, row).seconds)
    }
    expect([...seenBySub].filter(([, s]) => s !== null).map(([sub]) => sub).sort()).toEqual([1, 5])
    expect(arrivalOf(t.app.deps, orderById(t.db, id)!)).toEqual({ seconds: null, toUnloading: 0, route: [] })
  })
})
