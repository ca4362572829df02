/*
 * Drives the simulated map service and the map data routes through a fully built app, with
 * injected requests instead of a network port. Expected values come mostly from the same city
 * tables the server uses, and for coordinate conversion from the gcoord library, so the tests
 * follow the city when its tables change. One app is shared by the whole suite, and the tests only
 * read from it. The last test feeds random queries to the three service paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import fc from 'fast-check'
import gcoord from 'gcoord'
import { buildApp } from '../app'
import { openDb } from '../db/index'
import { DEMO_MAP_SERVICE_KEY, testSettings } from '../settings'
import { addressAt, DISTRICTS, PLACES, type Point } from './city'

let app: FastifyInstance

/**
 * URLSearchParams escapes the Chinese words and the commas and bars in the values. Only the parsed
 * body comes back, so tests that need the status code call inject themselves.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: `/amap${path}?${new URLSearchParams(query)}` })
  return res.json()
}

beforeAll(async () => {
  // An in-memory database starts empty on each run and leaves no file behind.
  app = await buildApp({ db: openDb(':memory:'), settings: testSettings() })
})
afterAll(() => app.close())

const key = DEMO_MAP_SERVICE_KEY

describe('the map web service of the simulator', () => {
  it.each([
    ['/v3/geocode/regeo', { location: '120.1551,30.2741' }],
    ['/v5/place/text', { keywords: '物流园' }],
    ['/v3/assistant/coordinate/convert', { locations: '120.1551,30.2741', coordsys: 'gps' }],
  ])('%s refuses a missing or wrong key with status "0" and an info', async (path, query) => {
    // The undefined round leaves the key parameter out altogether; the other sends one that does
    // not match.
    for (const k of [undefined, 'ffffffffffffffffffffffffffffffff']) {
      const reply = await get(path, k ? { ...query, key: k } : query)
      expect(reply).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    }
  })

  it('reverse-geocodes a point of the city into its district, street, number and nearby places', async () => {
    const place = PLACES.find((p) => p.name === '禾岚国际物流园')!
    const reply = await get('/v3/geocode/regeo', { key, extensions: 'all', location: place.location.join(',') })
    expect(reply.status).toBe('1')
    const c = reply.regeocode.addressComponent
    expect(c).toMatchObject({ province: '浙江省', city: '禾岚市', district: place.district, adcode: place.adcode })
    expect(c.township).toMatch(/街道$/)
    // Holds because the place's address was computed from this very location by the same
    // nearest-street search.
    expect(`${c.streetNumber.street}${c.streetNumber.number}`).toBe(place.address)
    expect(reply.regeocode.pois[0]).toMatchObject({ name: place.name, address: place.address })
  })

  it.each(['青溪万象广场', '禾岚国际物流园', '青溪小商品市场'])('names a point beside %s with that place and gives its own address with it', async (name) => {
    const place = PLACES.find((p) => p.name === name)!
    // Taken at the place itself, not at the shifted point; only its district is used below.
    const beside = addressAt(place.location)
    // About 110 m off to the north-east: the point's own house number is another one.
    const point: Point = [place.location[0] + 80 / 96_200, place.location[1] + 80 / 111_000]
    // Guards the test's own premise: if the shifted point shared the place's address, the checks
    // below could not tell whose address was returned.
    expect(`${addressAt(point).street}${addressAt(point).number}`).not.toBe(place.address)
    const reply = await get('/v3/geocode/regeo', { key, extensions: 'all', location: point.join(',') })
    const c = reply.regeocode.addressComponent
    expect(reply.regeocode.pois[0]).toMatchObject({ name, address: place.address })
    expect(c).toMatchObject({ district: place.district, adcode: place.adcode })
    expect(`${c.streetNumber.street}${c.streetNumber.number}`).toBe(place.address)
    // The middle is left open for whatever stands between district and street. The address can go
    // into the pattern as it is, since street names and house numbers here hold no special
    // characters.
    expect(reply.regeocode.formatted_address).toMatch(new RegExp(`^浙江省禾岚市${beside.district!.name}.*${place.address}$`))
  })

  it('answers a point outside the city with status "1" and no province', async () => {
    const reply = await get('/v3/geocode/regeo', { key, extensions: 'all', location: '121.5,31.2' })
    expect(reply.status).toBe('1')
    // An absent province is an empty list, not an empty string or a missing field.
    expect(reply.regeocode.addressComponent.province).toEqual([])
    expect(reply.regeocode.pois).toEqual([])
  })

  // In turn: no number, one part only, three parts, a longitude beyond 180, and the wrong
  // separator.
  it.each(['abc', '120.1', '120.1,30.2,1', '200,30', '120.1;30.2'])('refuses the malformed location %s', async (location) => {
    expect((await get('/v3/geocode/regeo', { key, location })).status).toBe('0')
  })

  it('finds places by words of their name, kind or district, with "lng,lat" locations', async () => {
    const reply = await get('/v5/place/text', { key, city_limit: 'true', keywords: '物流园' })
    expect(reply.status).toBe('1')
    expect(reply.pois.length).toBeGreaterThan(3)
    for (const poi of reply.pois) {
      // Looks for the shorter word because 城东物流港 matches the search through its kind, 物流园区, and
      // not through its name.
      expect(poi.name).toContain('物流')
      expect(poi.address).not.toBe('')
      // Six decimals even where the number ends in zeros, so the server must pad and not just
      // print it.
      expect(poi.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
    }
    const both = await get('/v5/place/text', { key, keywords: '青溪 市场' })
    const names = both.pois.map((p: { name: string }) => p.name)
    // Both words, in the name or in the kind and district.
    expect(names).toEqual(expect.arrayContaining(['青溪水果批发市场', '青溪小商品市场']))
    // The words may sit in different fields and in either order, so the three fields are joined
    // before matching.
    for (const poi of both.pois) expect(`${poi.name}${poi.type}${poi.adname}`).toMatch(/青溪.*市场|市场.*青溪/)
    expect((await get('/v5/place/text', { key, keywords: '不存在的地方' })).pois).toEqual([])
  })

  it('converts GPS coordinates to GCJ-02 with the real transform', async () => {
    const reply = await get('/v3/assistant/coordinate/convert', { key, coordsys: 'gps', locations: '120.15,30.27|120.2,30.3' })
    expect(reply.status).toBe('1')
    // Points go in separated by a bar and come back separated by a semicolon, in the same order.
    const [first, second] = reply.locations.split(';').map((s: string) => s.split(',').map(Number))
    const expected = gcoord.transform([120.15, 30.27], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    // Five digits allow a difference of 0.000005 degrees, about half a metre.
    expect(first[0]).toBeCloseTo(expected[0], 5)
    expect(first[1]).toBeCloseTo(expected[1], 5)
    // The offset in this region is a few hundred metres north-east.
    expect(second[0] - 120.2).toBeGreaterThan(0.003)
    expect((await get('/v3/assistant/coordinate/convert', { key, coordsys: 'gps', locations: 'x,y' })).status).toBe('0')
  })

  it('serves the city as GeoJSON and the console lists its places', async () => {
    const geo = (await app.inject({ method: 'GET', url: '/mapdata/city.geojson' })).json()
    const kinds = geo.features.map((f: { properties: { kind: string } }) => f.properties.kind)
    expect(kinds.filter((k: string) => k === 'district')).toHaveLength(DISTRICTS.length)
    // The tables hold 18 east-west, 18 north-south and 4 slanted streets, exactly 40.
    expect(kinds.filter((k: string) => k === 'street').length).toBeGreaterThanOrEqual(40)
    expect(kinds.filter((k: string) => k === 'place')).toHaveLength(PLACES.length)
    const places = (await app.inject({ method: 'GET', url: '/sim/api/places' })).json()
    // The list keeps the order of PLACES, with longitude in varMapX and latitude in varMapY.
    expect(places[0]).toEqual({ name: PLACES[0].name, address: PLACES[0].address, varMapX: PLACES[0].location[0], varMapY: PLACES[0].location[1], district: PLACES[0].district })
  })

  it('serves the streets alone, without the lanes and footprints, for the consignee\'s page', async () => {
    const whole = await app.inject({ method: 'GET', url: '/mapdata/city.geojson' })
    const streets = await app.inject({ method: 'GET', url: '/mapdata/streets.geojson' })
    const kinds = (r: typeof whole) => r.json().features.map((f: { properties: { kind: string } }) => f.properties.kind) as string[]
    expect(kinds(whole)).toContain('building')
    // Compares the sequence, not just the set: dropping buildings and lanes must leave the
    // remaining features in the same order.
    expect(kinds(streets)).toEqual(kinds(whole).filter((k) => k !== 'building' && k !== 'lane'))
    expect(streets.body.length).toBeLessThan(whole.body.length / 5)
  })

  it('answers any query with status "0" or "1" and never fails', async () => {
    // Mixes random text with well-formed values and the valid key, so that some queries get past
    // the key check and reach the parsing behind it.
    const value = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('120.1551,30.2741', '121.5,31.2', 'x,y', '', '200,100', '120.15,30.27|120.2,30.3', key, 'gps', 'all'))
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('/v3/geocode/regeo', '/v5/place/text', '/v3/assistant/coordinate/convert'), fc.dictionary(fc.constantFrom('key', 'location', 'locations', 'keywords', 'coordsys', 'extensions', 'page_size', 'page_num'), value), async (path, query) => {
        const res = await app.inject({ method: 'GET', url: `/amap${path}?${new URLSearchParams(query)}` })
        // Refusals travel in the body's status field, so the HTTP code stays 200 even for
        // nonsense.
        expect(res.statusCode).toBe(200)
        expect(['0', '1']).toContain(res.json().status)
      }),
      { numRuns: 150 },
    )
  })
})
