import { vehicleTypeById, type VehicleTypeRow } from '../db/fleet'
import type { Db } from '../db/sql'
import { roundToJiao, yuan } from '../money'
import { metres, nearestStreet, type Point } from '../outside/city'
import { Refusal } from '../reply'
import { routeBetween } from './driving'
import { streetMetresTable } from './streets'

/** Off the streets' map, roads are taken as this much longer than the straight line between two stops. */
export const DETOUR_FACTOR = 1.3
/** A stop farther than this from every street lies beyond the streets' map. */
export const OFF_STREETS_METRES = 1000
/** Share the platform adds for self-operated service (an invoice is issued). */
export const SELF_OPERATED_PROPORTION = 0.06

/** A quote; its amounts in cents. */
export interface FreightQuote {
  dorderAmount: number
  totalAmount: number
  serviceProportion: number
  startAmount: number
  totalMileage: number
  startMileage: number
}

const round1 = (n: number) => Math.round(n * 10) / 10

export function vehicleType(db: Db, id: number): VehicleTypeRow {
  const row = Number.isInteger(id) && id > 0 ? vehicleTypeById(db, id) : undefined
  if (!row) throw new Refusal('请选择车型')
  return row
}

const offStreets = (p: Point) => nearestStreet(p).distance > OFF_STREETS_METRES

/** A leg's metres as the driver drives it; a leg with an end beyond the streets, the straight line times the detour factor. */
export function legMetres(from: Point, to: Point): number {
  if (offStreets(from) || offStreets(to)) return metres(from, to) * DETOUR_FACTOR
  return routeBetween(from, to).metres
}

/** Route length in km: the legs between consecutive stops. */
export function routeKm(points: Point[]): number {
  let m = 0
  for (let i = 1; i < points.length; i++) m += legMetres(points[i - 1], points[i])
  return round1(m / 1000)
}

/** Every leg's metres between the points, `[from][to]`, each as `legMetres` measures it, in one search per point. */
export function legTable(points: Point[]): number[][] {
  const off = points.map(offStreets)
  const onStreets = points.flatMap((_, i) => (off[i] ? [] : [i]))
  const driven = streetMetresTable(onStreets.map((i) => points[i]))
  const at = new Map(onStreets.map((i, k) => [i, k]))
  return points.map((from, i) => points.map((to, j) => (i === j ? 0 : off[i] || off[j] ? metres(from, to) * DETOUR_FACTOR : driven[at.get(i)!][at.get(j)!])))
}

/** The platform's own quote for a route, in cents; service type 1 (self-operated) is priced above 2. */
export function quote(type: VehicleTypeRow, points: Point[], serviceType: number): FreightQuote {
  const km = routeKm(points)
  const freight = roundToJiao(type.startAmountCents + Math.max(0, km - type.startMileage) * type.perKmAmountCents)
  const proportion = serviceType === 1 ? SELF_OPERATED_PROPORTION : 0
  return {
    dorderAmount: freight,
    totalAmount: roundToJiao(freight * (1 + proportion)),
    serviceProportion: proportion,
    startAmount: roundToJiao(type.startAmountCents * (1 + proportion)),
    totalMileage: km,
    startMileage: type.startMileage,
  }
}

/** The quote as the app reads it, in yuan. */
export const quoteReply = (q: FreightQuote) => ({ ...q, dorderAmount: yuan(q.dorderAmount), totalAmount: yuan(q.totalAmount), startAmount: yuan(q.startAmount) })

/** A coordinate pair of the service area, or a refusal. */
export function point(x: unknown, y: unknown): Point {
  const lng = coordinateOf(x)
  const lat = coordinateOf(y)
  if (lng === null || lat === null || lng < 73 || lng > 136 || lat < 3 || lat > 54) throw new Refusal('装卸地坐标有误')
  return [lng, lat]
}

function coordinateOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !/^-?\d{1,3}(\.\d{1,20})?$/.test(v.trim())) return null
  return Number(v)
}
