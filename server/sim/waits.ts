import { SHORTEST_LEG_MS } from './driving'

/** Life-like waits of the simulated drivers, in ms at speed 1. */
export const WAITS = {
  accept: 30_000,
  setOff: 60_000,
  startLoading: 60_000,
  loading: 300_000,
  startUnloading: 60_000,
  unloading: 240_000,
  reminder: 180_000,
  shortestLeg: SHORTEST_LEG_MS,
}
/** A driver sets off for an appointment this long before its set-off time. */
export const SET_OFF_LEAD_MS = 30 * 60_000
