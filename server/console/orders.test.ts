/*
 * Drives the console's order routes over injected HTTP requests against a fresh app for each test.
 * Orders are placed as the signed-in demo shipper, moved through the console, and checked by state
 * pair, listed fields and recorded pushes. States are written as iState/iSubState, so '1/5' is an
 * order under way in sub-state 5. The last test also reads the database and moves the test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { placeOrder, runUntil, stateOf, stopsAt } from '../sim/ordersTestkit'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Sends no cookie, as the console asks for no shipper session. Without an action the body is
 * empty, which asks for the next step. The parsed body is returned for refusals too, so callers
 * check state or message.
 */
const advance = async (id: number, action?: string) => (await t.app.inject({ method: 'POST', url: `/sim/api/orders/${id}/advance`, payload: action ? { action } : {} })).json()
const states = (body: any) => `${body.data.iState}/${body.data.iSubState}`

describe('the console driver', () => {
  it('lists the orders with their shipper and driver', async () => {
    const { id } = await placeOrder(t, cookie)
    await advance(id, 'accept')
    const list = (await t.app.inject({ method: 'GET', url: '/sim/api/orders' })).json()
    expect(list[0]).toMatchObject({ id, iState: 1, iSubState: 0, shipperPhone: DEMO_SHIPPER.phone, driverName: expect.any(String) })
  })

  it('shows each order in words, with its route, amount, time, a link into the app and only the actions its state allows', async () => {
    const listed = async (id: number) => (await t.app.inject({ method: 'GET', url: '/sim/api/orders' })).json().find((o: any) => o.id === id)
    const { id } = await placeOrder(t, cookie, {}, stopsAt(0, 5))
    const first = await listed(id)
    expect(first).toMatchObject({ appLink: `/#/pages/order/orderDetails?id=${id}`, dShipperAmount: expect.any(Number), dtAddTime: expect.any(String), varLoadName: expect.any(String), varUnloadName: expect.any(String) })
    // The rows run in sequence on one order, each starting from the state the row before left.
    // Undefined only looks at the order, and 'next' is sent as a request without an action. Named
    // actions can skip sub-states: 'load' goes from 1/2 straight to 1/4, so 等待装货 does not appear.
    const cases: [string | undefined, string, string[]][] = [
      [undefined, '待司机接单', ['next', 'accept', 'cancel']],
      ['accept', '等待出发', ['next', 'arrive', 'depart', 'complete', 'cancel']],
      ['next', '司机正在赶来', ['next', 'arrive', 'complete', 'cancel']],
      ['next', '司机已达装货地', ['next', 'load', 'complete', 'cancel']],
      ['load', '装货中', ['next', 'depart', 'complete', 'cancel']],
      ['depart', '运输中', ['next', 'arrive', 'complete', 'cancel']],
      ['arrive', '等待卸货', ['next', 'complete', 'cancel']],
      ['complete', '已完成', []],
    ]
    for (const [action, words, actions] of cases) {
      if (action) await advance(id, action === 'next' ? undefined : action)
      // The actions array must match in length and order, so an extra action fails too; the words
      // name the failing row.
      expect(await listed(id), words).toMatchObject({ stateText: words, actions })
    }
    // These two settings leave the order awaiting payment, where paying and expiring are offered
    // in place of driver steps.
    const unpaid = (await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })).id
    expect(await listed(unpaid)).toMatchObject({ stateText: '待支付', actions: ['pay', 'expire', 'cancel'] })
    await advance(unpaid, 'cancel')
    expect(await listed(unpaid)).toMatchObject({ stateText: '已取消', actions: [] })
  })

  it('lists a tour\'s stops in the order placed, each with the driver\'s arrival once there', async () => {
    const { id } = await placeOrder(t, cookie, {}, stopsAt(0, 9, 5, 3))
    const stops = async () => (await t.app.inject({ method: 'GET', url: '/sim/api/orders' })).json().find((o: any) => o.id === id).stops
    expect((await stops()).map((s: any) => s.dtArriveTime)).toEqual([null, null, null, null])
    // The first arrive reaches the loading stop and the second the first unloading stop, so two of
    // the four stops have a time.
    for (const action of ['accept', 'arrive', 'load', 'depart', 'arrive']) await advance(id, action)
    const seen = await stops()
    // The stop numbers 0, 9, 5, 3 are not sorted, so a list ordered by them would fail here.
    expect(seen.map((s: any) => s.varName)).toEqual(stopsAt(0, 9, 5, 3).map((s) => s.varName))
    expect(seen.map((s: any) => s.dtArriveTime !== null)).toEqual([true, true, false, false])
  })

  it('steps an order without an action through its next state, pushing each', async () => {
    const { id } = await placeOrder(t, cookie, {}, stopsAt(0, 5, 9))
    const seen: string[] = []
    for (let i = 0; i < 12; i++) seen.push(states(await advance(id)))
    // One loading and two unloading stops take twelve steps. After the first unloading, 1/8 leads
    // back to 1/6 for the second; after the last, 1/7 goes to 2/0.
    expect(seen).toEqual(['1/0', '1/1', '1/2', '1/3', '1/4', '1/5', '1/6', '1/7', '1/8', '1/6', '1/7', '2/0'])
    // Exact equality also fails on a doubled push or one sent before the first step.
    expect(t.pushes.map((p) => `${p.extras.iState}/${p.extras.iSubState}`)).toEqual(seen)
    expect(await advance(id)).toMatchObject({ state: false, message: '当前状态不能执行该操作' })
  })

  it('plays the named actions, refusing those that do not fit the state', async () => {
    const { id } = await placeOrder(t, cookie)
    // The order still waits for a driver, so loading is refused and the state stays fit for the
    // accept that follows.
    expect((await advance(id, 'load')).state).toBe(false)
    expect(states(await advance(id, 'accept'))).toBe('1/0')
    expect(states(await advance(id, 'arrive'))).toBe('1/2')
    expect(states(await advance(id, 'load'))).toBe('1/4')
    expect(states(await advance(id, 'depart'))).toBe('1/5')
    expect(states(await advance(id, 'arrive'))).toBe('1/6')
    expect((await advance(id, 'depart')).state).toBe(false)
    const done = await advance(id, 'complete')
    expect(states(done)).toBe('2/0')
    // Completing from 1/6 skips the unloading steps, yet every stop must end with both an arrival
    // and a departure time.
    expect(done.data.torderLoadList.every((s: any) => s.dtArriveTime && s.dtDepartureTime)).toBe(true)
    expect((await advance(id, 'cancel')).message).toBe('订单已结束')
    expect((await advance(id, 'fly')).message).toBe('未知的司机操作')
  })

  it('cancels an order for the platform, and an unpaid one only that way', async () => {
    const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })
    // The refused step leaves the order unpaid, so the cancel below ends at 3/0, with no payment
    // to return.
    expect(await advance(id)).toMatchObject({ state: false, message: '订单待支付' })
    expect(states(await advance(id, 'cancel'))).toBe('3/0')
  })

  it('pays an unpaid order in the sandbox or lets it expire, and nothing else', async () => {
    const unpaid = async () => (await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })).id
    const post = async (id: number, what: string) => (await t.app.inject({ method: 'POST', url: `/sim/api/orders/${id}/${what}`, payload: {} })).json()
    const paid = await unpaid()
    expect(states(await post(paid, 'pay'))).toBe('0/0')
    // The newest push must belong to the paid order and carry its new state 0.
    expect(`${t.pushes.at(-1)?.extras.id}/${t.pushes.at(-1)?.extras.iState}`).toBe(`${paid}/0`)
    expect(await post(paid, 'pay')).toMatchObject({ state: false, message: '订单不是待支付状态' })
    expect(await post(paid, 'expire')).toMatchObject({ state: false, message: '订单不是待支付状态' })
    // Paid through the sandbox, so a cancel gives the money back.
    expect(states(await advance(paid, 'cancel'))).toBe('3/1')

    const expired = await unpaid()
    expect(states(await post(expired, 'expire'))).toBe('3/0')
    expect(await post(expired, 'pay')).toMatchObject({ state: false })
    expect(await post(999, 'pay')).toMatchObject({ state: false, message: '订单不存在' })
  })

  it('sets the speed of the simulated world', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/sim/api/speed', payload: { speed: 30 } })
    expect(res.json()).toEqual({ state: true, data: { speed: 30 } })
    expect((await t.app.inject({ url: '/sim/api/speed' })).json().data.speed).toBe(30)
    expect(t.app.deps.settings.simSpeed).toBe(30)
    // The values cover both sides of the range, and 'fast' becomes NaN in the route and is refused
    // as well.
    for (const speed of [-1, 0, 0.001, 1001, 'fast']) {
      expect((await t.app.inject({ method: 'POST', url: '/sim/api/speed', payload: { speed } })).json()).toMatchObject({ state: false, message: '速度应在0.1到1000倍之间' })
    }
    // Still 30 from the accepted request, so none of the refused values was stored.
    expect(t.app.deps.settings.simSpeed).toBe(30)
  })

  it('applies a speed change to the waits already scheduled, either way', async () => {
    const setSpeed = (speed: number) => t.app.inject({ method: 'POST', url: '/sim/api/speed', payload: { speed } })
    // Set directly before the order is placed, so its first wait is already scheduled at double
    // speed.
    t.app.deps.settings.simSpeed = 2
    const { id } = await placeOrder(t, cookie)
    // The stored due time less the test clock, in milliseconds.
    const waitLeft = () => (t.db.prepare('SELECT nextStepAt FROM orders WHERE id = ?').pluck().get(id) as number) - t.clock.now()
    expect(waitLeft()).toBe(15_000)
    t.clock.advance(5000)
    await setSpeed(200)
    // Of 15,000 ms, 5,000 have passed, leaving 10,000 at speed 2, or 20,000 at speed 1. Divided by
    // the new speed that is 100 at 200, 200,000 at 0.1 and 1,000 at 20. The clock stands still
    // between the changes, so each wait comes from the same remainder.
    expect(waitLeft()).toBe(100)
    await setSpeed(0.1)
    expect(waitLeft()).toBe(200_000)
    await setSpeed(20)
    expect(waitLeft()).toBe(1000)
    runUntil(t, () => stateOf(t, id).iState === 1, 100, 11)
  })
})
