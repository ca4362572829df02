import type { Clock, TimerId } from './definitions'

interface Timer {
  id: TimerId
  at: number
  fn: () => void
  every?: number
}

/** A clock that moves only when told; timers fire in time order during `advance`. */
export class FakeClock implements Clock {
  private t: number
  private nextId = 1
  private timers = new Map<TimerId, Timer>()

  constructor(start: string | number | Date = '2026-12-23T10:00:00') {
    this.t = new Date(start).getTime()
  }
  now() {
    return this.t
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), fn })
    return id
  }
  setInterval(fn: () => void, ms: number) {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.t + ms, fn, every: Math.max(1, ms) })
    return id
  }
  clearTimeout(id: TimerId | undefined | null) {
    if (id != null) this.timers.delete(id)
  }
  clearInterval(id: TimerId | undefined | null) {
    this.clearTimeout(id)
  }
  /** Number of timers still pending. */
  get pending() {
    return this.timers.size
  }
  /** Moves time forward, running due timers; awaits microtasks between them so replies settle. */
  async advance(ms: number) {
    const end = this.t + ms
    for (;;) {
      await flush()
      const due = [...this.timers.values()].filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.t = due.at
      if (due.every) due.at += due.every
      else this.timers.delete(due.id)
      due.fn()
    }
    this.t = end
    await flush()
  }
  /** The phone slept: the wall clock moves on, and pending timers resume where they stopped. */
  jump(ms: number) {
    this.t += ms
    for (const timer of this.timers.values()) timer.at += ms
  }
}

export async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setImmediate(r))
}
