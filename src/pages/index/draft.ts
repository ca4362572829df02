import type { KeyValueStorage } from '@/platform/storage/definitions'

/** One loading or unloading point of the order draft. */
export interface Stop {
  varName: string
  varAddress: string
  /** Longitude (GCJ-02); empty text while the stop is not filled in. */
  varMapX: number | string
  /** Latitude (GCJ-02); empty text while the stop is not filled in. */
  varMapY: number | string
  varContact: string
  varMobile: string
  province: string
  city: string
  county: string
  adcode: string
  enterprise: string
  enterpriseCode: string
  /** Set when the map address picker wrote the stop: "1" loading, "2" unloading. */
  type?: string
  /** Position from 0; only on copies that are quoted or sent with an order. */
  iSort?: number
}

export const DRAFT_KEYS = {
  stops: 'CargoMap',
  stopsChanged: 'CargoMapChange',
  vehicle: 'shipCargoId',
  quote: 'shipperXtPay',
  prices: 'shipperPayList',
} as const

export function emptyStop(): Stop {
  return { varName: '', varAddress: '', varMapX: '', varMapY: '', varContact: '', varMobile: '', province: '', city: '', county: '', adcode: '', enterprise: '', enterpriseCode: '' }
}

export function readStops(storage: KeyValueStorage): Stop[] | undefined {
  const stops = storage.get<Stop[]>(DRAFT_KEYS.stops)
  return Array.isArray(stops) ? stops : undefined
}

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

export function setStopsChanged(storage: KeyValueStorage, changed: boolean) {
  storage.set(DRAFT_KEYS.stopsChanged, changed)
}
