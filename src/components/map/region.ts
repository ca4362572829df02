import type { RegionChange } from './definitions'

/**
 * Tells the shipper's movements from the app's: a move the app asks for marks the next
 * movement as an `update`; anything else is a gesture.
 */
export function regionTracker(emit: (e: RegionChange) => void) {
  let asked = false
  let current: RegionChange['causedBy'] | null = null
  return {
    /** The app is about to move the map. */
    expectMove() {
      asked = true
    },
    /** The shipper took hold of the map (drag or zoom start). */
    gesture() {
      asked = false
      if (current === 'update') current = 'gesture'
    },
    start() {
      if (current) return
      current = asked ? 'update' : 'gesture'
      emit({ type: 'begin', causedBy: current })
    },
    end() {
      const causedBy = current ?? (asked ? 'update' : 'gesture')
      current = null
      asked = false
      emit({ type: 'end', causedBy })
    },
  }
}
