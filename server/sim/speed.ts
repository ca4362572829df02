import type { Deps } from '../deps'
import { stretchSchedules } from '../db/orders'

/** Slower than a tenth the world barely moves; faster than a thousand times its steps blur. */
export const SPEED_BOUNDS = { min: 0.1, max: 1000 }

export const speedAllowed = (speed: number) => Number.isFinite(speed) && speed >= SPEED_BOUNDS.min && speed <= SPEED_BOUNDS.max

/**
 * Sets the world's speed and stretches what is already scheduled by the same ratio, so an order
 * waiting at the old speed moves on at the new one from now on, and a vehicle keeps its place on
 * its leg.
 */
export function changeSpeed(deps: Deps, speed: number, now: number) {
  stretchSchedules(deps.db, now, deps.settings.simSpeed / speed)
  deps.settings.simSpeed = speed
}
