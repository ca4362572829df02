import type { Deps } from '../deps'
import type { OrderRow } from '../db/orders'
import type { Point } from '../outside/city'
import { localText, scaled } from './clock'
import { pointAfter, restOf, routeMs, streetRoute, trafficAt, type Piece, type Route } from './streets'

/** A leg never takes less than this at speed 1, however near its ends are. */
export const SHORTEST_LEG_MS = 20_000
/** How far back the recent speed is read, in simulated ms. */
const RECENT_MS = 90_000
/** A shorter look back says too little about the traffic. */
const LEAST_LOOK_MS = 10_000

/** Routes kept, the least lately used forgotten first. */
export const KEPT_ROUTES = 1000
const routes = new Map<string, Route>()

/**
 * The streets' way between two points, worked out once for a while. A leg under way is read every
 * beat, so it stays among the lately used however many quotes come between: no beat searches the
 * streets again for a leg it already drives.
 */
export function routeBetween(from: Point, to: Point): Route {
  const key = `${from[0]},${from[1]}>${to[0]},${to[1]}`
  let route = routes.get(key)
  if (route) routes.delete(key)
  else {
    route = streetRoute(from, to)
    if (routes.size >= KEPT_ROUTES) routes.delete(routes.keys().next().value!)
  }
  routes.set(key, route)
  return route
}

/** The hour of the day in the service city at `ms`. */
const hourAt = (deps: Deps, ms: number) => Number(localText(ms, deps.settings.serviceTimeZone).slice(11, 13))

/** The traffic of a leg: the hour it starts in, and how this driver finds the streets today (±10%). */
const legFactor = (deps: Deps, startAt: number, pace: number) => trafficAt(hourAt(deps, startAt)) * pace

/** A new leg from `from` to `to` starting at `at`: the columns of the order that hold it. */
export function planLeg(deps: Deps, from: Point, to: Point, at: number) {
  const pace = 0.9 + 0.2 * deps.random()
  const driving = routeMs(routeBetween(from, to).pieces, legFactor(deps, at, pace))
  const end = at + scaled(Math.max(SHORTEST_LEG_MS, driving), deps.settings.simSpeed)
  return { legFromX: from[0], legFromY: from[1], legStartAt: at, legEndAt: end, legPace: pace, nextStepAt: end }
}

interface Leg {
  route: Route
  factor: number
  /** Simulated ms of driving per real ms of the leg. */
  rate: number
}

function legOf(deps: Deps, row: OrderRow, to: Point): Leg {
  const route = routeBetween([row.legFromX!, row.legFromY!], to)
  const factor = legFactor(deps, row.legStartAt!, row.legPace)
  const driving = routeMs(route.pieces, factor)
  const span = row.legEndAt! - row.legStartAt!
  return { route, factor, rate: span > 0 ? driving / span : 0 }
}

/** Where the vehicle of a leg is at `now`, and how many metres of the route lie behind it. */
export function positionOnLeg(deps: Deps, row: OrderRow, to: Point, now: number) {
  const leg = legOf(deps, row, to)
  const ms = Math.max(0, Math.min(now, row.legEndAt!) - row.legStartAt!) * leg.rate
  return { ...pointAfter(leg.route, leg.factor, ms), leg }
}

/** What a platform learns of each vehicle on a leg: how far along it was, when. */
const sightings = new WeakMap<Deps, Map<number, { leg: number; at: number; metres: number }[]>>()

export function sight(deps: Deps, row: OrderRow, metres: number, now: number) {
  let all = sightings.get(deps)
  if (!all) sightings.set(deps, (all = new Map()))
  const keep = scaled(2 * RECENT_MS, deps.settings.simSpeed)
  const seen = (all.get(row.id) ?? []).filter((s) => s.leg === row.legStartAt && s.at >= now - keep)
  seen.push({ leg: row.legStartAt!, at: now, metres })
  all.set(row.id, seen)
}

export function forgetSightings(deps: Deps, orderId: number) {
  sightings.get(deps)?.delete(orderId)
}

export function forgetEverySighting(deps: Deps) {
  sightings.delete(deps)
}

export interface Estimate {
  /** Real seconds until the vehicle is at the stop. */
  seconds: number
  /** The way still to drive, from the vehicle to the stop. */
  route: Point[]
}

const lineOf = (start: Point, pieces: Piece[]): Point[] => [start, ...pieces.map((p) => p.to)]

/**
 * When the vehicle of an order on a leg should reach the stop it heads for: the rest of the route
 * at the streets' usual speeds for this hour, slowed or sped by how its recent driving compared
 * with those speeds.
 */
export function estimateArrival(deps: Deps, row: OrderRow, to: Point, now: number): Estimate {
  const speed = deps.settings.simSpeed > 0 ? deps.settings.simSpeed : 1
  const here = positionOnLeg(deps, row, to, now)
  const traffic = trafficAt(hourAt(deps, now))
  const rest = restOf(here.leg.route, here.metres)
  const expected = routeMs(rest, traffic)
  let ratio = 1
  const window = scaled(RECENT_MS, speed)
  const oldest = (sightings.get(deps)?.get(row.id) ?? []).find((s) => s.leg === row.legStartAt && s.at >= now - window && s.metres < here.metres)
  if (oldest && (now - oldest.at) * speed >= LEAST_LOOK_MS) {
    const usual = routeMs(restOf(here.leg.route, oldest.metres), traffic) - expected
    if (usual > 0) ratio = Math.min(2, Math.max(0.5, ((now - oldest.at) * speed) / usual))
  }
  const shortest = row.legStartAt! + scaled(SHORTEST_LEG_MS, speed) - now
  const ms = Math.max(0, (expected * ratio) / speed, shortest)
  return { seconds: Math.ceil(ms / 1000), route: lineOf(here.at, rest) }
}
