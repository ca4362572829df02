import type { KeyValueStorage } from '@/platform/storage/definitions'
import { removeAttempt } from '@/pages/usedCars/attemptKey'
import { DRAFT_KEYS, readStops, setStopsChanged, type ShipCargo, type Stop } from './draft'

// What the other screens do to the draft: fill in a stop, end it.

export function readStop(storage: KeyValueStorage, index: number): Stop | undefined {
  return readStops(storage)?.[index]
}

/**
 * Puts a stop at its position in the stored draft and marks the route as changed.
 * Without a stored draft (or an empty one) nothing is written; answers whether it was.
 */
export function writeStop(storage: KeyValueStorage, index: number, stop: Stop): boolean {
  const stops = readStops(storage)
  if (!stops?.length || !Number.isInteger(index) || index < 0 || index >= stops.length) return false
  stops[index] = stop
  storage.set(DRAFT_KEYS.stops, stops)
  setStopsChanged(storage, true)
  return true
}

/** The remarks a draft booked again from an order carries to the confirmation; it goes with the draft. */
export const DRAFT_REMARKS = 'CargoRemarks'

/** Ends the draft: all five keys go together, and only when there is a draft; the order attempt and the remarks beside it go too. */
export function removeDraft(storage: KeyValueStorage) {
  removeAttempt(storage)
  storage.remove(DRAFT_REMARKS)
  if (storage.get(DRAFT_KEYS.stops) === undefined) return
  for (const key of Object.values(DRAFT_KEYS)) storage.remove(key)
}

/** Whether the draft holds a stop the shipper filled in. */
export const draftHasStops = (storage: KeyValueStorage) => Boolean(readStops(storage)?.some((s) => s.varName))

/** Told when another screen put a new draft in place of the one there was. */
export const DRAFT_STARTED = 'draftStarted'

/** A new draft of these stops, vehicle and remarks in place of the one there was, to be quoted afresh. */
export function startDraft(storage: KeyValueStorage, stops: Stop[], vehicle: ShipCargo, remarks: string) {
  removeDraft(storage)
  storage.set(DRAFT_KEYS.stops, stops)
  setStopsChanged(storage, true)
  storage.set(DRAFT_KEYS.vehicle, vehicle)
  if (remarks) storage.set(DRAFT_REMARKS, remarks)
}
