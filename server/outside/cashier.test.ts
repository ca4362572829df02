/*
 * Follows a payment from an unpaid order to its end: paid, declined, refused or refunded.
 * `unpaidBatch` places the orders and opens a trade; a test then decides on the cashier's routes
 * or posts a notice straight to `/cashier/notify`, as the provider would. The results are read
 * from the order and payment rows, the recorded pushes and the refunds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { placeOrder, stateOf } from '../sim/ordersTestkit'
import { tick } from '../sim/progress'
import { PAYMENT_WINDOW_MS } from '../domain/orderLife'
import { paymentByTradeNo } from '../db/payments'
import { paidNotice, signFields } from '../sim/payments'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Each car becomes an order of its own at 180 yuan, and the batch number lets one trade cover them
 * all: two cars make two orders and one payment of 360 yuan. `trade` carries the `tradeNo` and
 * `cashierUrl` used below.
 */
async function unpaidBatch(cars = 2) {
  const order = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, iCarNumber: cars, dShipperAmount: 180 })
  const pay = (await t.post('/api/order/wxPay', { id: '', varOrderBatchNumber: order.batch }, cookie)).json()
  return { ...order, trade: pay.data }
}
/**
 * The orders of a batch have consecutive ids starting at the one `placeOrder` returns, so `ids(7,
 * 2)` gives 7 and 8.
 */
const ids = (first: number, n: number) => Array.from({ length: n }, (_, i) => first + i)
const notify = (payload: object) => t.app.inject({ method: 'POST', url: '/cashier/notify', payload })
/**
 * Builds a correctly signed notice from the stored payment, whatever its state, so a test can also
 * present one for a trade that was declined or already paid.
 */
const noticeOf = (tradeNo: string) => paidNotice(t.app.deps, paymentByTradeNo(t.db, tradeNo)!)

describe('the cashier page', () => {
  it('shows the amount and the two decisions, and nothing for an unknown trade', async () => {
    const { trade } = await unpaidBatch()
    const page = await t.app.inject({ method: 'GET', url: trade.cashierUrl })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('360.00')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消支付')
    expect(page.body).toContain('header{background:#037f50;color:#fff')
    expect(page.body).toContain('<script src="/cashier/cashier.js"></script>')
    // The policy's `script-src 'self'` would block an inline script, so the page may only refer to
    // its script by address.
    expect(page.body).not.toMatch(/<script>/)
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'self'/)
    const script = await t.app.inject({ method: 'GET', url: '/cashier/cashier.js' })
    expect(script.headers['content-type']).toContain('text/javascript')
    expect(script.body).toContain("parent.postMessage({ type: 'hl-cashier', tradeNo, result }, location.origin)")
    // Too short for the trade number pattern, which wants sixteen hex digits at the end, so it
    // gets the same 404 as an unknown trade.
    expect((await t.app.inject({ method: 'GET', url: '/cashier/WX1abc' })).statusCode).toBe(404)
  })

  it('marks the whole batch paid on approval and offers it to the drivers, telling the shipper', async () => {
    const { id, trade } = await unpaidBatch()
    const res = await t.app.inject({ method: 'POST', url: `/cashier/${trade.tradeNo}/approve` })
    expect(res.json().state).toBe(true)
    for (const order of ids(id, 2)) expect(stateOf(t, order)).toEqual({ iState: 0, iSubState: 0 })
    // One push for each order, in id order, with ids and states sent as strings.
    expect(t.pushes.map((p) => p.extras)).toEqual(ids(id, 2).map((o) => ({ pushType: '1', id: String(o), iState: '0', iSubState: '0' })))
  })

  it('leaves the orders unpaid when the payer declines, and a declined trade cannot be paid later', async () => {
    const { id, trade } = await unpaidBatch(1)
    expect((await t.app.inject({ method: 'POST', url: `/cashier/${trade.tradeNo}/decline` })).json().state).toBe(true)
    expect(stateOf(t, id).iState).toBe(-1)
    expect((await t.app.inject({ method: 'POST', url: `/cashier/${trade.tradeNo}/approve` })).json().state).toBe(false)
    // The notice is correctly signed, so it is the declined trade that gets it refused; declining
    // closes this way in as well as the approve button.
    expect((await notify(noticeOf(trade.tradeNo))).statusCode).toBe(400)
    expect(stateOf(t, id).iState).toBe(-1)
  })

  // Each case names what happened, does it while the first trade is still open, and gives the
  // message the payer should then see.
  it.each([
    ['the shipper cancelled', async (id: number) => void (await t.post('/api/order/cancelOrder', { id, iUserId: 1 }, cookie)), '订单已取消，无需支付'],
    [
      'the payment window ran out',
      async () => {
        // Moves the clock to the end of the window and runs a simulation step, in which the
        // platform cancels the unpaid order.
        t.clock.advance(PAYMENT_WINDOW_MS)
        tick(t.app.deps)
      },
      '订单已超时取消，请重新下单',
    ],
    [
      'another payment paid it',
      async (id: number) => {
        // Opens a second trade for the same order and pays that one; the first stays open and is
        // the one approved later.
        const other = (await t.post('/api/order/wxPay', { id }, cookie)).json()
        await t.app.inject({ method: 'POST', url: `/cashier/${other.data.tradeNo}/approve` })
      },
      '订单已支付，请勿重复支付',
    ],
  ])('refuses to take money for an order no longer waiting for it, saying why: %s', async (_, meanwhile, message) => {
    const { id, trade } = await unpaidBatch(1)
    await meanwhile(id)
    expect((await t.app.inject({ method: 'POST', url: `/cashier/${trade.tradeNo}/approve` })).json()).toMatchObject({ state: false, message })
    // The orders are checked before any notice is made, so a refused approval leaves the payment
    // as it was.
    expect(paymentByTradeNo(t.db, trade.tradeNo)!.state).toBe('open')
  })
})

describe('the payment notification', () => {
  it('is applied once: a repeated notice changes nothing', async () => {
    const { id, trade } = await unpaidBatch(1)
    const notice = noticeOf(trade.tradeNo)
    expect((await notify(notice)).json().data).toEqual({ changed: true })
    // The whole row is kept, so a repeat that touched any column of the order would show.
    const after = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id)
    const pushes = t.pushes.length
    expect((await notify(notice)).json().data).toEqual({ changed: false })
    // A notice built anew after the payment went through is a repeat too.
    expect((await notify(noticeOf(trade.tradeNo))).json().data).toEqual({ changed: false })
    expect(t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id)).toEqual(after)
    expect(t.pushes).toHaveLength(pushes)
  })

  // The first four no longer carry a signature that fits their fields; an undefined `sign` is
  // dropped when the body becomes JSON. The last is signed with the right key, so only a
  // comparison with the stored amount, 0.01 against 180.00, can refuse it.
  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: 'A'.repeat(64) })],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: undefined })],
    ['an amount changed after signing', (n: Record<string, string>) => ({ ...n, amount: '0.01' })],
    ['a signature made with another key', (n: Record<string, string>) => ({ ...n, sign: signFields('guessed-key', { ...n, sign: '' }) })],
    ['a correctly signed smaller amount', (n: Record<string, string>) => ({ ...n, amount: '0.01', sign: signFields(t.app.deps.settings.sandboxMerchantKey, { ...n, amount: '0.01' }) })],
  ])('is refused with %s', async (_, tamper) => {
    const { id, trade } = await unpaidBatch(1)
    const res = await notify(tamper(noticeOf(trade.tradeNo) as unknown as Record<string, string>))
    expect(res.statusCode).toBe(400)
    expect(res.json().state).toBe(false)
    expect(stateOf(t, id).iState).toBe(-1)
    expect(paymentByTradeNo(t.db, trade.tradeNo)!.state).toBe('open')
  })

  it('sends money straight back when it arrives for an order no longer payable', async () => {
    const { id, trade } = await unpaidBatch(1)
    t.clock.advance(16 * 60_000)
    await t.post('/api/order/cancelOrder', { id, iUserId: 1 }, cookie)
    // `changed` is true although the order stays cancelled: the notice was accepted and the money
    // booked as a refund.
    expect((await notify(noticeOf(trade.tradeNo))).json().data).toEqual({ changed: true })
    expect(stateOf(t, id).iState).toBe(3)
    // The full price goes back, in cents: 180 yuan are 18000.
    expect(t.db.prepare('SELECT orderId, amountCents FROM refunds WHERE tradeNo = ?').all(trade.tradeNo)).toEqual([{ orderId: id, amountCents: 18000 }])
  })
})
