/*
 * Runs the location search against a fake server, clock, storage and navigator, and checks its
 * state and what a choice leaves in storage. A shared opener registers the address reply before
 * showing the screen, because showing it starts the position lookup. The search tests then
 * register a place reply before typing, since typing sends the request at once. Advancing the
 * clock by 0 lets the replies arrive before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/http/definitions'
import { createTestContext, TEST_ORIGIN } from '@/test/context'
import { OUTSIDE_SERVICE } from '@/platform/mapService/locate'
import { SEARCH_FAILED, searchStartMap } from './searchStartMap'

const PLACE_TEXT = `${TEST_ORIGIN}/amap/v5/place/text`
const REGEO = `${TEST_ORIGIN}/amap/v3/geocode/regeo`

/**
 * Numbers the places by index: the first gets 人民路1号 at 120.10,30.20, the second 人民路2号 at
 * 120.11,30.21. Called without names it gives a successful reply with an empty list, which is the
 * no-results case.
 */
const pois = (...names: string[]): HttpReply => ({
  status: 200,
  body: { status: '1', pois: names.map((name, i) => ({ name, address: `人民路${i + 1}号`, location: `120.1${i},30.2${i}` })) },
})

/**
 * Returns the test context with the screen model added as m, after the first position lookup has
 * settled.
 */
async function openSearch(from: string, beijing = false) {
  const t = createTestContext()
  // Has to be set before onShow, which reads the position.
  if (beijing) t.location.fix = { latitude: 39.9042, longitude: 116.4074 }
  // The reply depends on the coordinates: 116.4074,39.9042 gets an empty array where the province
  // belongs, any other point a full address. One handler can therefore serve both the phone's
  // lookup and the lookup of the city's centre that follows it.
  t.server.on(REGEO, (req) => req.fields.location === '116.4074,39.9042' ? { status: 200, body: { status: '1', regeocode: { addressComponent: { province: [] }, pois: [] } } } : {
    status: 200,
    body: { status: '1', regeocode: { addressComponent: { province: '浙江省', city: '禾岚市', district: '青溪区', adcode: '339102', township: '青溪街道', streetNumber: { street: '解放路', number: '6号' } }, pois: [{ name: '青溪小商品市场' }] } },
  })
  t.nav.start('pages/mine/usualAddressAdd')
  // Opened on top of another page, so that going back has a page to return to.
  await t.nav.navigateTo(`pages/service/searchStartMap?from=${from}`)
  const m = searchStartMap(t.ctx)
  m.onLoad({ from, number: '1' })
  m.onShow()
  // onShow starts the lookup without returning its promise, so the clock is the way to wait for
  // it.
  await t.clock.advance(0)
  return { ...t, m }
}

describe('the location search', () => {
  it('lists the places with an address and a location, in the reply order, searching the typed text within the city', async () => {
    const t = await openSearch('usualAddress')
    // The second place has an array for an address and the third an empty location. Both must drop
    // out, leaving 甲 and 乙 in their original order.
    t.server.on(PLACE_TEXT, {
      status: 200,
      body: { status: '1', pois: [{ name: '甲', address: '人民路1号', location: '120.1,30.2' }, { name: '无地址', address: [], location: '120.1,30.2' }, { name: '无坐标', address: '人民路2号', location: '' }, { name: '乙', address: '人民路3号', location: '120.2,30.3' }] },
    })
    t.m.input('市场')
    await t.clock.advance(0)
    expect(t.server.last(PLACE_TEXT)!.fields).toMatchObject({ keywords: '市场', city_limit: 'true', key: t.ctx.settings.mapServiceKey })
    expect(t.m.state.results.map((r) => r.name)).toEqual(['甲', '乙'])
    expect([t.m.state.hasContent, t.m.state.empty]).toEqual([true, false])
  })

  it('fills the list only with the reply to the latest text when replies come back out of order', async () => {
    const t = await openSearch('usualAddress')
    const waiting: Record<string, (r: HttpReply) => void> = {}
    // Keeps the resolver of each request under its search text, so the test decides which reply
    // arrives first.
    t.server.on(PLACE_TEXT, (req) => new Promise<HttpReply>((r) => (waiting[req.fields.keywords] = r)))
    t.m.input('物')
    t.m.input('物流')
    await t.clock.advance(0)
    waiting['物流'](pois('禾岚国际物流园'))
    await t.clock.advance(0)
    // The older text is answered last, with two places. Had the reply been accepted, the list
    // would no longer hold just the one result.
    waiting['物'](pois('物美超市', '禾岚国际物流园'))
    await t.clock.advance(0)
    expect(t.m.state.results.map((r) => r.name)).toEqual(['禾岚国际物流园'])
  })

  it('shows the placeholder for a text without results, and clearing the field leaves it as it was', async () => {
    const t = await openSearch('usualAddress')
    t.server.on(PLACE_TEXT, pois())
    t.m.input('不存在')
    await t.clock.advance(0)
    expect(t.m.state.empty).toBe(true)
    // Counted before the field is cleared, to prove that an empty text sends no request.
    const before = t.server.calls(PLACE_TEXT).length
    t.m.input('')
    await t.clock.advance(0)
    expect(t.m.state.empty).toBe(true)
    expect(t.m.state.results).toEqual([])
    expect(t.server.calls(PLACE_TEXT)).toHaveLength(before)
  })

  // One row loses the reply altogether, the other gets a 200 whose body carries status 0. Both
  // must end in the same toast and an empty list.
  it.each([
    ['no reply', 'noReply' as const],
    ['a refused key', { status: 200, body: { status: '0', info: 'INVALID_USER_KEY' } }],
  ])('with %s says so and a search can be made again', async (_name, reply) => {
    const t = await openSearch('usualAddress')
    t.server.on(PLACE_TEXT, reply)
    t.m.input('物流')
    await t.clock.advance(0)
    expect(t.ui.lastToast).toBe(SEARCH_FAILED)
    expect(t.m.state.results).toEqual([])
    t.server.on(PLACE_TEXT, pois('禾岚国际物流园'))
    // Repeats the search with the text still held in the state. Unlike input, getList returns its
    // promise, so no clock step is needed.
    await t.m.getList()
    expect(t.m.state.results).toHaveLength(1)
  })

  it('hands a result back to the picker as map_usualAddress with the location texts, and goes back', async () => {
    const t = await openSearch('usualAddress')
    t.server.on(PLACE_TEXT, pois('禾岚国际物流园'))
    t.m.input('物流')
    await t.clock.advance(0)
    t.m.choose(t.m.state.results[0])
    await t.clock.advance(0)
    // The location text 120.10,30.20 is split at the comma: longitude goes to varMapX and latitude
    // to varMapY. They stay texts, which keeps the trailing zeros.
    expect(t.storage.get('map_usualAddress')).toEqual({ varAddress: '人民路1号', varName: '禾岚国际物流园', varMapY: '30.20', varMapX: '120.10' })
    expect(t.storage.get('service_sarch')).toBeUndefined()
    expect(t.nav.lastCall).toBe('navigateBack pages/mine/usualAddressAdd')
  })

  it('offers the current position with its place name and hands it back as numbers', async () => {
    const t = await openSearch('usualAddress')
    // The address joins district, street and number, and the name is that of the nearby place in
    // the reply.
    expect(t.m.state.current).toEqual({ varName: '青溪小商品市场', varAddress: '青溪区解放路6号', latitude: 30.2741, longitude: 120.1551 })
    t.m.choose('current')
    expect(t.storage.get('map_usualAddress')).toEqual({ varAddress: '青溪区解放路6号', varName: '青溪小商品市场', varMapY: 30.2741, varMapX: 120.1551 })
  })

  it("with the phone outside the city served offers the city's centre with a notice, and hands that place back", async () => {
    const t = await openSearch('usualAddress', true)
    const centre = t.ctx.settings.defaultMapCentre
    expect(t.ui.toasts).toEqual([OUTSIDE_SERVICE])
    // The phone's own point is looked up first, and the centre only after that reply lacked a
    // province.
    expect(t.server.calls(REGEO).map((c) => c.fields.location)).toEqual(['116.4074,39.9042', `${centre.longitude},${centre.latitude}`])
    expect(t.m.state.current).toEqual({ varName: '青溪小商品市场', varAddress: '青溪区解放路6号', ...centre })
    t.m.choose('current')
    expect(t.storage.get('map_usualAddress')).toEqual({ varAddress: '青溪区解放路6号', varName: '青溪小商品市场', varMapY: centre.latitude, varMapX: centre.longitude })
  })

  it('opened by a service map hands the place back as service_sarch', async () => {
    const t = await openSearch('service')
    t.server.on(PLACE_TEXT, pois('禾岚国际物流园'))
    t.m.input('物流')
    await t.clock.advance(0)
    t.m.choose(t.m.state.results[0])
    // The service maps get other field names than the picker, and the picker's key must stay
    // untouched.
    expect(t.storage.get('service_sarch')).toEqual({ name: '禾岚国际物流园', latitude: '30.20', longitude: '120.10' })
    expect(t.storage.get('map_usualAddress')).toBeUndefined()
  })
})
