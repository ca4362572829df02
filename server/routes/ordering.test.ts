/*
 * Exercises vehicle types, quoting, route ordering, order placing and the favourite and enterprise
 * look-ups through HTTP requests to a test app, then checks the replies and often the database
 * rows behind them. The mileage tests recompute the expected distance from the same routing
 * functions, so they check how legs are added and rounded rather than fixed distances. The placing
 * tests start from valid order fields and override what the case is about. App, session cookie and
 * clock are rebuilt before each test, so rows written and hours advanced in one do not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ON_BEHALF_SHIPPER, DEMO_PERSONAL_SHIPPER, DEMO_REVIEWED_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { metres, PLACES } from '../outside/city'
import { serviceText } from '../sim/clock'
import { routeBetween } from '../sim/driving'
import { DETOUR_FACTOR } from '../sim/freight'
import { MAX_STOPS, TOO_FEW_UNLOADS, TOO_MANY_STOPS } from '../domain/quoting'
import { orderFields, placeOrder, ROUTE, stopsAt } from '../sim/ordersTestkit'
import { KEY_REUSED } from './ordering'
import { snapshot, testApp, type TestApp } from '../testkit'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Turns an index into PLACES into its coordinate pair, longitude first, so a route can be written
 * as a list of small numbers.
 */
const at = (i: number) => PLACES[i].location
/**
 * Sends no cookie, so the quotes in these tests also show that pricing works signed out.
 */
const quote = async (fields: Record<string, unknown>) => (await t.post('/api/order/getDistanceAndFreight', fields)).json()

describe('getCarTypeInfo', () => {
  it('lists the vehicle types with models, sizes, loads and pictures that are served, signed out too', async () => {
    const body = (await t.post('/api/order/getCarTypeInfo', { isOnline: 0 })).json()
    expect(body.state).toBe(true)
    const van = body.data.find((v: any) => v.carType === '4.2米厢货')
    expect(van).toMatchObject({ powerType: '1,2', minLength: 4200, maxLength: 4200, minWidth: 2000, maxWidth: 3000 })
    expect(van.carInfoList.length).toBeGreaterThan(1)
    // varCargoExample is one string of comma-separated picture URLs, while each model has a single
    // cover, so the string is split before both are fetched.
    const pictures = [...van.carInfoList.map((m: any) => m.varCover), ...van.varCargoExample.split(',')]
    for (const url of pictures) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
    // The slash is sent encoded, so the path still reaches the server with its dots in place, and
    // a file outside the picture folder must answer 404.
    expect((await t.app.inject({ method: 'GET', url: '/assets-sim/..%2Fsimulator.sqlite' })).statusCode).toBe(404)
  })

  it('orders the list for a shipper with isOnline 1 by its own order', async () => {
    const names = async (isOnline: number) => (await t.post('/api/order/getCarTypeInfo', { isOnline })).json().data.map((v: any) => v.id)
    const plain = await names(0)
    const online = await names(1)
    expect(online).not.toEqual(plain)
    // Sorting copies of both lists compares their members only: isOnline may change the order but
    // must not add or drop a type.
    expect([...online].sort()).toEqual([...plain].sort())
  })
})

describe('getDistanceAndFreight', () => {
  it('measures the way the driver drives over the streets, stop after stop, and prices by start price, start mileage and per km', async () => {
    const [a, b, c] = [at(0), at(5), at(9)]
    const body = await quote({ iCarModel: 3, load: [a, b, c], iServiceType: 2 })
    expect(body.state).toBe(true)
    // Metres are rounded to tenths of a kilometre once, after the legs are added: 12345 m becomes
    // 123 hundreds of metres, then 12.3 km.
    const km = Math.round((routeBetween(a, b).metres + routeBetween(b, c).metres) / 100) / 10
    expect(body.data.totalMileage).toBe(km)
    // The driven way must exceed the straight lines by more than 5 percent, so a quote that merely
    // added straight lines would fail here.
    expect(km).toBeGreaterThan(((metres(a, b) + metres(b, c)) / 1000) * 1.05)
    expect(body.data).toMatchObject({ startAmount: 120, startMileage: 10, serviceProportion: 0 })
    // With 18 km the sum is 120 + 8 × 4.5 = 156; at 10 km or less, Math.max leaves the bare 120. A
    // precision of 0 lets the server's own rounding differ by less than 0.5.
    expect(body.data.dorderAmount).toBeCloseTo(120 + Math.max(0, km - 10) * 4.5, 0)
    expect(body.data.totalAmount).toBe(body.data.dorderAmount)
  })

  it('takes the straight line times the detour factor only for a leg with an end beyond the streets', async () => {
    const [a, b] = [at(0), at(5)]
    const far: [number, number] = [120.6, 30.6]
    const body = await quote({ iCarModel: 3, load: [a, b, far], iServiceType: 2 })
    // The first leg stays on the streets and only the leg to the far point uses the factor. Both
    // are added before rounding, since rounding each leg could shift the total by a tenth.
    const km = Math.round((routeBetween(a, b).metres + metres(b, far) * DETOUR_FACTOR) / 100) / 10
    expect(body.data.totalMileage).toBe(km)
  })

  it('charges the start price within the start mileage, and more for service type 1 (an invoice) than 2', async () => {
    // Only the second coordinate, the latitude, moves. 0.005 degrees is roughly 550 m, short
    // enough to stay within the start mileage.
    const near = [at(0), at(0).map((v, i) => v + (i ? 0.005 : 0))]
    const brokered = (await quote({ iCarModel: 1, load: near, iServiceType: 2 })).data
    const own = (await quote({ iCarModel: 1, load: near, iServiceType: 1 })).data
    expect(brokered.dorderAmount).toBe(30)
    expect(own.totalAmount).toBeGreaterThan(brokered.totalAmount)
    expect(own.startAmount).toBeGreaterThan(brokered.startAmount)
  })

  it('quotes a route of thirty stops, each one counted', async () => {
    // Twelve places are reused in turn, so a stop recurs only after eleven others and none
    // directly follows itself.
    const load = Array.from({ length: 30 }, (_, i) => at(i % 12))
    const body = await quote({ iCarModel: 3, load, iServiceType: 2 })
    expect(body.state).toBe(true)
    // After slice(1), `p` is the stop at i + 1 and `load[i]` the one before it, so thirty stops
    // give twenty-nine legs.
    const m = load.slice(1).reduce((sum, p, i) => sum + routeBetween(load[i], p).metres, 0)
    expect(body.data.totalMileage).toBe(Math.round(m / 100) / 10)
  })

  it('takes as many stops as the bound and refuses more with a message of its own', async () => {
    const load = (n: number) => Array.from({ length: n }, (_, i) => at(i % 12))
    // Exactly MAX_STOPS must pass and one more must fail, which pins the bound as inclusive.
    expect((await quote({ iCarModel: 3, load: load(MAX_STOPS), iServiceType: 2 })).state).toBe(true)
    expect(await quote({ iCarModel: 3, load: load(MAX_STOPS + 1), iServiceType: 2 })).toMatchObject({ state: false, message: TOO_MANY_STOPS })
    // The text is written out because it contains the number 60: changing the bound has to be a
    // visible change to the message as well.
    expect(TOO_MANY_STOPS).toBe('装卸地最多60个')
  })

  // Each row spoils one part of a request that is otherwise complete, so the message can be traced
  // to that part. The unknown vehicle and the odd service type, for example, both come with a
  // valid two-stop route.
  it.each([
    ['one stop', { iCarModel: 3, load: [at(0)], iServiceType: 2 }, '请完善装卸地信息'],
    ['no route', { iCarModel: 3, iServiceType: 2 }, '请完善装卸地信息'],
    ['an unknown vehicle type', { iCarModel: 99, load: [at(0), at(5)], iServiceType: 2 }, '请选择车型'],
    ['a coordinate that is not a number', { iCarModel: 3, load: [['x', '30.2'], at(5)], iServiceType: 2 }, '装卸地坐标有误'],
    ['a service type of its own', { iCarModel: 3, load: [at(0), at(5)], iServiceType: 7 }, '服务类型有误'],
  ])('refuses %s', async (_, fields, message) => {
    const body = await quote(fields)
    expect(body).toMatchObject({ state: false, message })
  })
})

describe('optimizeRoute', () => {
  const optimize = async (load: unknown) => (await t.post('/api/order/optimizeRoute', { load })).json()

  it('orders the unloading stops by the shortest way, the loading stop first, with both mileages as the quote counts them', async () => {
    // Far, near, far, near from the loading stop: the given order zigzags.
    const load = [0, 9, 5, 10, 3].map(at)
    const body = await optimize(load)
    expect(body.state).toBe(true)
    const { order, totalMileage, givenMileage } = body.data
    // `order` holds positions in the list that was sent, not places. Position 0 is the loading
    // stop and must stay in front.
    expect(order[0]).toBe(0)
    // Checks that no stop is lost or repeated. The default sort compares numbers as text, which is
    // harmless for the single digits 0 to 4.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4])
    // Both mileages are checked against the quote endpoint, the second for the reordered stops, so
    // the saving shown to a shipper matches what a later quote would count.
    expect(givenMileage).toBe((await quote({ iCarModel: 3, load, iServiceType: 2 })).data.totalMileage)
    expect(totalMileage).toBe((await quote({ iCarModel: 3, load: order.map((i: number) => load[i]), iServiceType: 2 })).data.totalMileage)
    expect(totalMileage).toBeLessThan(givenMileage)
    // Asked again in the order it gave, the route stays as it is.
    expect((await optimize(order.map((i: number) => load[i]))).data).toEqual({ order: [0, 1, 2, 3, 4], totalMileage, givenMileage: totalMileage })
  })

  // The first row has two stops: one to load and one to unload, which leaves nothing to reorder,
  // although the same two would be enough for a quote.
  it.each([
    ['one unloading stop', [at(0), at(5)], TOO_FEW_UNLOADS],
    ['no route', undefined, '请完善装卸地信息'],
    ['more stops than the bound', Array.from({ length: MAX_STOPS + 1 }, (_, i) => at(i % 12)), TOO_MANY_STOPS],
    ['a coordinate that is not a number', [['x', '30.2'], at(5), at(6)], '装卸地坐标有误'],
  ])('refuses %s', async (_, load, message) => {
    expect(await optimize(load)).toMatchObject({ state: false, message })
  })
})

describe('saveOrder', () => {
  // Skips the rows up to id 3, so the counts below cover just the orders a test places for shipper
  // 1.
  const orders = () => t.db.prepare('SELECT * FROM orders WHERE ishipperId = 1 AND id > 3 ORDER BY id').all() as any[]

  it('places one order per vehicle under one batch, offline ones waiting for a driver, at the server\'s own freight', async () => {
    // The request claims a freight of 0.1. The rows are later compared with a fresh quote, so a
    // server that stored the claimed figure would fail.
    const body = (await t.post('/api/order/saveOrder', orderFields({ iCarNumber: 3, dMileageAmount: 0.1 }), cookie)).json()
    expect(body.state).toBe(true)
    const rows = orders()
    expect(rows).toHaveLength(3)
    // The reply carries the id of the first order only; the batch number in otherData is what ties
    // the three together.
    expect(body.data).toBe(rows[0].id)
    expect(new Set(rows.map((r) => r.varOrderBatchNumber))).toEqual(new Set([body.otherData]))
    expect(new Set(rows.map((r) => r.varOrderNumber)).size).toBe(3)
    // One shape for every order number, the seeded demo orders' too; the batch number is another.
    const numbers = t.db.prepare('SELECT id, varOrderNumber, dtAddTime FROM orders').all() as { id: number; varOrderNumber: string; dtAddTime: string }[]
    // An order added at 2026-12-01 10:00:00 with id 7 is numbered HL20261201100000000007: fourteen
    // digits of time, then the id padded to six.
    for (const n of numbers) expect(n.varOrderNumber).toBe(`HL${n.dtAddTime.replace(/\D/g, '')}${String(n.id).padStart(6, '0')}`)
    expect(body.otherData).toMatch(/^PC\d{14}\d+$/)
    const expected = (await quote({ iCarModel: 3, load: ROUTE.map(at), iServiceType: 2 })).data
    // Quotes are in yuan and columns in cents, hence the factor 100 and the rounding. The
    // shipper's own price, 20000 cents, is stored beside the computed freight and does not replace
    // it.
    for (const r of rows) expect(r).toMatchObject({ iState: 0, dMileageAmountCents: Math.round(expected.dorderAmount * 100), dShipperAmountCents: 20000, totalMileage: expected.totalMileage, isPreBook: 0 })
    // Looks at the last of the three orders, so stops saved for the first vehicle alone would be
    // noticed.
    const stops = t.db.prepare('SELECT varName, iSort FROM order_stops WHERE orderId = ? ORDER BY iSort').all(rows[2].id)
    expect(stops).toEqual([{ varName: PLACES[ROUTE[0]].name, iSort: 0 }, { varName: PLACES[ROUTE[1]].name, iSort: 1 }])
  })

  it('leaves an online-payment order unpaid and keeps an appointment\'s time', async () => {
    // Takes tomorrow's date by the service's clock. Number strips leading zeros, so the request
    // may say 2027-1-5 while the stored value must read 2027-01-05.
    const [y, m, d] = serviceText(t.app.deps, t.clock.now() + 86400_000).slice(0, 10).split('-').map(Number)
    const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, dtSetOffTime: `${y}-${m}-${d} 09:30:00` })
    const row = t.db.prepare('SELECT iState, isPreBook, dtSetOffTime FROM orders WHERE id = ?').get(id) as any
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(row).toEqual({ iState: -1, isPreBook: 1, dtSetOffTime: `${y}-${pad(m)}-${pad(d)} 09:30:00` })
  })

  it.each([
    ['without an invoice', '2', '0'],
    ['with an invoice', '1', '1'],
  ])('holds the price floor at the start price its own quote gives, %s', async (_, iServiceType, iBillType) => {
    const { startAmount } = (await quote({ iCarModel: 3, load: ROUTE.map(at), iServiceType })).data
    // Subtracting 0.1 can leave a binary remainder, so the result is rounded back to tenths: 120
    // gives 119.9 and 127.2 gives 127.1.
    const below = Math.round((startAmount - 0.1) * 10) / 10
    const refused = (await t.post('/api/order/saveOrder', orderFields({ iServiceType, iBillType, dShipperAmount: below }), cookie)).json()
    expect(refused).toMatchObject({ state: false, message: '填写金额过低，请重新填写' })
    // The start price itself is accepted, so the floor is inclusive.
    const placed = (await t.post('/api/order/saveOrder', orderFields({ iServiceType, iBillType, dShipperAmount: startAmount }), cookie)).json()
    expect(placed.state).toBe(true)
    // Fixed figures guard against both the quote and the floor drifting together, which the
    // comparison above could not notice.
    expect(startAmount).toBe(iServiceType === '1' ? 127.2 : 120)
  })

  it('refuses more stops than the bound with the bound\'s own message', async () => {
    const many = stopsAt(...Array.from({ length: MAX_STOPS + 1 }, (_, i) => i % 12))
    const body = (await t.post('/api/order/saveOrder', orderFields({}, many), cookie)).json()
    expect(body).toMatchObject({ state: false, message: TOO_MANY_STOPS })
  })

  // Each row overrides fields of a valid order. The first price, 119.9, lies just 0.1 under the
  // start price of 120, and the day of 30 February has a valid shape but is on no calendar.
  it.each([
    ['a price below the start price', { dShipperAmount: 119.9 }, '填写金额过低，请重新填写'],
    ['a price that is not an amount', { dShipperAmount: '200元' }, '订单金额有误'],
    ['a malformed phone', { varPhone: '1380013800' }, '联系电话格式错误，请重新填写'],
    ['no stops', { jsonStr: '[]' }, '请完善装卸地信息'],
    ['stops that are not JSON', { jsonStr: '[{' }, '装卸地信息有误'],
    ['a stop that is no record', { jsonStr: JSON.stringify([stopsAt(0)[0], [120.2, 30.3]]) }, '装卸地信息有误'],
    ['a stop whose phone is a record', { jsonStr: JSON.stringify(stopsAt(0, 5).map((s) => ({ ...s, varMobile: { n: 1 } }))) }, '请求参数有误'],
    ['a price list that is no list', { json: '{"dAmount":1}' }, '调价明细有误'],
    ['a price list entry holding a record', { json: JSON.stringify([{ dAmount: { yuan: 1 }, iType: 0 }]) }, '调价明细有误'],
    ['a set-off time in the past', { dtSetOffTime: '2020-1-1 09:30:00' }, '用车时间已过，请重新选择'],
    ['a day that does not exist', { dtSetOffTime: '2099-2-30 09:30:00' }, '用车时间有误'],
    ['eleven vehicles', { iCarNumber: 11 }, '用车数量为1至10辆'],
    ['a power type the vehicle lacks', { iCarModel: 4, dShipperAmount: 400, varAppointPowerType: '1,' }, '请选择动力类型'],
    ['shipping on behalf of an enterprise by a shipper not offered it', { isAgency: 1, agencyUserId: 1 }, '当前账号不能代发货源'],
  ])('refuses %s and writes nothing', async (_, over, message) => {
    const before = snapshot(t.db)
    const body = (await t.post('/api/order/saveOrder', orderFields(over), cookie)).json()
    expect(body).toMatchObject({ state: false, message })
    // Compares the database before and after the request, so a write made ahead of the failing
    // check would show up, in other tables too.
    expect(snapshot(t.db)).toEqual(before)
  })

  describe('shipping on behalf, offered to shippers with isOnline 1', () => {
    let online: string
    beforeEach(async () => {
      // Shipper 1 needs the flag as well: the test with oneself as principal signs in as that
      // shipper and must be refused for the principal, not for lacking the offer.
      t.db.prepare('UPDATE users SET isOnline = 1 WHERE id IN (1, 2)').run()
      online = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    })
    // The default for `who` is read at each call, so it picks up the cookie that beforeEach has
    // just set.
    const onBehalf = (agencyUserId: number, who = online, iShipperId = DEMO_PERSONAL_SHIPPER.id) =>
      t.post('/api/order/saveOrder', orderFields({ iShipperId, isAgency: 1, agencyUserId }), who)

    it.each([
      ['an enterprise still under review', DEMO_REVIEWED_SHIPPER.id],
      ['nobody', 99],
    ])('refuses %s as principal and writes nothing', async (_, principal) => {
      const before = snapshot(t.db)
      expect((await onBehalf(principal)).json()).toMatchObject({ state: false, message: '该企业未认证资质，不能代发' })
      expect(snapshot(t.db)).toEqual(before)
    })

    it('refuses oneself as principal', async () => {
      expect((await onBehalf(DEMO_SHIPPER.id, cookie, DEMO_SHIPPER.id)).json()).toMatchObject({ state: false, message: '该企业未认证资质，不能代发' })
    })

    it('places the order for a certified enterprise', async () => {
      const body = (await onBehalf(DEMO_SHIPPER.id)).json()
      expect(body.state).toBe(true)
      // The order stays with the shipper who placed it; the enterprise is recorded only as
      // agencyUserId.
      expect(t.db.prepare('SELECT isAgency, agencyUserId, ishipperId FROM orders WHERE id = ?').get(body.data)).toEqual({ isAgency: 1, agencyUserId: DEMO_SHIPPER.id, ishipperId: DEMO_PERSONAL_SHIPPER.id })
    })
  })

  it('lets the demo shipper with isOnline 1 find the certified enterprises and ship for one, as seeded', async () => {
    const demo = t.db.prepare('SELECT id, isOnline, iState, isPersonage FROM users WHERE varPhone = ?').get(DEMO_ON_BEHALF_SHIPPER.phone) as { id: number }
    // Checks the seeded account first, so a change in the demo data fails here and not as a
    // puzzling refusal further down.
    expect(demo).toMatchObject({ isOnline: 1, iState: 1, isPersonage: 0 })
    const who = await t.signIn(DEMO_ON_BEHALF_SHIPPER.phone)
    const found = (await t.post('/api/api/chain/user/shipperListAll', { notUserId: demo.id, companyName: '禾岚' }, who)).json().data
    expect(found).toContainEqual({ id: DEMO_SHIPPER.id, varCompanyName: '禾岚示范商贸有限公司', iState: 1 })
    const body = (await t.post('/api/order/saveOrder', orderFields({ iShipperId: demo.id, isOnline: 1, isAgency: 1, agencyUserId: DEMO_SHIPPER.id }), who)).json()
    expect(body.state).toBe(true)
    expect(t.db.prepare('SELECT isAgency, agencyUserId, ishipperId FROM orders WHERE id = ?').get(body.data)).toEqual({ isAgency: 1, agencyUserId: DEMO_SHIPPER.id, ishipperId: demo.id })
  })

  it('assigns only a favourite driver, and orders for another shipper only with the session', async () => {
    // The favourites of this shipper are drivers 3 and 5, so driver 1 is refused and driver 5
    // below is stored on the order.
    expect((await t.post('/api/order/saveOrder', orderFields({ iDriverId: 1 }), cookie)).statusCode).toBe(403)
    const { id } = await placeOrder(t, cookie, { iDriverId: 5 })
    expect(t.db.prepare('SELECT iAssignedDriverId FROM orders WHERE id = ?').pluck().get(id)).toBe(5)
    // Without a session the answer is 401. Below, a valid session of another shipper sends fields
    // naming the first one and gets 403.
    expect((await t.post('/api/order/saveOrder', orderFields())).statusCode).toBe(401)
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await t.post('/api/order/saveOrder', orderFields(), other)).statusCode).toBe(403)
  })

  describe('with an Idempotency-Key', () => {
    // Builds the request by hand because it needs the extra header; the body is form-encoded, so
    // every field travels as text.
    const submit = (key: string, who = cookie, over: Record<string, unknown> = {}) =>
      t.app.inject({
        method: 'POST',
        url: '/api/order/saveOrder',
        payload: new URLSearchParams(Object.entries(orderFields(over)).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who, 'idempotency-key': key },
      })

    it('answers a repeat within 24 hours with the first reply and places nothing new', async () => {
      const first = (await submit('k-1', cookie, { iCarNumber: 2 })).json()
      // 23 hours keeps the repeat inside the window. The first call placed two orders, so a count
      // still at two shows the repeat placed none.
      t.clock.advance(23 * 3600_000)
      const again = (await submit('k-1', cookie, { iCarNumber: 2 })).json()
      expect(again).toEqual(first)
      expect(orders()).toHaveLength(2)
      // A new key with the default single vehicle brings the count from two to three.
      const other = (await submit('k-2')).json()
      expect(other.data).not.toBe(first.data)
      expect(orders()).toHaveLength(3)
    })

    it('treats the key as new after 24 hours and for another shipper', async () => {
      const first = (await submit('k-1')).json()
      const second = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
      // The same key sent by a second shipper must place an order, so keys are looked up per
      // shipper.
      const theirs = (await submit('k-1', second, { iShipperId: DEMO_PERSONAL_SHIPPER.id })).json()
      expect(theirs.state).toBe(true)
      expect(theirs.data).not.toBe(first.data)
      // One millisecond past 24 hours puts the first reply outside the window.
      t.clock.advance(24 * 3600_000 + 1)
      const later = (await submit('k-1')).json()
      expect(later.data).not.toBe(first.data)
    })

    it('refuses the key under a different body and still replays the first body', async () => {
      const first = (await submit('k-3')).json()
      const changed = (await submit('k-3', cookie, { iCarNumber: 2, iBillType: 1, iServiceType: 1, iSettlementType: 1, isMonthPay: 0 })).json()
      expect(changed).toMatchObject({ state: false, data: null, message: KEY_REUSED, reason: 'keyReused' })
      // The refusal in between must not overwrite the reply kept for the key, so the first body
      // still gets its first answer.
      expect((await submit('k-3')).json()).toEqual(first)
      expect(orders()).toHaveLength(1)
    })

    it('does not keep a refused submission, so the corrected retry goes through', async () => {
      const refused = (await submit('k-9', cookie, { dShipperAmount: 1 })).json()
      expect(refused.state).toBe(false)
      // The retry has a different body from the refused one. Had the refusal been kept under k-9,
      // this would come back as a reused key.
      const retried = (await submit('k-9')).json()
      expect(retried.state).toBe(true)
    })
  })
})

describe('getDriverCollection and shipperListAll', () => {
  it('lists the shipper\'s favourite drivers with their vehicles', async () => {
    const body = (await t.post('/api/order/getDriverCollection', { id: 1 }, cookie)).json()
    expect(body.data.map((d: any) => d.iDriverId).sort()).toEqual([3, 5])
    expect(body.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), varContact: expect.any(String), varMobile: expect.stringMatching(/^1\d{10}$/), varCarNumber: expect.stringMatching(/^浙A/) }))
  })

  it('finds other enterprises by name, never oneself, and reads a % literally', async () => {
    const search = async (companyName: string) => (await t.post('/api/api/chain/user/shipperListAll', { notUserId: 1, companyName }, cookie)).json().data
    // Part of the name is enough to find a company, and one with iState 0 is listed too.
    expect(await search('青禾')).toEqual([{ id: 3, varCompanyName: '杭州青禾物流有限公司', iState: 0 }])
    expect((await search('')).map((s: any) => s.id)).not.toContain(1)
    // In an SQL LIKE pattern a bare % matches any name, so an unescaped search would return every
    // other enterprise here.
    expect(await search('%')).toEqual([])
  })
})

describe('stops sent with the order', () => {
  it('keeps every stop of a longer route in order', async () => {
    // The places are deliberately not in ascending order, so stops sorted by place and not by the
    // order sent would fail.
    const { id } = await placeOrder(t, cookie, {}, stopsAt(3, 0, 9, 12))
    expect(t.db.prepare('SELECT varName FROM order_stops WHERE orderId = ? ORDER BY iSort').pluck().all(id)).toEqual([3, 0, 9, 12].map((i) => PLACES[i].name))
  })
})
