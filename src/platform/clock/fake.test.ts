/*
 * Checks that the fake clock fires timers in due order while advancing, and that a jump never
 * makes time run backwards.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from './fake'

describe('FakeClock', () => {
  it('runs timers in time order with the clock at each one’s time', async () => {
    const clock = new FakeClock(0)
    const seen: string[] = []
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 300)
    clock.setInterval(() => seen.push(`i@${clock.now()}`), 200)
    await clock.advance(450)
    expect(seen).toEqual(['i@200', 'b@300', 'i@400'])
    expect(clock.now()).toBe(450)
  })

  it('after a sleep resumes pending timers without the clock ever going back', async () => {
    const clock = new FakeClock(0)
    const times: number[] = []
    clock.setInterval(() => times.push(clock.now()), 1000)
    // The jump skips sixty ticks; they are not made up, and the next one comes a full interval
    // later.
    clock.jump(60_000)
    await clock.advance(2000)
    expect(times).toEqual([61_000, 62_000])
  })
})
