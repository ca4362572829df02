/*
 * Runs the map client against `FakeServer`, which records each request, so the tests can check
 * both the exact URL sent and the fields a server would decode from it. No network is involved.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '@/platform/http/fake'
import { httpMapService } from './http'
import { text } from './definitions'

const HOST = 'http://maps.test/amap'
/**
 * A made-up key; the tests only need it to turn up unchanged in the query.
 */
const KEY = '0d9f6c2e4b7a48c1a3e5f7091b2d4c6e'

describe('the map web-service client', () => {
  it('sends the key and every query value URL-encoded', async () => {
    const server = new FakeServer(HOST).on('/v5/place/text', { status: 200, body: { status: '1', pois: [] } })
    const service = httpMapService(server, { mapServiceHost: HOST, mapServiceKey: KEY })
    // The space, `&`, `=` and `#` would each split or cut the query if they were sent raw.
    await service.placeText({ keywords: '青溪 市场&a=1#x', city_limit: true })
    const seen = server.last('/v5/place/text')!
    expect(seen.url).toBe(`${HOST}/v5/place/text?key=${KEY}&keywords=%E9%9D%92%E6%BA%AA%20%E5%B8%82%E5%9C%BA%26a%3D1%23x&city_limit=true`)
    // Decoding gives back the original keywords, and the boolean arrives as the text `true`.
    expect(seen.fields).toEqual({ key: KEY, keywords: '青溪 市场&a=1#x', city_limit: 'true' })
  })

  it('encodes the comma of a location and leaves out unset values', async () => {
    const server = new FakeServer(HOST).on('/v3/geocode/regeo', { status: 200, body: { status: '1' } })
    // An explicit undefined must drop the whole pair rather than send `extensions=undefined`.
    await httpMapService(server, { mapServiceHost: HOST, mapServiceKey: KEY }).regeo({ location: '120.1,30.2', extensions: undefined })
    expect(server.last('/v3/geocode/regeo')!.url).toBe(`${HOST}/v3/geocode/regeo?key=${KEY}&location=120.1%2C30.2`)
  })

  // The first case fails on its status, the second on a string body despite its 200.
  it.each([
    ['a 500', { status: 500, body: {} }],
    ['a body that is not JSON', { status: 200, body: 'Bad gateway' }],
  ] as const)('rejects %s, so callers change nothing', async (_name, reply) => {
    const server = new FakeServer(HOST).on('/v3/assistant/coordinate/convert', reply)
    await expect(httpMapService(server, { mapServiceHost: HOST, mapServiceKey: KEY }).convert({ locations: '1,2', coordsys: 'gps' })).rejects.toThrow()
  })

  it('reads the empty lists of the service as empty texts', () => {
    expect([text([]), text('青溪区'), text(undefined)]).toEqual(['', '青溪区', ''])
  })
})
