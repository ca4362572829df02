/*
 * Checks two rules that several routes could break: a cancelled order takes no payment, and a
 * shipper has one lottery draw. Payments are tried through the app, the console and the cashier,
 * and the database is then counted to show that nothing was added. The lottery is called directly
 * with chosen dice, so that wins and losses are certain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { activity } from '../db/lottery'
import { paymentByTradeNo } from '../db/payments'
import { placeOrder, stateOf } from '../sim/ordersTestkit'
import { paidNotice } from '../sim/payments'
import { testApp, type TestApp } from '../testkit'
import { drawLottery } from './lottery'

// Rules that span areas: each is kept by more than one path, so each is tried through every path.
let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Opens the trade while the order can still be paid and cancels afterwards, which leaves a trade
 * number that a late payment can refer to.
 */
const cancelled = async () => {
  const { id } = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, dShipperAmount: 180 })
  const trade = (await t.post('/api/order/wxPay', { id }, cookie)).json().data
  expect((await t.post('/api/order/cancelOrder', { id, iUserId: DEMO_SHIPPER.id }, cookie)).json().state).toBe(true)
  return { id, trade }
}
/**
 * Counts refunds of the whole database, so callers compare with a count taken beforehand.
 */
const refunds = () => t.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get() as number

describe('a cancelled order cannot be paid', () => {
  it.each([
    ['the app’s wxPay', (id: number) => t.post('/api/order/wxPay', { id }, cookie)],
    ['the app’s aliPay', (id: number) => t.post('/api/order/aliPay', { id }, cookie)],
    ['the console', (id: number) => t.app.inject({ method: 'POST', url: `/sim/api/orders/${id}/pay`, payload: {} })],
  ])('through %s, which opens no trade', async (_, pay) => {
    const { id } = await cancelled()
    // Counted after `cancelled()`, which has opened a trade of its own.
    const trades = t.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()
    expect((await pay(id)).json().state).toBe(false)
    expect(t.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(trades)
    expect(stateOf(t, id).iState).toBe(3)
  })

  it('through the sandbox cashier’s approve of a trade opened before, nor by its notice: money that comes anyway goes back', async () => {
    const { id, trade } = await cancelled()
    expect((await t.app.inject({ method: 'POST', url: `/cashier/${trade.tradeNo}/approve` })).json()).toMatchObject({ state: false, message: '订单已取消，无需支付' })
    const before = refunds()
    // Posts the paid notice directly, as if the money had arrived despite the refused approval.
    // The notice is accepted, the order stays cancelled, and exactly one refund is added.
    const res = await t.app.inject({ method: 'POST', url: '/cashier/notify', payload: paidNotice(t.app.deps, paymentByTradeNo(t.db, trade.tradeNo)!) })
    expect(res.json().state).toBe(true)
    expect(stateOf(t, id).iState).toBe(3)
    expect(refunds()).toBe(before + 1)
  })
})

describe('one draw per shipper', () => {
  it('keeps the first outcome whatever later dice say: a loss is not drawn again, a win is not taken twice', () => {
    const a = activity(t.db, 1)!
    const stock = () => t.db.prepare('SELECT SUM(stock) FROM lottery_awards WHERE activityId = 1').pluck().get()
    const before = stock()
    // Dice are used up in order, and 0, a winning roll here, stands in once they run out; a redraw
    // would therefore show up as a win.
    const draw = (dice: number[]) => drawLottery(t.db, a, DEMO_SHIPPER.id, DEMO_SHIPPER.phone, '2027-01-01 10:00:00', () => dice.shift() ?? 0)
    expect(draw([0.99])).toEqual({ result: 'lose' })
    // A sure win on the later dice changes nothing.
    for (let n = 0; n < 3; n++) expect(draw([0, 0])).toEqual({ result: 'lose' })
    // Four calls leave one stored draw, and the stock is untouched because the kept outcome is a
    // loss.
    expect(t.db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE userId = ?').pluck().get(DEMO_SHIPPER.id)).toBe(1)
    expect(stock()).toBe(before)

    // Needs another shipper, as the first has already spent the one draw.
    const drawOther = (die: number) => drawLottery(t.db, a, DEMO_PERSONAL_SHIPPER.id, DEMO_PERSONAL_SHIPPER.phone, '2027-01-01 10:00:00', () => die)
    const won = drawOther(0)
    expect(won).toMatchObject({ result: 'win' })
    // A losing die returns the award already won, with the same id, so the stock falls by 1 and
    // not by 2.
    expect(drawOther(0.99)).toEqual({ result: 'win', award: expect.objectContaining({ id: (won as { award: { id: number } }).award.id }) })
    expect(stock()).toBe((before as number) - 1)
  })
})
