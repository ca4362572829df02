/*
 * Runs the simulation on a test clock moved by hand and checks what becomes of placed orders. Each
 * test places its orders through the API, advances the clock with `beat` or `runUntil`, then reads
 * the outcome from the database and the recorded pushes. No real time has to pass, so limits can
 * be checked to the millisecond. A fresh app and sign-in before each test keep orders and busy
 * drivers from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { metres, nearestStreet } from '../outside/city'
import { testApp, type TestApp } from '../testkit'
import { serviceText } from './clock'
import { placeOrder, runUntil, stateOf, stopsAt } from './ordersTestkit'
import { tick } from './progress'
import { WAITS } from './waits'
import { AT_TIME_LEAD_MS, PAYMENT_WINDOW_MS } from '../domain/orderLife'

let t: TestApp
let cookie: string
beforeEach(async () => {
  // At speed 10 a driver's wait lasts a tenth of its `WAITS` value, hence the divisions by 10
  // below.
  t = await testApp({ simSpeed: 10 })
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * The order's pushes in the order they were sent, each as state/sub-state; push extras carry the
 * id as text.
 */
const progress = (id: number) => t.pushes.filter((p) => p.extras.id === String(id)).map((p) => `${p.extras.iState}/${p.extras.iSubState}`)
/**
 * One jump and a single tick, however long the jump; `runUntil` takes many small ones instead.
 */
const beat = (ms: number) => {
  t.clock.advance(ms)
  tick(t.app.deps, t.clock.now())
}

describe('the drivers', () => {
  it('take an offline order after a short wait scaled by the speed and carry it through every stop to completion', async () => {
    const { id } = await placeOrder(t, cookie, {}, stopsAt(0, 5, 9))
    // One millisecond short of the scaled wait, so the next beat lands exactly on the due time.
    beat(WAITS.accept / 10 - 1)
    expect(stateOf(t, id)).toEqual({ iState: 0, iSubState: 0 })
    beat(1)
    expect(stateOf(t, id)).toEqual({ iState: 1, iSubState: 0 })
    runUntil(t, () => stateOf(t, id).iState === 2, 1000)
    // Three stops mean one loading and two unloadings: 1/8 is the drive on to the second unloading
    // stop, after which 1/6 and 1/7 come again.
    expect(progress(id)).toEqual(['1/0', '1/1', '1/2', '1/3', '1/4', '1/5', '1/6', '1/7', '1/8', '1/6', '1/7', '2/0'])
    expect(t.pushes.every((p) => p.userId === DEMO_SHIPPER.id && p.extras.pushType === '1')).toBe(true)
    const stops = t.db.prepare('SELECT dtArriveTime, dtDepartureTime, arrivedAt, iWaitTime FROM order_stops WHERE orderId = ? ORDER BY iSort').all(id) as any[]
    for (const s of stops) {
      expect(s.dtArriveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // Comparing as text works because the format runs from year to second at fixed widths.
      expect(s.dtDepartureTime >= s.dtArriveTime).toBe(true)
      expect(s.iWaitTime).toBeGreaterThanOrEqual(0)
    }
    const row = t.db.prepare('SELECT dtCompleteTime, varReceiptPhoto FROM orders WHERE id = ?').get(id) as any
    expect(row.dtCompleteTime).toBe(stops[2].dtDepartureTime)
    expect(row.varReceiptPhoto).toMatch(/^\/assets-sim\//)
  })

  it('move the vehicle along the streets between the stops, a position each beat', async () => {
    const { id } = await placeOrder(t, cookie)
    // Sub-state 5 is the drive from the loading stop to the first unloading stop.
    runUntil(t, () => stateOf(t, id).iSubState === 5, 500)
    const order = t.db.prepare('SELECT idriverId, legStartAt, legEndAt FROM orders WHERE id = ?').get(id) as any
    const position = () => t.db.prepare('SELECT varMapX, varMapY FROM drivers WHERE id = ?').get(order.idriverId) as { varMapX: number; varMapY: number }
    const [from, to] = t.db.prepare('SELECT varMapX, varMapY FROM order_stops WHERE orderId = ? ORDER BY iSort').all(id) as { varMapX: number; varMapY: number }[]
    // Sets the clock to the exact middle of the leg, whatever length the random pace gave it.
    t.clock.ms = order.legStartAt + (order.legEndAt - order.legStartAt) / 2
    tick(t.app.deps, t.clock.now())
    const half = position()
    expect(nearestStreet([half.varMapX, half.varMapY]).distance).toBeLessThan(1)
    // A vehicle moved along the straight line would be at this midpoint; being over 10 metres off
    // it shows that the route is followed.
    expect(metres([half.varMapX, half.varMapY], [(from.varMapX + to.varMapX) / 2, (from.varMapY + to.varMapY) / 2])).toBeGreaterThan(10)
    runUntil(t, () => stateOf(t, id).iSubState === 6, 1000)
    // On arrival the vehicle stands at the stop's own coordinates, not merely near them.
    expect(position()).toEqual(to)
  })

  it('take in the next beat a step its own beat had no time left for, at the step\'s own time', async () => {
    const { id } = await placeOrder(t, cookie)
    const due = t.db.prepare('SELECT nextStepAt FROM orders WHERE id = ?').pluck().get(id) as number
    t.clock.advance(due - t.clock.now() + 200)
    // The third argument is the real-time deadline for starting driver steps; 0 has long passed,
    // so the due step is left over.
    tick(t.app.deps, t.clock.now(), 0)
    expect(stateOf(t, id)).toEqual({ iState: 0, iSubState: 0 })
    beat(300)
    expect(stateOf(t, id)).toEqual({ iState: 1, iSubState: 0 })
    // The clock is now 500 ms past `due`, yet the next wait counts from `due`: a late beat doesn't
    // delay the order's later steps.
    expect(t.db.prepare('SELECT nextStepAt FROM orders WHERE id = ?').pluck().get(id)).toBe(due + WAITS.setOff / 10)
  })

  it('leave an order waiting while no vehicle of its type is free', async () => {
    // Relies on the demo fleet having just one vehicle free for such an order, so that the first
    // order keeps the second waiting.
    const big = () => placeOrder(t, cookie, { iCarModel: 5, dShipperAmount: 900, varAppointPowerType: '2,' })
    const first = await big()
    runUntil(t, () => stateOf(t, first.id).iState === 1)
    const second = await big()
    // The full wait ten times over is a hundred scaled waits, so the order is held up by the
    // missing vehicle and not by the time.
    beat(10 * WAITS.accept)
    expect(stateOf(t, second.id).iState).toBe(0)
    // Completing the first order frees the vehicle, which the second can then get.
    runUntil(t, () => stateOf(t, first.id).iState === 2, 1000)
    runUntil(t, () => stateOf(t, second.id).iState === 1, 1000)
  })

  it('give the favourite driver assigned the order when free', async () => {
    const { id } = await placeOrder(t, cookie, { iDriverId: 5 })
    runUntil(t, () => stateOf(t, id).iState === 1)
    expect(t.db.prepare('SELECT idriverId FROM orders WHERE id = ?').pluck().get(id)).toBe(5)
  })

  it('do not touch an unpaid order', async () => {
    // These settlement fields make the order start unpaid, in state -1, where the default ones
    // start it at 0.
    const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })
    // This jump has to stay shorter than the payment window, or the order would be cancelled
    // instead.
    beat(10 * WAITS.accept)
    expect(stateOf(t, id)).toEqual({ iState: -1, iSubState: 0 })
  })
})

describe('an appointment', () => {
  it('waits for its time: isAtTime comes an hour before, the driver sets off after, and every event is kind 8', async () => {
    const setOffAt = t.clock.now() + 5 * 3600_000
    // The set-off time is sent as wall-clock text, so it is written in the service city's zone and
    // not the host's.
    const { id } = await placeOrder(t, cookie, { dtSetOffTime: serviceText(t.app.deps, setOffAt) })
    runUntil(t, () => stateOf(t, id).iState === 1)
    // Some two hours still remain, more than the lead, so neither the flag nor the driver may have
    // moved.
    beat(3 * 3600_000)
    expect(stateOf(t, id)).toEqual({ iState: 1, iSubState: 0 })
    expect(t.db.prepare('SELECT isAtTime FROM orders WHERE id = ?').pluck().get(id)).toBe(0)
    // Jumps to a minute before the lead begins, so that one-second beats reach the flag soon.
    t.clock.ms = setOffAt - AT_TIME_LEAD_MS - 60_000
    runUntil(t, () => t.db.prepare('SELECT isAtTime FROM orders WHERE id = ?').pluck().get(id) === 1, 1000)
    expect(stateOf(t, id).iSubState).toBe(0)
    runUntil(t, () => stateOf(t, id).iSubState === 1, 60_000)
    // The driver leaves after the flag is set but ahead of the appointed time.
    expect(t.clock.now()).toBeLessThan(setOffAt)
    // The set folds repeated kinds together, so a single push of another kind would fail this.
    expect(new Set(t.pushes.filter((p) => p.extras.id === String(id)).map((p) => p.extras.pushType))).toEqual(new Set(['8']))
  })
})

describe('an unpaid order', () => {
  it('is cancelled by the server 15 minutes after it was placed, not before', async () => {
    const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })
    const placed = t.clock.now()
    // The payment window is not divided by the speed: even at speed 10 it lasts its full length.
    beat(PAYMENT_WINDOW_MS - 1)
    expect(stateOf(t, id).iState).toBe(-1)
    beat(1)
    expect(stateOf(t, id)).toEqual({ iState: 3, iSubState: 0 })
    expect(t.db.prepare('SELECT dtCancelTime FROM orders WHERE id = ?').pluck().get(id)).toBe(serviceText(t.app.deps, placed + PAYMENT_WINDOW_MS))
    expect(progress(id)).toEqual(['3/0'])
    // Nothing was paid, so the cancellation must not record a refund.
    expect(t.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(0)
  })
})

describe('the add-price reminder', () => {
  it('falls due when a paid order has waited a while without a driver', async () => {
    const big = { iCarModel: 5, dShipperAmount: 900, varAppointPowerType: '2,' }
    // Takes the vehicle first, so that the second order stays without a driver once paid.
    const first = await placeOrder(t, cookie, big)
    runUntil(t, () => stateOf(t, first.id).iState === 1)
    const { id } = await placeOrder(t, cookie, { ...big, iSettlementType: 1, isMonthPay: 0 })
    const pay = (await t.post('/api/order/aliPay', { id }, cookie)).json()
    // The trade number is read from the signed order string, and approving it at the cashier marks
    // the order paid.
    await t.app.inject({ method: 'POST', url: `/cashier/${new URLSearchParams(pay.data).get('out_trade_no')}/approve` })
    // The reminder wait is scaled by the speed, and the two beats check it on either side of its
    // last millisecond.
    beat(WAITS.reminder / 10 - 1)
    expect(t.db.prepare('SELECT iModifyTips FROM orders WHERE id = ?').pluck().get(id)).toBe(0)
    beat(1)
    expect(t.db.prepare('SELECT iModifyTips FROM orders WHERE id = ?').pluck().get(id)).toBe(1)
  })
})
