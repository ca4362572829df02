/*
 * Answers three map web service calls from the demo city's tables: reverse geocoding, place search
 * and coordinate conversion. Each route checks the key first, then that the required parameter is
 * present, then its form where it has one, and only then does the work. Refusals are ordinary
 * return values with status '0', so a caller must read the body to tell them from success.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import gcoord from 'gcoord'
import type { Deps } from '../deps'
import { addressAt, CITY, CITY_CODE, PLACES, placesNear, PROVINCE, townshipOf, type Point } from './city'

type Query = Record<string, string | undefined>

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const MISSING_PARAMS = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }
const OK = { status: '1', info: 'OK', infocode: '10000' }

/** "lng,lat" with both in range, or undefined. */
export function parseLocation(text: string | undefined): Point | undefined {
  if (!text) return undefined
  const parts = text.split(',')
  // The pattern is needed because `Number('')` is 0: without it "120.1," would pass as latitude 0.
  // It also refuses exponents such as "1e2".
  if (parts.length !== 2 || parts.some((p) => !/^\s*-?\d+(\.\d+)?\s*$/.test(p))) return undefined
  const [lng, lat] = parts.map(Number)
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return [lng, lat]
}

const fmt = (p: Point) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`

/** Reverse geocoding over the demo city; outside it the service knows no province, as the real one at sea. */
export function regeocode(p: Point, all: boolean) {
  const own = addressAt(p)
  // Outside all districts the fields are empty arrays where an address would have strings, so
  // callers must accept both.
  if (!own.district) {
    return {
      formatted_address: [],
      addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [], streetNumber: { street: [], number: [] } },
      pois: [],
    }
  }
  // `placesNear` sorts by distance, so the first entry is the nearest place within 1500 m. Without
  // `all` the list is empty and the address is that of `p` itself.
  const near = all ? placesNear(p, 1500).slice(0, 10) : []
  // The place the answer is named after gives the address too, so the name and the address belong together.
  const at = near[0]?.place.location ?? p
  const named = near[0] ? addressAt(at) : own
  const { street, number } = named
  // The nearest place may stand in another district than `p`, and then its district wins; `p`'s
  // own is used if the place lies in none.
  const district = named.district ?? own.district
  const township = townshipOf(district, at)
  const pois = all
    ? near.map(({ place, distance }) => ({
        id: `B0${place.location.join('').replace(/\./g, '').slice(0, 8)}`,
        name: place.name,
        type: place.type,
        address: place.address,
        location: fmt(place.location),
        distance: distance.toFixed(1),
      }))
    : undefined
  // The town code ends in the township's position in its district: the first township of 339102
  // gives 339102001000. The `pois` key is left out altogether unless `all` is set.
  return {
    formatted_address: `${PROVINCE}${CITY}${district.name}${township}${street}${number}`,
    addressComponent: {
      country: '中国',
      province: PROVINCE,
      city: CITY,
      citycode: CITY_CODE,
      district: district.name,
      adcode: district.adcode,
      township,
      towncode: `${district.adcode}00${district.townships.indexOf(township) + 1}000`,
      streetNumber: { street, number, location: fmt(at), direction: '东', distance: '10' },
    },
    ...(pois ? { pois } : {}),
  }
}

export function searchPlaces(keywords: string) {
  // Every word must occur somewhere in the text, in any order. Blank keywords leave no words and
  // would match every place, which the route prevents by refusing them beforehand.
  const words = keywords.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return PLACES.filter((place) => {
    const text = `${place.name} ${place.type} ${place.district} ${place.address}`.toLowerCase()
    return words.every((w) => text.includes(w))
  })
}

/** The map web service the app calls at `mapServiceHost` (reverse geocoding, place search, conversion). */
export async function mapServiceRoutes(app: FastifyInstance, deps: Deps) {
  const keyed = (req: FastifyRequest) => (req.query as Query).key === deps.settings.mapServiceKey

  app.get('/v3/geocode/regeo', async (req) => {
    if (!keyed(req)) return INVALID_KEY
    const q = req.query as Query
    if (!q.location) return MISSING_PARAMS
    const p = parseLocation(q.location)
    if (!p) return INVALID_PARAMS
    return { ...OK, regeocode: regeocode(p, q.extensions === 'all') }
  })

  app.get('/v5/place/text', async (req) => {
    if (!keyed(req)) return INVALID_KEY
    const q = req.query as Query
    if (!q.keywords?.trim()) return MISSING_PARAMS
    // A missing, zero or unreadable size becomes 10, 100 is cut to 25 and -3 is raised to 1.
    const size = Math.min(25, Math.max(1, Number(q.page_size) || 10))
    const page = Math.max(1, Number(q.page_num) || 1)
    const found = searchPlaces(q.keywords)
    const pois = found.slice((page - 1) * size, page * size).map((place) => ({
      id: `B0${place.location.join('').replace(/\./g, '').slice(0, 8)}`,
      name: place.name,
      type: place.type,
      address: place.address,
      location: fmt(place.location),
      pname: PROVINCE,
      cityname: CITY,
      adname: place.district,
      adcode: place.adcode,
      citycode: CITY_CODE,
    }))
    // `count` is the number of places on this page, not of all matches; a page past the end gives
    // "0" and an empty list.
    return { ...OK, count: String(pois.length), pois }
  })

  app.get('/v3/assistant/coordinate/convert', async (req) => {
    if (!keyed(req)) return INVALID_KEY
    const q = req.query as Query
    if (!q.locations) return MISSING_PARAMS
    // A missing `coordsys` counts as autonavi, while an unknown name finds no entry and is refused
    // below.
    const from = { gps: gcoord.WGS84, baidu: gcoord.BD09, autonavi: gcoord.GCJ02 }[q.coordsys ?? 'autonavi']
    const points = q.locations.split('|').map(parseLocation)
    // One bad point refuses the whole request, so the answer keeps one result per input, in the
    // same order.
    if (!from || points.some((p) => !p)) return INVALID_PARAMS
    // Points already in GCJ-02 are only rewritten to six decimals.
    const converted = (points as Point[]).map((p) => fmt(from === gcoord.GCJ02 ? p : (gcoord.transform(p, from, gcoord.GCJ02) as Point)))
    return { ...OK, locations: converted.join(';') }
  })
}
