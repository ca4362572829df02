/*
 * Tells a kept route from a recomputed one by object identity: toBe means the same object came
 * back, while not.toBe with toEqual means an equal route was worked out afresh.
 */
import { describe, expect, it } from 'vitest'
import { PLACES, type Point } from '../outside/city'
import { KEPT_ROUTES, routeBetween } from './driving'

describe('the kept routes', () => {
  it('keep a leg read every beat however many quotes come between, forget the unused ones, and work them out alike again', () => {
    const [a, b, c, d] = [0, 5, 8, 12].map((i) => PLACES[i].location)
    const leg = routeBetween(a, b)
    const unused = routeBetween(c, d)
    for (let i = 0; i < KEPT_ROUTES + 10; i++) {
      // Shifts the start a little on every pass.
      const quoted: Point = [a[0] + i * 1e-5, a[1]]
      routeBetween(quoted, d)
      expect(routeBetween(a, b)).toBe(leg)
    }
    const again = routeBetween(c, d)
    expect(again).not.toBe(unused)
    expect(again).toEqual(unused)
  })
})
