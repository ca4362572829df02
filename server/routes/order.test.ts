/*
 * Exercises the shipper's order endpoints over HTTP, from listing and cancelling to rating,
 * tracking and paying. Each test gets a new app and a signed-in session, places its orders with
 * `placeOrder`, and moves them along with simulated driver actions on the test clock. Replies are
 * checked together with the database rows behind them, because a refused request must also leave
 * the data as it was.
 */
import gcoord from 'gcoord'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { PLACES } from '../outside/city'
import { driverAction } from '../sim/progress'
import { placeOrder, runUntil, stateOf } from '../sim/ordersTestkit'
import { snapshot, testApp, type TestApp } from '../testkit'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Returns only the parsed body. Tests that care about the status code, such as the 403 ones, use
 * `t.post` directly.
 */
const call = async (url: string, fields: Record<string, unknown>, who = cookie) => (await t.post(`/api/order/${url}`, fields, who)).json()
/**
 * Drives the order from the driver's side, at the test clock's time. With `action` left out,
 * `driverAction` picks the step itself, which the 'waiting to load' case below relies on.
 */
const act = (id: number, action?: Parameters<typeof driverAction>[2]) => driverAction(t.app.deps, id, action, t.clock.now())

describe('getMyOrderList', () => {
  it('pages the running, completed and cancelled orders by search type', async () => {
    // Twelve orders at ten a page give two pages, the second holding the remaining two.
    for (let i = 0; i < 12; i++) await placeOrder(t, cookie)
    const page = (iSearchStateType: number, current = 1) => call('getMyOrderList', { iShipperId: 1, current, size: 10, iSearchStateType })
    const first = (await page(1)).data
    expect(first).toMatchObject({ pages: 2, current: 1, size: 10 })
    expect(first.records).toHaveLength(10)
    expect((await page(1, 2)).data.records).toHaveLength(2)
    expect(first.records[0]).toEqual(
      expect.objectContaining({ iState: 0, iSubState: 0, isPreBook: 0, dtAddTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), varLoadName: PLACES[0].name, varUnloadName: PLACES[5].name, dOrderAmount: 200 }),
    )
    // This test completes and cancels nothing, so the two completed orders and the one cancelled
    // order come from the demo data.
    expect((await page(2)).data.records.map((r: any) => r.iState)).toEqual([2, 2])
    expect((await page(3)).data.records.map((r: any) => r.iState)).toEqual([3])
    // Types 1 to 3 are the known searches; 4 is refused instead of giving an empty page.
    expect((await page(4)).state).toBe(false)
  })

  it('shows each write at the next read, while the same page is asked again and again', async () => {
    const { id } = await placeOrder(t, cookie)
    const records = async (iSearchStateType: number) => (await call('getMyOrderList', { iShipperId: 1, current: 1, size: 10, iSearchStateType })).data.records
    const ids = async (iSearchStateType: number) => (await records(iSearchStateType)).map((r: any) => r.id)
    expect(await ids(1)).toContain(id)
    // The repeat matters: the route keeps the reply text until the next write, so this second read
    // can come from the kept text. The cancellation below must then make it stale, or the order
    // would still show as running.
    expect(await ids(1)).toContain(id)
    expect(await ids(3)).not.toContain(id)
    expect((await call('cancelOrder', { id, iUserId: 1 })).state).toBe(true)
    expect(await ids(1)).not.toContain(id)
    expect(await ids(3)).toContain(id)
    const next = (await placeOrder(t, cookie, { iCarNumber: 1 })).id
    expect((await records(1))[0]).toMatchObject({ id: next, iState: 0 })
    // This changes the order through the simulator and not through a route, so the list must
    // notice writes from there too.
    act(next, 'accept')
    expect((await records(1))[0]).toMatchObject({ id: next, iState: 1 })
  })
})

describe('getOneOrder', () => {
  it('returns the record with its stops, the current stop, the driver portrait and the waiting terms', async () => {
    const { id, batch } = await placeOrder(t, cookie, { iCarNumber: 1 })
    act(id, 'accept')
    const body = await call('getOneOrder', { id })
    expect(body.state).toBe(true)
    expect(body.data).toMatchObject({ id, varOrderBatchNumber: batch, iState: 1, iSubState: 0, ishipperId: 1, varCarModel: '4.2米厢货', shipperCompany: '禾岚示范商贸有限公司', varRemarks: '纸箱' })
    expect(body.data.varLicensePlateNumber).toMatch(/^浙A/)
    expect(body.data.torderLoadList.map((s: any) => s.varName)).toEqual([PLACES[0].name, PLACES[5].name])
    // The driver has accepted but not yet arrived, so the current stop is still the first one, the
    // loading place.
    expect(body.data.torderLoad).toMatchObject({ varName: PLACES[0].name, varMapX: PLACES[0].location[0], varMapY: PLACES[0].location[1] })
    expect(typeof body.otherData).toBe('string')
    // The waiting terms travel beside `data`, not inside the order record.
    expect(body.additionalData).toEqual({ dFreeTime: 40, dOvertimePrice: 1 })
  })

  it('refuses an unknown order and answers another shipper\'s with 403', async () => {
    // An unknown id is an ordinary refusal with a message, while an existing order of another
    // shipper is answered with 403 and must give away nothing of its address.
    expect(await call('getOneOrder', { id: 9999 })).toMatchObject({ state: false, message: '订单不存在' })
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    const res = await t.post('/api/order/getOneOrder', { id: 1 }, other)
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('城东')
  })
})

describe('cancelOrder', () => {
  // Each case names a stage, brings a new order to it and says whether cancelling is still
  // allowed. The line runs between arriving at the loading point, which still allows it, and the
  // step after that, which does not.
  const cases: [string, (id: number) => void, boolean][] = [
    ['waiting for a driver', () => {}, true],
    ['taken, not yet set off', (id) => act(id, 'accept'), true],
    ['driver at the loading point', (id) => (act(id, 'accept'), act(id, 'arrive')), true],
    ['waiting to load', (id) => (act(id, 'accept'), act(id, 'arrive'), act(id)), false],
    ['loading', (id) => (act(id, 'accept'), act(id, 'arrive'), act(id, 'load')), false],
    ['completed', (id) => (act(id, 'accept'), act(id, 'complete')), false],
  ]
  it.each(cases)('an order %s: cancellable %s', async (_, prepare, allowed) => {
    const { id } = await placeOrder(t, cookie)
    prepare(id)
    // Taken after `prepare`, so a refused cancellation is compared with the order's state at that
    // stage and any stray write shows up.
    const before = snapshot(t.db)
    const body = await call('cancelOrder', { id, iUserId: 1 })
    expect(body.state).toBe(allowed)
    // Sub-state 0 marks a cancellation without a refund; the paid order further down ends with
    // sub-state 1.
    if (allowed) expect(stateOf(t, id)).toEqual({ iState: 3, iSubState: 0 })
    else expect(snapshot(t.db)).toEqual(before)
  })

  it('frees the driver, who then takes another order', async () => {
    const { id } = await placeOrder(t, cookie, { iDriverId: 5 })
    act(id, 'accept')
    expect(t.db.prepare('SELECT idriverId FROM orders WHERE id = ?').pluck().get(id)).toBe(5)
    await call('cancelOrder', { id, iUserId: 1 })
    // Driver 5 is asked for again at once. Had the cancelled order kept hold of him, the second
    // accept could not put his id on the new order.
    const next = await placeOrder(t, cookie, { iDriverId: 5 })
    act(next.id, 'accept')
    expect(t.db.prepare('SELECT idriverId FROM orders WHERE id = ?').pluck().get(next.id)).toBe(5)
  })

  it('sends a paid order\'s money back through the sandbox', async () => {
    // Settlement type 1 without monthly payment makes the order one to be paid online, so it
    // starts unpaid. The odd half yuan checks the conversion to cents: 215.5 becomes 21550 in the
    // refund row.
    const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, dShipperAmount: 215.5 })
    const pay = await call('aliPay', { id, varOrderBatchNumber: '' })
    // The aliPay reply is a query string, and its `out_trade_no` is the number the cashier and the
    // refund row both use.
    const tradeNo = new URLSearchParams(pay.data).get('out_trade_no')
    // Approving at the cashier is what pays the order. Without this step there would be no money
    // to send back.
    expect((await t.app.inject({ method: 'POST', url: `/cashier/${tradeNo}/approve` })).json().state).toBe(true)
    const body = await call('cancelOrder', { id, iUserId: 1 })
    expect(body.state).toBe(true)
    expect(stateOf(t, id)).toEqual({ iState: 3, iSubState: 1 })
    expect(t.db.prepare('SELECT tradeNo, orderId, amountCents FROM refunds').all()).toEqual([{ tradeNo, orderId: id, amountCents: 21550 }])
  })
})

describe('orderEvaluate', () => {
  // The defaults are four different valid scores, so a mix-up between columns would show in the
  // stored row. `over` comes last and can spoil a single one.
  const rating = (iOrderId: number, over: Record<string, unknown> = {}) => ({ iOrderId, dTimeEvaluate: 8, dServiceEvaluate: 6, dQualityEvaluate: 4, dTotalEvaluate: 10, varOtherEvaluation: '', type: 1, ...over })

  it('rates a completed order once, on the ten-point scale', async () => {
    const { id } = await placeOrder(t, cookie)
    expect(await call('orderEvaluate', rating(id))).toMatchObject({ state: false, message: '订单未完成，暂不能评价' })
    act(id, 'accept')
    act(id, 'complete')
    // 7 lies within 2 to 10 but is odd, and one such score refuses the whole rating. Nothing is
    // kept of it, so the valid rating on the next line still counts as the first.
    expect((await call('orderEvaluate', rating(id, { dTotalEvaluate: 7 }))).message).toBe('请添加星级评价')
    expect((await call('orderEvaluate', rating(id))).state).toBe(true)
    expect(stateOf(t, id)).toEqual({ iState: 2, iSubState: 10 })
    expect(t.db.prepare('SELECT dTimeEvaluate, dServiceEvaluate, dQualityEvaluate, dTotalEvaluate FROM order_evaluations WHERE orderId = ?').get(id)).toEqual({ dTimeEvaluate: 8, dServiceEvaluate: 6, dQualityEvaluate: 4, dTotalEvaluate: 10 })
    expect(await call('orderEvaluate', rating(id))).toMatchObject({ state: false, message: '该订单已评价' })
  })
})

describe('oneClickDriverCollection', () => {
  it('saves a driver who served the shipper, once', async () => {
    const { id } = await placeOrder(t, cookie)
    act(id, 'accept')
    // The order named no driver, so the one who accepted has to be read from the row.
    const driver = t.db.prepare('SELECT idriverId FROM orders WHERE id = ?').pluck().get(id) as number
    expect(await call('oneClickDriverCollection', { iShipperId: 1, iDriverId: driver })).toMatchObject({ state: true, message: '收藏成功' })
    expect(await call('oneClickDriverCollection', { iShipperId: 1, iDriverId: driver })).toMatchObject({ message: '该司机已在收藏列表中' })
    expect((await call('getDriverCollection', { id: 1 }, cookie)).data.map((d: any) => d.iDriverId)).toContain(driver)
    // Driver 10 has not served this shipper and so cannot be saved.
    expect((await call('oneClickDriverCollection', { iShipperId: 1, iDriverId: 10 })).state).toBe(false)
  })
})

describe('orderModifyTips', () => {
  it('answers a due add-price reminder', async () => {
    const { id } = await placeOrder(t, cookie)
    // Sets the reminder as due directly in the row. Answering it moves the value from 1 to 2,
    // which the order record then shows.
    t.db.prepare('UPDATE orders SET iModifyTips = 1 WHERE id = ?').run(id)
    expect((await call('orderModifyTips', { id })).state).toBe(true)
    expect((await call('getOneOrder', { id })).data.iModifyTips).toBe(2)
  })
})

describe('carLocation', () => {
  it('reports the vehicle under way in WGS-84, as a tracker does', async () => {
    const { id } = await placeOrder(t, cookie)
    act(id, 'accept')
    act(id, 'depart')
    runUntil(t, () => true, 1000, 3)
    const order = (await call('getOneOrder', { id })).data
    const body = (await t.post('/api/carLocation/currentPosition', { plateNumber: order.varLicensePlateNumber }, cookie)).json()
    expect(body.state).toBe(true)
    const driver = t.db.prepare('SELECT varMapX, varMapY FROM drivers WHERE id = ?').get(order.idriverId) as { varMapX: number; varMapY: number }
    // Converts the reported position back to the map's system to compare it with the driver's row.
    // Five digits allow a difference of 0.000005 degrees, ten times the error that the route's
    // rounding to six decimals can add.
    const [x, y] = gcoord.transform([body.data.lng, body.data.lat], gcoord.WGS84, gcoord.GCJ02)
    expect(x).toBeCloseTo(driver.varMapX, 5)
    expect(y).toBeCloseTo(driver.varMapY, 5)
    // The two systems differ by some hundreds of metres around here.
    expect(Math.abs(body.data.lng - driver.varMapX) + Math.abs(body.data.lat - driver.varMapY)).toBeGreaterThan(0.002)
  })

  it('refuses a vehicle that is not carrying the shipper\'s order', async () => {
    const plate = t.db.prepare('SELECT varCarNumber FROM drivers WHERE id = 5').pluck().get()
    // Driver 5 is known to this shipper but is carrying nothing for them, which gives a plain
    // refusal. A plate unknown to the shipper, or the same plate asked for by someone else, gives
    // 403.
    expect(await (await t.post('/api/carLocation/currentPosition', { plateNumber: plate }, cookie)).json()).toMatchObject({ state: false, message: '车辆暂无定位' })
    expect((await t.post('/api/carLocation/currentPosition', { plateNumber: '浙A00000' }, cookie)).statusCode).toBe(403)
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await t.post('/api/carLocation/currentPosition', { plateNumber: plate }, other)).statusCode).toBe(403)
  })
})

describe('wxPay and aliPay', () => {
  it('prepare the batch\'s payment for the server\'s own amount, the order\'s alone when named', async () => {
    // Three vehicles make three orders in one batch, each at 150.50, so paying for the batch comes
    // to 451.50.
    const { id, batch } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, iCarNumber: 3, dShipperAmount: 150.5 })
    const wx = await call('wxPay', { id: '', varOrderBatchNumber: batch })
    expect(wx.data).toMatchObject({ provider: 'wxpay', amount: '451.50', cashierUrl: `/cashier/${wx.data.tradeNo}`, packagevalue: 'Sign=WXPay' })
    for (const k of ['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp']) expect(wx.data[k], k).toBeTruthy()
    // With both the order and its batch given, the order wins: the amount is 150.50, not the
    // batch's 451.50.
    const ali = await call('aliPay', { id, varOrderBatchNumber: batch })
    expect(typeof ali.data).toBe('string')
    const order = new URLSearchParams(ali.data)
    expect(order.get('total_amount')).toBe('150.50')
    expect(order.get('sign')).toMatch(/^[0-9A-F]{64}$/)
    const page = await t.app.inject({ method: 'GET', url: `/cashier/${order.get('out_trade_no')}` })
    expect(page.body).toContain('150.50')
  })

  it('refuse what is not unpaid, out of time, or another shipper\'s', async () => {
    const offline = await placeOrder(t, cookie)
    // An offline order is already waiting for a driver and has nothing unpaid left to cover.
    expect(await call('wxPay', { id: offline.id })).toMatchObject({ state: false, message: '订单无需支付' })
    const online = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await t.post('/api/order/wxPay', { varOrderBatchNumber: online.batch }, other)).statusCode).toBe(403)
    // Exactly fifteen minutes is already too late, as the route counts the end of the payment
    // window as expired.
    t.clock.advance(15 * 60_000)
    expect(await call('aliPay', { id: online.id })).toMatchObject({ state: false, message: '订单已超时，请重新下单' })
  })

  it('take an added price only while the paid order waits for a driver', async () => {
    const offline = await placeOrder(t, cookie)
    expect((await call('aliPayModifyPrice', { id: offline.id, amount: 3 })).message).toBe('线下支付订单不能线上加价')
    const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })
    // An online order has to be paid before its price can be raised, so this fails even though the
    // amount is fine.
    expect((await call('aliPayModifyPrice', { id, amount: 3 })).message).toBe('请先支付订单')
    const paid = await call('wxPay', { id })
    await t.app.inject({ method: 'POST', url: `/cashier/${paid.data.tradeNo}/approve` })
    // The amount is looked at only after the order's state, so the order must be paid first for
    // this message to appear.
    expect((await call('wxPayModifyPrice', { id, amount: 0 })).message).toBe('请正确填写自定义金额')
    const tips = await call('wxPayModifyPrice', { id, amount: 5 })
    expect(tips.data).toMatchObject({ provider: 'wxpay', amount: '5.00' })
    await t.app.inject({ method: 'POST', url: `/cashier/${tips.data.tradeNo}/approve` })
    // The 200 the order was placed at plus the approved 5.
    expect((await call('getOneOrder', { id })).data.dShipperAmount).toBe(205)
  })
})
