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

/** The platform takes at most this many stops in one order. */
export const MAX_STOPS = 60
export const TOO_MANY_STOPS = `装卸地最多${MAX_STOPS}个`

export function emptyStop(): Stop {
  return { varName: '', varAddress: '', varMapX: '', varMapY: '', varContact: '', varMobile: '', province: '', city: '', county: '', adcode: '', enterprise: '', enterpriseCode: '' }
}

export function readStops(storage: KeyValueStorage): Stop[] | undefined {
  const stops = storage.get<Stop[]>(DRAFT_KEYS.stops)
  return Array.isArray(stops) ? stops : undefined
}

export function setStopsChanged(storage: KeyValueStorage, changed: boolean) {
  storage.set(DRAFT_KEYS.stopsChanged, changed)
}

/** One entry of the vehicle-type catalogue, with the power chips the home screen adds. */
export interface VehicleType {
  id: number | string
  carType: string
  powerType: string
  carInfoList?: { varCover: string; carType: string }[]
  minLength?: number
  maxLength?: number
  minHeight?: number
  maxHeight?: number
  minWidth?: number
  maxWidth?: number
  varCargoExample?: string
  power: { id: string; isshow: boolean }[]
}

export type { FreightQuote } from '@contracts/ordering'

/** One line of the price list, newest first. */
export interface PriceEntry {
  dAmount: number | string
  /** 0 system quote, 1 the shipper's adjustment. */
  iType: 0 | 1
  varDateTemp: number | string
  dtHappenTime: string
  iscuohe: string
  payT?: number
  jieS?: number
}

/** The remembered vehicle choice: its id and the power codes, each followed by a comma. */
export interface ShipCargo {
  id: number | string
  pow: string
}

/** What the home screen hands to the confirmation screen as `item`. */
export interface OrderDraft {
  price: number | string
  carType: string
  time: string
  licheng: string
  starli: string
  serPr: number | string
  fw: number | string
  sPrice: number | string
  dateNow: number | string
  power: string
}

/** The catalogue as the screens show it: unnamed entries dropped, every power type chosen. */
export function vehicleTypes(data: Omit<VehicleType, 'power'>[]): VehicleType[] {
  return data
    .filter((t) => t.carType)
    .map((t) => ({ ...t, power: String(t.powerType ?? '').split(',').filter(Boolean).map((id) => ({ id, isshow: true })) }))
}

export const powerName = (code: string) => (code === '1' ? '新能源车' : '燃油车')

/** The chosen power codes of a vehicle type, each followed by a comma. */
export const powerText = (t: VehicleType | undefined) => (t?.power ?? []).filter((p) => p.isshow).map((p) => `${p.id},`).join('')

/** A range in mm (or kg) as metres (or tonnes) with one decimal: 4.2-4.5 */
export const range = (min = 0, max = 0) => `${(min / 1000).toFixed(1)}-${(max / 1000).toFixed(1)}`
