import type { Deps } from '../deps'
import { tick } from './progress'

/**
 * A beat a second at speed 1 or slower, faster with the speed, never more than twenty a second: a
 * speed change is heard within a second whatever the speed was.
 */
export const beatMs = (speed: number) => Math.min(1000, Math.max(50, 1000 / (speed > 0 ? speed : 1)))

/** Starts the simulated world (drivers, vehicle positions, unpaid-order expiry); returns its stop. */
export function startSimulations(deps: Deps): () => void {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const beat = () => {
    if (stopped) return
    try {
      tick(deps, deps.now())
    } catch (err) {
      console.error('simulation beat failed', err)
    }
    timer = setTimeout(beat, beatMs(deps.settings.simSpeed))
  }
  timer = setTimeout(beat, beatMs(deps.settings.simSpeed))
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
