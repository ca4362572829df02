/*
 * Serves the demo city as GeoJSON on two routes, one with lanes and building footprints and one
 * without them. A request goes from its route to `encodedCity`, which builds the JSON text and its
 * gzip copy the first time that variant is asked for and then hands out the same pair. The lighter
 * variant still carries districts, river, parks and places beside the streets.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import zlib from 'node:zlib'
import { cityDetail, DISTRICTS, PARKS, PLACES, RIVER, STREETS } from './city'

/** The demo city as GeoJSON, for the offline map; without `detail`, no lanes or building footprints. */
export function cityGeoJson(detail = true) {
  // `cityDetail` is called only when its result is wanted, so the lighter variant does not wait
  // for the buildings to be placed.
  const { lanes, buildings } = detail ? cityDetail() : { lanes: [], buildings: [] }
  // Polygon coordinates sit in one more array than line coordinates, since GeoJSON takes a list of
  // rings there.
  return {
    type: 'FeatureCollection',
    features: [
      ...DISTRICTS.map((d) => ({ type: 'Feature', properties: { kind: 'district', name: d.name, adcode: d.adcode }, geometry: { type: 'Polygon', coordinates: [d.ring] } })),
      { type: 'Feature', properties: { kind: 'water', name: RIVER.name }, geometry: { type: 'LineString', coordinates: RIVER.line } },
      ...PARKS.map((p) => ({ type: 'Feature', properties: { kind: 'park', name: p.name }, geometry: { type: 'Polygon', coordinates: [p.ring] } })),
      ...buildings.map((ring) => ({ type: 'Feature', properties: { kind: 'building' }, geometry: { type: 'Polygon', coordinates: [ring] } })),
      ...lanes.map((line) => ({ type: 'Feature', properties: { kind: 'lane' }, geometry: { type: 'LineString', coordinates: line } })),
      ...STREETS.map((s) => ({ type: 'Feature', properties: { kind: 'street', name: s.name }, geometry: { type: 'LineString', coordinates: s.line } })),
      ...PLACES.map((p) => ({
        type: 'Feature',
        properties: { kind: 'place', name: p.name, type: p.type, address: p.address, district: p.district },
        geometry: { type: 'Point', coordinates: p.location },
      })),
    ],
  }
}

const encoded = new Map<boolean, { plain: string; gzip: Buffer }>()

function encodedCity(detail: boolean) {
  let e = encoded.get(detail)
  if (!e) {
    const plain = JSON.stringify(cityGeoJson(detail))
    // Compression is synchronous and holds up other requests while it runs, but happens once per
    // variant.
    encoded.set(detail, (e = { plain, gzip: zlib.gzipSync(plain) }))
  }
  return e
}

export async function mapDataRoutes(app: FastifyInstance, _deps: Deps) {
  // The whole city, and its streets alone for a page that must load fast on a cheap phone.
  for (const [path, detail] of [['/mapdata/city.geojson', true], ['/mapdata/streets.geojson', false]] as const) {
    app.get(path, async (req, reply) => {
      const city = encodedCity(detail)
      // `vary` makes shared caches keep the gzip and plain answers apart; without it a client
      // could be given an encoding it did not ask for.
      reply.header('content-type', 'application/geo+json; charset=utf-8').header('cache-control', 'public, max-age=3600').header('vary', 'accept-encoding')
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(city.gzip)
      return reply.send(city.plain)
    })
  }
}
