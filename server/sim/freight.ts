import type { Db } from '../db/index'
import { metres, type Point } from '../outside/city'
import { Refusal } from '../reply'
import { sql } from './statements'

/** Roads are longer than the straight line between two stops. */
export const DETOUR_FACTOR = 1.3
/** Share the platform adds for self-operated service (an invoice is issued). */
export const SELF_OPERATED_PROPORTION = 0.06

export interface VehicleTypeRow {
  id: number
  carType: string
  powerType: string
  startAmount: number
  startMileage: number
  perKmAmount: number
  dFreeTime: number
  dOvertimePrice: number
}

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
  const row = Number.isInteger(id) && id > 0 ? (sql(db, 'SELECT * FROM vehicle_types WHERE id = ?').get(id) as VehicleTypeRow | undefined) : undefined
  if (!row) throw new Refusal('请选择车型')
  return row
}

/** Route length in km: the straight line between consecutive stops, times the detour factor. */
export function routeKm(points: Point[]): number {
  let m = 0
  for (let i = 1; i < points.length; i++) m += metres(points[i - 1], points[i])
  return round1((m / 1000) * DETOUR_FACTOR)
}

/** The platform's own quote for a route; service type 1 (self-operated) is priced above 2. */
export function quote(type: VehicleTypeRow, points: Point[], serviceType: number): FreightQuote {
  const km = routeKm(points)
  const freight = round1(type.startAmount + Math.max(0, km - type.startMileage) * type.perKmAmount)
  const proportion = serviceType === 1 ? SELF_OPERATED_PROPORTION : 0
  return {
    dorderAmount: freight,
    totalAmount: round1(freight * (1 + proportion)),
    serviceProportion: proportion,
    startAmount: round1(type.startAmount * (1 + proportion)),
    totalMileage: km,
    startMileage: type.startMileage,
  }
}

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
