import { metres, nearestStreet, type Point } from '../outside/city'
import { routeBetween } from './driving'
import { streetMetresTable } from './streets'

/** Off the streets' map, roads are taken as this much longer than the straight line between two stops. */
export const DETOUR_FACTOR = 1.3
/** A stop farther than this from every street lies beyond the streets' map. */
export const OFF_STREETS_METRES = 1000
const round1 = (n: number) => Math.round(n * 10) / 10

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
