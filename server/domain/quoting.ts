import { tariffById, type Tariff, type VehicleTypeRow } from '../db/fleet'
import type { Db } from '../db/sql'
import type { Point } from '../outside/city'
import { Refusal } from '../reply'
import { legTable, routeKm } from '../sim/freight'
import { shortestOrder } from '../sim/shortestOrder'
import { roundToJiao, yuan } from './money'

/** The platform's prices, in cents: a route's quote and its floor, and the charge for waiting. */

// A city tour may have many stops; the cap only keeps a request's size sane.
export const MAX_STOPS = 60
export const TOO_MANY_STOPS = `装卸地最多${MAX_STOPS}个`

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

export function vehicleType(db: Db, id: number): Tariff {
  const row = Number.isInteger(id) && id > 0 ? tariffById(db, id) : undefined
  if (!row) throw new Refusal('请选择车型')
  return row
}

/** The platform's own quote for a route, in cents; service type 1 (self-operated) is priced above 2. */
export function quote(type: Tariff, points: Point[], serviceType: number): FreightQuote {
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

/** What the driver's waiting beyond the vehicle type's free minutes costs, in cents; null when nothing is owed. */
export function waitingCharge(type: VehicleTypeRow, minutesWaited: number): number | null {
  const over = Math.max(0, minutesWaited - type.dFreeTime)
  return over > 0 ? roundToJiao(over * type.dOvertimePriceCents) : null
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

/** The route of a quote: one [longitude, latitude] pair per stop, at least two. */
export function routeOf(raw: unknown): Point[] {
  if (Array.isArray(raw) && raw.length > MAX_STOPS) throw new Refusal(TOO_MANY_STOPS)
  if (!Array.isArray(raw) || raw.length < 2) throw new Refusal('请完善装卸地信息')
  return raw.map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw new Refusal('装卸地坐标有误')
    return point(pair[0], pair[1])
  })
}

export const TOO_FEW_UNLOADS = '至少两个卸货地才能优化路线'

/** The shortest order of a route's unloading stops, with its mileage and the given order's as the quote counts them. */
export function routeOrder(raw: unknown) {
  const points = routeOf(raw)
  if (points.length < 3) throw new Refusal(TOO_FEW_UNLOADS)
  const givenMileage = routeKm(points)
  const order = shortestOrder(legTable(points))
  const totalMileage = routeKm(order.map((i) => points[i]))
  // The table and the quote measure alike; should they part by a rounding, the given order stands.
  if (totalMileage >= givenMileage) return { order: points.map((_, i) => i), totalMileage: givenMileage, givenMileage }
  return { order, totalMileage, givenMileage }
}
