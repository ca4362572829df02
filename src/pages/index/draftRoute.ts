import type { KeyValueStorage } from '@/platform/storage/definitions'
import { DRAFT_KEYS, type PriceEntry, type Stop } from './draft'

// The route and the price list as the quote and the confirmation use them, outside the home tab's first download.

/** The filled stops numbered from 0, as they are quoted and sent. */
export function routeStops(stops: Stop[]): Stop[] {
  return stops.filter((s) => s.varName).map((s, i) => ({ ...s, iSort: i }))
}

export const routeOf = (stops: Stop[]) => stops.map((s) => [s.varMapX, s.varMapY])

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as year-month-day hour:minute. */
export function happenTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function readPrices(storage: KeyValueStorage): PriceEntry[] | undefined {
  const list = storage.get<PriceEntry[]>(DRAFT_KEYS.prices)
  return Array.isArray(list) ? list : undefined
}
