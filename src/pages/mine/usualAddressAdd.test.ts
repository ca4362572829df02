/*
 * Drives the address picker's model from opening to closing against a fake map, server, location,
 * storage, navigation and clock, then checks the resulting form, toasts, requests and navigation.
 * Scenarios that need an open picker go through openPicker, whose prepare callback sets up the
 * fakes before the model starts. Tests advance the clock by hand, so they can stand just before or
 * just after a delay is due. Geocoding replies are built by regeo and decide which place the form
 * ends up with.
 */
import { describe, expect, it } from 'vitest'
import { FakeMap } from '@/components/map/fake'
import { formatUrl } from '@/frame/screens'
import { ok, refused } from '@/platform/http/fake'
import type { HttpReply } from '@/platform/http/definitions'
import { emptyStop, type Stop } from '@/pages/index/draft'
import { OUTSIDE_SERVICE } from '@/platform/mapService/locate'
import { aShipper, createTestContext, TEST_ORIGIN } from '@/test/context'
import { type CommonAddress, pinPosition, usualAddressAdd } from './usualAddressAdd'
import { geocodedFields } from './addressPlace'
import { GEOCODE_FAILED, LOCATE_FAILED } from './addressLocate'
import { INCOMPLETE } from './addressSave'

const REGEO = `${TEST_ORIGIN}/amap/v3/geocode/regeo`

/**
 * Builds a geocoder reply that by default describes a point inside the coverage. An empty array as
 * province stands for a point outside it, and status '0' for a refusal that still arrives with
 * HTTP 200. City and adcode are fixed, so a reply with another district still carries adcode
 * 339102.
 */
function regeo(over: { province?: string | []; district?: string; street?: string; number?: string; township?: string; pois?: { name: string }[]; status?: string } = {}): HttpReply {
  const { status = '1', province = '浙江省', district = '青溪区', street = '人民路', number = '88号', township = '青溪街道', pois = [{ name: '青溪万象广场' }] } = over
  return {
    status: 200,
    body: { status, info: 'OK', regeocode: { addressComponent: { province, city: '禾岚市', district, adcode: '339102', township, streetNumber: { street, number } }, pois } },
  }
}

/** The stop as the address book keeps it. */
const saved = (s: Stop, over: Partial<CommonAddress>): CommonAddress => ({
  id: 0,
  iUserId: 7,
  type: 2,
  varName: s.varName,
  varAddress: s.varAddress,
  province: s.province ?? '',
  city: s.city ?? '',
  county: s.county ?? '',
  adcode: s.adcode ?? '',
  varMapX: Number(s.varMapX),
  varMapY: Number(s.varMapY),
  varContact: s.varContact,
  varMobile: s.varMobile,
  enterprise: s.enterprise ?? '',
  enterpriseCode: s.enterpriseCode ?? '',
  ...over,
})

/**
 * A complete stop, with varMapX as the longitude and varMapY as the latitude. Its name, contact
 * and enterprise differ from the signed-in shipper's and the geocoder's defaults, so an assertion
 * can tell which source filled the form.
 */
const stop = (over: Partial<Stop> = {}): Stop => ({
  ...emptyStop(),
  varName: '禾岚国际物流园',
  varAddress: '北塘区建设路1339号',
  varMapX: 120.224044,
  varMapY: 30.296227,
  varContact: '李四',
  varMobile: '13900139000',
  province: '浙江省',
  city: '禾岚市',
  county: '北塘区',
  adcode: '339104',
  enterprise: '禾岚商贸',
  enterpriseCode: 'HL9',
  ...over,
})

/** Opens the picker as the frame would: load, show, the map view mounted, ready, and 100 ms. */
async function openPicker(query: Record<string, string> = {}, options: Parameters<typeof createTestContext>[0] = {}, prepare: (t: ReturnType<typeof createTestContext>) => void = () => {}) {
  // The options are spread last, so a test can replace the signed-in user as well as add storage.
  const t = createTestContext({ user: aShipper({ id: 7, varContact: '张三', varPhone: '13800138000' }), ...options })
  // The default reply is registered before prepare runs, because a later registration for the same
  // address takes over from it.
  t.server.on(REGEO, regeo())
  prepare(t)
  const url = formatUrl('pages/mine/usualAddressAdd', query)
  t.nav.start(url)
  const m = usualAddressAdd(t.ctx)
  const map = new FakeMap(t.ctx.settings.defaultMapCentre, (e) => m.getcenter(e))
  // The measurements must be in place before the 100 ms timer fires. Without them the layout is
  // all zeros and the pin would land at -12, -20.
  m.measureWith(() => ({ mapWidth: 390, mapHeight: 800, panelHeight: 300 }))
  m.onLoad(query)
  m.onShow()
  m.attachMap(map)
  m.onReady()
  // Fires the timer set by onReady, which places the pin and picks the source of the address. The
  // tests then find the opening's location and geocoding results already in the form.
  await t.clock.advance(100)
  return { ...t, m, map, regeoCalls: () => t.server.calls(REGEO) }
}

describe('the centre pin', () => {
  it.each([
    [390, 800, 300, 183, 230],
    [375, 667, 251, 176, 188],
    [391, 845, 300, 184, 253],
  ])('on a %i × %i map with a %i px panel stands at %i, %i', (w, h, p, left, top) => {
    // For 390 × 800 with a 300 px panel, left is 195 - 12 = 183 and top is 500 / 2 - 20 = 230. The
    // other rows cover halves, which round up before the offset: 391 / 2 = 195.5 becomes 196,
    // giving 184, and 545 / 2 = 272.5 becomes 273, giving 253.
    expect(pinPosition(w, h, p)).toEqual({ left, top })
  })

  it('is placed 100 ms after the screen is ready', async () => {
    const { m } = await openPicker()
    expect(m.state.pin).toMatchObject({ left: 183, top: 230, width: 25, height: 40, shown: true })
  })
})

describe('the geocoded fields', () => {
  // The address joins district, street and number, while the name prefers the first nearby place
  // over the township. A null result means that no place was found, which callers must tell apart
  // from a place with empty fields.
  it.each([
    ['the first nearby place as the name', regeo(), { varName: '青溪万象广场', varAddress: '青溪区人民路88号', county: '青溪区', adcode: '339102', province: '浙江省', city: '禾岚市' }],
    ['the township without nearby places', regeo({ pois: [] }), { varName: '青溪街道' }],
    ['nothing for a point outside the coverage', regeo({ province: [] }), null],
    ['nothing for a refused key', regeo({ status: '0' }), null],
  ])('take %s', (_name, reply, expected) => {
    const fields = geocodedFields(reply.body as never)
    if (expected === null) expect(fields).toBeNull()
    else expect(fields).toMatchObject(expected)
  })
})

describe('opening the picker', () => {
  it('from the mine screen presets the shipper as contact, locates the phone and geocodes it', async () => {
    const { m, map, location, regeoCalls } = await openPicker({ type: '1' }, {}, (t) => (t.location.fix = { latitude: 30.28, longitude: 120.16 }))
    expect(location.calls).toBe(1)
    expect(map.moves).toEqual([{ latitude: 30.28, longitude: 120.16 }])
    // The geocoder takes longitude before latitude, so the fix 30.28, 120.16 is sent as
    // '120.16,30.28'.
    expect(regeoCalls().map((c) => c.fields.location)).toEqual(['120.16,30.28'])
    expect(m.state.form).toMatchObject({ iUserId: 7, varContact: '张三', varMobile: '13800138000', varName: '青溪万象广场', varAddress: '青溪区人民路88号', latitude: 30.28, longitude: 120.16 })
  })

  // Three replies are queued in order: no province for the phone's position, a normal place for
  // the centre, and another place for the drag. A missing or extra geocoding call would shift them
  // and show up in the names.
  it("outside the city served starts from the city's centre with a notice, and a drag there fills the place", async () => {
    const beijing = { latitude: 39.9042, longitude: 116.4074 }
    const { m, map, ui, clock, regeoCalls } = await openPicker({ type: '1' }, {}, (t) => {
      t.location.fix = beijing
      t.server.onSeq(REGEO, regeo({ province: [] }), regeo(), regeo({ pois: [{ name: '青溪小商品市场' }] }))
    })
    const centre = { ...m.state.start }
    // The map goes to the phone first and returns to the centre only once the geocoder has found
    // no province there, so both moves are expected.
    expect(map.moves).toEqual([beijing, centre])
    expect(ui.toasts).toEqual([OUTSIDE_SERVICE])
    expect(regeoCalls().map((c) => c.fields.location)).toEqual(['116.4074,39.9042', `${centre.longitude},${centre.latitude}`])
    expect(m.state.form).toMatchObject({ varName: '青溪万象广场', latitude: centre.latitude, longitude: centre.longitude })
    map.drag({ latitude: 30.3, longitude: 120.2 })
    await clock.advance(100)
    expect(m.state.form).toMatchObject({ varName: '青溪小商品市场', latitude: 30.3, longitude: 120.2 })
  })

  it('with location refused keeps the default centre, says to drag or search, and will not save', async () => {
    // A null fix plays a phone that gives no position, so the map is not moved and nothing is
    // geocoded into the form.
    const { m, map, ui, server } = await openPicker({ type: '1' }, {}, (t) => (t.location.fix = null))
    expect(map.moves).toEqual([])
    expect(ui.toasts).toEqual([LOCATE_FAILED])
    // The contact and number are preset from the session, so it is the empty place that stops the
    // save.
    await m.addAddress()
    expect(ui.lastToast).toBe(INCOMPLETE)
    expect(server.calls('/order/saveCommonAddress')).toHaveLength(0)
  })

  it("from the draft's named stop shows that stop without locating, and the move does not geocode over it", async () => {
    // The number counts stops from zero: '1' selects the second entry, and the first one's
    // different name would expose a wrong index.
    const { m, map, location, clock, regeoCalls } = await openPicker({ type: '2', from: 'index', number: '1', address: 'details' }, { storage: { CargoMap: [stop({ varName: '装货点' }), stop()] } })
    // Waits well beyond the 100 ms after which a finished movement is geocoded, so a call caused
    // by showing the stop would have been counted.
    await clock.advance(500)
    expect(location.calls).toBe(0)
    expect(map.moves).toEqual([{ latitude: 30.296227, longitude: 120.224044 }])
    expect(regeoCalls()).toHaveLength(0)
    expect(m.state.form).toMatchObject({ varName: '禾岚国际物流园', varContact: '李四', varMobile: '13900139000', enterprise: '禾岚商贸', enterpriseCode: 'HL9' })
  })

  it('for editing shows the saved address under its own name', async () => {
    // The saved name differs from the stop's own, so the final check proves that the form keeps
    // the stored name and not a geocoded one.
    const address = saved(stop(), { id: 5, varName: '我的仓库' })
    const { m, map, server, clock, regeoCalls } = await openPicker({ type: '2', id: '5' }, {}, (t) => t.server.on('/order/getCommonAddressInfo', ok(address)))
    await clock.advance(500)
    expect(server.last('/order/getCommonAddressInfo')!.fields).toEqual({ id: '5' })
    expect(map.moves).toEqual([{ latitude: 30.296227, longitude: 120.224044 }])
    expect(regeoCalls()).toHaveLength(0)
    expect(m.state.form).toMatchObject({ id: 5, varName: '我的仓库', county: '北塘区' })
  })
})

describe('moving the map', () => {
  it("geocodes the centre 100 ms after the shipper's movement ends", async () => {
    const { m, map, clock, regeoCalls } = await openPicker()
    map.drag({ latitude: 30.3, longitude: 120.2 })
    // The single call is the one made while opening. The drag adds its own only after the 100 ms
    // delay.
    expect(regeoCalls()).toHaveLength(1)
    await clock.advance(100)
    expect(regeoCalls().at(-1)!.fields.location).toBe('120.2,30.3')
    expect(m.state.form).toMatchObject({ latitude: 30.3, longitude: 120.2, varName: '青溪万象广场' })
  })

  it('outside the geocoder falls back to the phone with its address and moves there', async () => {
    // The first queued reply serves the opening and the second, without a province, the drag. The
    // phone's position carries its own address, from which the fallback fills the form: 青溪区 + 解放路
    // + 6号, with poiName as the name.
    const { m, map, clock } = await openPicker({}, {}, (t) => {
      t.server.onSeq(REGEO, regeo(), regeo({ province: [] }))
      t.location.fix = { latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '禾岚市', district: '青溪区', street: '解放路', streetNum: '6号', poiName: '青溪小商品市场' } }
    })
    map.drag({ latitude: 31.2, longitude: 121.5 })
    await clock.advance(100)
    expect(m.state.form).toMatchObject({ varName: '青溪小商品市场', varAddress: '青溪区解放路6号', county: '青溪区', latitude: 30.27, longitude: 120.15 })
    expect(map.moves.at(-1)).toEqual({ latitude: 30.27, longitude: 120.15 })
  })

  it('with the map service down clears the place instead of keeping a name of another point', async () => {
    const { m, map, clock, server, ui } = await openPicker()
    // Replaced only after the opening has filled the form, so there is an earlier place that could
    // wrongly survive the failure.
    server.on(REGEO, { status: 502, body: 'Bad gateway' })
    map.drag({ latitude: 30.3, longitude: 120.2 })
    await clock.advance(100)
    // The coordinates are emptied along with the name. A form that kept them could pair a position
    // with a place that was never found for it.
    expect(m.state.form).toMatchObject({ varName: '', varAddress: '', province: '', latitude: '' })
    expect(ui.lastToast).toBe(GEOCODE_FAILED)
    // With a valid contact and number in the form, the refusal below can only come from the
    // missing place.
    m.contactChange('张三')
    m.telChange('13800138000')
    await m.addAddress()
    expect(ui.lastToast).toBe(INCOMPLETE)
    expect(server.calls('/order/saveCommonAddress')).toHaveLength(0)
  })
})

describe('a place handed back by the search', () => {
  // The search hands over coordinates as strings and no province, city or county. The picker has
  // to turn them into numbers for the map and get the divisions from the geocoder.
  const pick = { varName: '禾岚国际物流园', varAddress: '建设路1339号', varMapY: '30.296227', varMapX: '120.224044' }

  // Plays the round trip to the search screen: the picker opens it, the search leaves its pick in
  // storage, and onShow collects it on return. Advancing by 0 lets the answers arrive without
  // reaching the 100 ms movement delay.
  async function pickFromSearch(t: Awaited<ReturnType<typeof openPicker>>) {
    t.m.showStart()
    expect(t.nav.lastCall).toBe('navigateTo pages/service/searchStartMap?from=usualAddress&number=')
    t.storage.set('map_usualAddress', pick)
    await t.nav.navigateBack()
    t.m.onShow()
    await t.clock.advance(0)
  }

  it('keeps its own name and address through the following move, fills the divisions, and a later drag re-geocodes', async () => {
    const t = await openPicker({ type: '1' })
    // Names a different place at the picked point, so the pick's name would visibly change if
    // geocoding filled more than the divisions.
    t.server.on(REGEO, regeo({ district: '北塘区', pois: [{ name: '附近别处' }] }))
    await pickFromSearch(t)
    expect(t.map.moves.at(-1)).toEqual({ latitude: 30.296227, longitude: 120.224044 })
    // The pick is removed once taken, otherwise the next onShow would apply it again over whatever
    // the shipper chose since.
    expect(t.storage.get('map_usualAddress')).toBeUndefined()
    expect(t.m.state.form).toMatchObject({ varName: '禾岚国际物流园', varAddress: '建设路1339号', province: '浙江省', city: '禾岚市', county: '北塘区', adcode: '339102' })

    t.map.drag({ latitude: 30.3, longitude: 120.2 })
    await t.clock.advance(100)
    expect(t.m.state.form.varName).toBe('附近别处')
  })

  // Besides onShow, the end of a map movement also collects a waiting pick. The beginning of one
  // must leave it in storage.
  it('stays in storage until the next end of a movement', async () => {
    const t = await openPicker()
    t.storage.set('map_usualAddress', pick)
    t.m.getcenter({ type: 'begin', causedBy: 'update' })
    expect(t.storage.get('map_usualAddress')).toEqual(pick)
    t.m.getcenter({ type: 'end', causedBy: 'update' })
    expect(t.storage.get('map_usualAddress')).toBeUndefined()
  })

  it('is not overwritten by a late geocoding of the phone begun before it', async () => {
    // Holds the resolver of the opening's geocoding request, so the test decides when that reply
    // arrives.
    let answer!: (r: HttpReply) => void
    const t = await openPicker({}, {}, (ctx) => ctx.server.on(REGEO, () => new Promise<HttpReply>((r) => (answer = r))))
    // Requests from here on are answered at once, while the first one is still pending. The pick
    // is therefore complete before the older reply comes in.
    t.server.on(REGEO, regeo({ district: '北塘区' }))
    await pickFromSearch(t)
    answer(regeo({ pois: [{ name: '手机所在处' }] }))
    await t.clock.advance(0)
    expect(t.m.state.form.varName).toBe('禾岚国际物流园')
  })

  it('saved at once waits for its divisions, and is refused while they cannot be found', async () => {
    const t = await openPicker({ type: '1' }, {}, (ctx) => ctx.server.on('/order/saveCommonAddress', ok(9)))
    // The pick arrives without divisions and the geocoder gives none, so the save ends with the
    // incomplete notice instead of sending an address that lacks them.
    t.server.on(REGEO, 'noReply')
    await pickFromSearch(t)
    await t.m.addAddress()
    expect(t.ui.lastToast).toBe(INCOMPLETE)
    expect(t.server.calls('/order/saveCommonAddress')).toHaveLength(0)

    t.server.on(REGEO, regeo({ district: '北塘区' }))
    t.storage.set('map_usualAddress', pick)
    t.m.onShow()
    // The clock is not advanced between onShow and the save, so addAddress itself has to wait for
    // the geocoding that the pick started.
    await t.m.addAddress()
    expect(t.server.last('/order/saveCommonAddress')!.fields).toMatchObject({ varName: '禾岚国际物流园', varAddress: '建设路1339号', county: '北塘区', province: '浙江省', varMapX: '120.224044', varMapY: '30.296227' })
  })
})

describe('the form checks', () => {
  // Each row gives the contact, the number and the two expected flags. '1380013800' has ten
  // digits, one short of a valid mobile number.
  it.each([
    ['a mobile number that fails the check', '张三', '1380013800', false, true],
    ['no contact', '', '13800138000', true, false],
    ['neither', '', '', true, true],
  ])('with %s set only the failing flags and send nothing', async (_name, contact, tel, contactError, mobileError) => {
    const { m, server } = await openPicker({ type: '1' })
    m.contactChange(contact)
    m.telChange(tel)
    await m.addAddress()
    expect([m.state.contactError, m.state.mobileError]).toEqual([contactError, mobileError])
    expect(server.calls('/order/saveCommonAddress')).toHaveLength(0)
  })

  // Typing only clears a flag, and saving is what sets it. One character leaves the contact flag
  // up and two clear it, while the mobile flag stays until the number passes the full check.
  it('clear the contact flag at two characters and the mobile flag at a valid number', async () => {
    const { m } = await openPicker()
    m.contactChange('')
    m.telChange('')
    await m.addAddress()
    m.contactChange('王')
    expect(m.state.contactError).toBe(true)
    m.contactChange('王五')
    m.telChange('1390013900')
    expect([m.state.contactError, m.state.mobileError]).toEqual([false, true])
    m.telChange('13900139000')
    expect(m.state.mobileError).toBe(false)
  })
})

describe('saving', () => {
  // A function, so that each case starts from new stops and an unset change mark.
  const draft = () => ({ CargoMap: [emptyStop(), emptyStop()], CargoMapChange: false })

  // In the first case the stop has no name yet, so the picker locates the phone, and in the second
  // the id loads a saved address. Both come from the index without list=1, which is what sends the
  // result into the draft.
  it.each([
    ['the draft stop itself', { type: '2', from: 'index', number: '1', address: 'details' }],
    ['an edit begun from the draft address list', { type: '2', from: 'index', number: '1', id: '5' }],
  ])('%s goes into the draft and back to the home tab, not to the server', async (_name, query) => {
    const t = await openPicker(query, { storage: draft() }, (ctx) => ctx.server.on('/order/getCommonAddressInfo', ok(saved(stop(), { id: 5 }))))
    await t.m.addAddress()
    const stops = t.storage.get<Stop[]>('CargoMap')!
    expect(stops[0]).toEqual(emptyStop())
    expect(stops[1]).toMatchObject({ varName: t.m.state.form.varName, varMapX: t.m.state.form.longitude, varMapY: t.m.state.form.latitude, type: '2', varContact: t.m.state.form.varContact })
    expect(t.storage.get('CargoMapChange')).toBe(true)
    expect(t.server.calls('/order/saveCommonAddress')).toHaveLength(0)
    // At 199 ms the switch must not have happened, and one more millisecond brings it, which fixes
    // the delay at exactly 200 ms.
    await t.clock.advance(199)
    expect(t.nav.lastCall).not.toBe('switchTab pages/index/index')
    await t.clock.advance(1)
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
  })

  // The second row also comes from the index, but list=1 turns the save into an address book
  // entry. The list address it returns to keeps type, from and number and leaves list out.
  it.each([
    ['from the mine screen', { type: '1' }, 'pages/mine/usualAddress?type=1&from=&number='],
    ['from the draft address list with list=1', { type: '2', from: 'index', number: '2', list: '1' }, 'pages/mine/usualAddress?type=2&from=index&number=2'],
  ])('%s goes to the server and then back to the address list', async (_name, query, back) => {
    const t = await openPicker(query, { storage: draft() }, (ctx) => ctx.server.on('/order/saveCommonAddress', ok(11)))
    await t.m.addAddress()
    // Compared as a whole, so an added or missing field fails too. Numbers go out as strings, and
    // an empty id marks a new address.
    expect(t.server.last('/order/saveCommonAddress')!.fields).toEqual({
      varName: '青溪万象广场',
      varAddress: '青溪区人民路88号',
      province: '浙江省',
      city: '禾岚市',
      county: '青溪区',
      adcode: '339102',
      varMapX: '120.1551',
      varMapY: '30.2741',
      varContact: '张三',
      varMobile: '13800138000',
      enterprise: '',
      enterpriseCode: '',
      type: query.type,
      id: '',
      iUserId: '7',
    })
    expect(t.ui.lastToast).toBe('提交成功')
    expect(t.storage.get<Stop[]>('CargoMap')![0]).toEqual(emptyStop())
    // A second tap while the success toast is showing must not store the address twice, so the
    // count stays at one.
    await t.m.addAddress()
    expect(t.server.calls('/order/saveCommonAddress')).toHaveLength(1)
    await t.clock.advance(2000)
    expect(t.nav.lastCall).toBe(`redirectTo ${back}`)
  })

  it('refused by the server shows its msg and stays', async () => {
    const t = await openPicker({ type: '1' }, {}, (ctx) => ctx.server.on('/order/saveCommonAddress', refused('地址坐标有误', { msg: '地址坐标有误' })))
    await t.m.addAddress()
    expect(t.ui.lastToast).toBe('地址坐标有误')
    // Longer than the 2000 ms that a successful save waits before returning, so a redirect
    // scheduled by mistake would have run.
    await t.clock.advance(3000)
    expect(t.nav.calls.filter((c) => c.startsWith('redirectTo'))).toEqual([])
    // A refusal must release the guard against double saving, or the shipper could not correct the
    // address and try again.
    await t.m.addAddress()
    expect(t.server.calls('/order/saveCommonAddress')).toHaveLength(2)
  })
})

describe('the back action', () => {
  // Only from=index together with address=details returns to the home tab. The second row also
  // comes from the index, but through the address list, so it goes back there with its type and
  // number.
  it.each([
    [{ from: 'index', address: 'details', number: '0', type: '1' }, 'switchTab pages/index/index'],
    [{ from: 'index', number: '1', type: '2', id: '4' }, 'redirectTo pages/mine/usualAddress?type=2&from=index&number=1'],
    [{ type: '1' }, 'redirectTo pages/mine/usualAddress?type=1&from=&number='],
  ])('opened with %o goes %s', async (query, call) => {
    const t = await openPicker(query, {}, (ctx) => ctx.server.on('/order/getCommonAddressInfo', ok(saved(stop(), { id: 4 }))))
    expect(t.m.onBackPress()).toBe(true)
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe(call)
  })
})

describe('the search entries', () => {
  it('yconclick opens the search only while the place name is empty', async () => {
    // Opening has already geocoded a name into the form, so the first tap does nothing. The
    // failing geocoder then clears the name, and the same tap opens the search.
    const t = await openPicker({ number: '1' })
    t.m.yconclick()
    expect(t.nav.calls.filter((c) => c.startsWith('navigateTo'))).toEqual([])
    t.server.on(REGEO, { status: 500, body: {} })
    t.map.drag({ latitude: 30.3, longitude: 120.2 })
    await t.clock.advance(100)
    t.m.yconclick()
    expect(t.nav.lastCall).toBe('navigateTo pages/service/searchStartMap?from=usualAddress&number=1')
  })
})

describe('the picker’s timers', () => {
  const draft = { CargoMap: [emptyStop(), emptyStop()], CargoMapChange: false }

  it('after "提交成功" going back ends the hand-over: a new picker is not replaced by the old timer', async () => {
    const t = await openPicker({ type: '1' }, {}, (ctx) => ctx.server.on('/order/saveCommonAddress', ok(11)))
    await t.m.addAddress()
    expect(t.ui.lastToast).toBe('提交成功')
    t.m.onBackPress()
    t.m.onUnload()
    await t.nav.navigateTo('pages/mine/usualAddressAdd?type=1')
    // Counted after the new picker is opened, so a later entry could only come from the closed
    // picker's timer.
    const calls = t.nav.calls.length
    await t.clock.advance(5000)
    expect(t.nav.calls.slice(calls)).toEqual([])
    expect(t.nav.top!.route).toBe('pages/mine/usualAddressAdd')
  })

  // Each action leaves one delayed step waiting when the picker closes: the 200 ms switch home or
  // the 100 ms geocoding.
  it.each<[string, Record<string, string>, (t: Awaited<ReturnType<typeof openPicker>>) => Promise<unknown> | void]>([
    ['the switch home after a draft stop is written', { type: '2', from: 'index', number: '1' }, (t) => t.m.addAddress()],
    ['the geocoding after a movement', { type: '1' }, (t) => t.map.drag({ latitude: 30.3, longitude: 120.2 })],
  ])('closing the picker ends %s', async (_, query, act) => {
    const t = await openPicker(query, { storage: draft })
    const calls = t.nav.calls.length
    const geocoded = t.regeoCalls().length
    await act(t)
    t.m.onUnload()
    // Checks that the timer itself is gone, not just that it has no visible effect when it fires.
    expect(t.clock.pending).toBe(0)
    await t.clock.advance(5000)
    expect(t.nav.calls.slice(calls)).toEqual([])
    expect(t.regeoCalls()).toHaveLength(geocoded)
  })

  it('closing it before it is laid out ends the 100 ms start', async () => {
    // Built without openPicker, which would advance the clock past the 100 ms start that has to be
    // interrupted here.
    const t = createTestContext({ user: aShipper() })
    t.nav.start('pages/mine/usualAddressAdd?type=1')
    const m = usualAddressAdd(t.ctx)
    m.onLoad({ type: '1' })
    m.onReady()
    m.onUnload()
    await t.clock.advance(1000)
    expect(t.location.calls).toBe(0)
    expect(m.state.pin.shown).toBe(false)
  })
})
