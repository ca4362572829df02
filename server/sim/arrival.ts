import type { Deps } from '../deps'
import { stopsOf, UNDER_WAY, type OrderRow } from '../db/orders'
import { estimateArrival } from './driving'

/** Sub-states in which the driver is on the way to a stop. */
export const DRIVING_SUB_STATES = [1, 5, 8]

/** The order's arrival estimate at its next stop; no seconds while no driver is on the way. */
export function arrivalOf(deps: Deps, row: OrderRow, now = deps.now()) {
  const toUnloading = row.iSubState >= 5 ? 1 : 0
  if (row.iState !== UNDER_WAY || !DRIVING_SUB_STATES.includes(row.iSubState) || row.legEndAt === null) return { seconds: null, toUnloading, route: [] }
  const stop = stopsOf(deps.db, row.id)[row.currentStop]
  const { seconds, route } = estimateArrival(deps, row, [stop.varMapX, stop.varMapY], now)
  return { seconds, toUnloading, route: route.map(([x, y]) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6] as [number, number]) }
}
