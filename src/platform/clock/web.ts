/*
 * Forwards the clock's calls to `Date.now()` and the window's timers; clearing skips a null or
 * undefined id.
 */
import type { Clock } from './definitions'

export function webClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => id != null && window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => id != null && window.clearInterval(id),
  }
}
