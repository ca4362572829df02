import type { Deps } from '../deps'
import { tick } from './progress'
import { layStreets } from './streets'

/**
 * A beat a second at speed 1 or slower, faster with the speed, never more than twenty a second: a
 * speed change is heard within a second whatever the speed was.
 */
export const beatMs = (speed: number) => Math.min(1000, Math.max(50, 1000 / (speed > 0 ? speed : 1)))

/** How long a beat may go on starting driver steps; with the rest of a beat, it stays within a few ms. */
const STEPS_MS = 2

/**
 * Starts the simulated world (drivers, vehicle positions, unpaid-order expiry); returns its stop.
 * `onBeat` hears how long each beat took, in ms.
 */
export function startSimulations(deps: Deps, onBeat?: (ms: number) => void): () => void {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  layStreets()
  const beat = () => {
    if (stopped) return
    const started = performance.now()
    try {
      tick(deps, deps.now(), started + STEPS_MS)
    } catch (err) {
      console.error('simulation beat failed', err)
    }
    onBeat?.(performance.now() - started)
    timer = setTimeout(beat, beatMs(deps.settings.simSpeed))
  }
  timer = setTimeout(beat, beatMs(deps.settings.simSpeed))
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
