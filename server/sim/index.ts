import type { Deps } from '../app'

/** Starts the simulated world (drivers, vehicle positions, unpaid-order expiry); returns its stop. */
export function startSimulations(_deps: Deps): () => void {
  return () => {}
}
