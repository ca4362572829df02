/*
 * Checks the payment screen's logic against a fake server, clock, payment provider and navigation.
 * A helper opens the screen with a default query that each case overrides, and the cases then pay
 * or go back and look at the requests, toasts and navigation recorded. Time moves only when a case
 * advances the clock, which makes the delay after a payment exact.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { payOrder, remainingMs } from './payOrder'

const WX = { provider: 'wxpay', tradeNo: 'WX1', amount: '106.50', cashierUrl: '/cashier/WX1', appid: 'wxa', noncestr: 'n', packagevalue: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1' }
const ALI = 'app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=ALI1&total_amount=106.50&sign=x'

/**
 * Opens the screen as a signed-in shipper at a fixed time. The default query has no `car`, which
 * stands for arriving from the order details; a case passes `car` to arrive from the confirmation.
 */
async function openPay(query: Record<string, string>) {
  const t = createTestContext({ user: aShipper(), now: '2026-03-05T10:00:00' })
  t.server.on('/order/wxPay', ok(WX)).on('/order/aliPay', ok(ALI))
  t.nav.start('pages/order/index')
  await t.nav.navigateTo('pages/usedCars/payOrder')
  // Drops the navigation that led here, so the cases see just what the screen itself does.
  t.nav.calls.length = 0
  const m = payOrder(t.ctx)
  m.onLoad({ price: '106.5', id: '21', num: 'B9', time: String(t.clock.now()), ...query })
  m.onShow()
  return { ...t, m }
}

describe('the payment window', () => {
  // Five minutes ago leaves 900000 - 300000 = 600000 ms; sixteen minutes ago would give -60000 and
  // is held at 0.
  it.each([
    ['opened now', 0, 900000],
    ['opened five minutes ago', 300000, 600000],
    ['past its fifteen minutes', 960000, 0],
  ])('counts down from what is left %s', (_, ago, left) => {
    const now = Date.parse('2026-03-05T10:00:00')
    expect(remainingMs(now - ago, now)).toBe(left)
  })
})

describe('paying', () => {
  it('pays a batch of three with Alipay and moves on to the order list after 2000 ms', async () => {
    const t = await openPay({ car: '3' })
    await t.m.pay()
    // With `car` set, the id is sent empty and the batch number alone names the orders.
    expect(t.server.last('/order/aliPay')?.fields).toEqual({ id: '', varOrderBatchNumber: 'B9' })
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ALI }])
    expect(t.ui.lastToast).toBe('付款成功')
    // Stops one millisecond short of the delay to prove that the screen does not leave early.
    await t.clock.advance(1999)
    expect(t.nav.calls).toEqual([])
    await t.clock.advance(1)
    expect(t.nav.calls).toEqual(['switchTab pages/order/index'])
  })

  it('pays one order from its details with WeChat Pay and replaces itself with the details', async () => {
    // Opened twenty minutes earlier, the window has run out on screen, yet `pay` still sends the
    // request and leaves the decision to the server.
    const t = await openPay({ time: String(Date.parse('2026-03-05T09:40:00')) })
    expect(t.m.state.remaining).toBe(0)
    t.m.choose('1')
    await t.m.pay()
    expect(t.server.last('/order/wxPay')?.fields).toEqual({ id: '21', varOrderBatchNumber: 'B9' })
    expect(t.payment.requests[0].orderInfo).toMatchObject({ appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1', cashierUrl: '/cashier/WX1' })
    await t.clock.advance(2000)
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=21'])
  })

  // The last column counts the requests that reach the provider: a refusal by the server ends
  // before that, a declined payment after one.
  it.each([
    ['a refusal', () => refused('订单已超时，请重新下单'), 'paid', '订单已超时，请重新下单', 0],
    ['a declined payment', () => ok(ALI), 'declined', '支付失败', 1],
  ] as const)('stays for another try after %s', async (_, reply, outcome, message, asked) => {
    const t = await openPay({ car: '1' })
    t.server.on('/order/aliPay', reply())
    t.payment.outcome = outcome
    await t.m.pay()
    expect(t.ui.lastToast).toBe(message)
    expect(t.payment.requests).toHaveLength(asked)
    // Well past the 2000 ms after which a successful payment would have left the screen.
    await t.clock.advance(5000)
    expect(t.nav.calls).toEqual([])
  })

  it('changes nothing when the preparation gets no reply', async () => {
    const t = await openPay({ car: '1' })
    t.server.on('/order/aliPay', 'noReply')
    await t.m.pay()
    expect(t.payment.requests).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    ['from the confirmation', { car: '1' }, true, ['switchTab pages/order/index']],
    ['from the details', {}, false, []],
  ])('goes back %s', async (_, query, kept, calls) => {
    const t = await openPay(query)
    expect(t.m.onBackPress()).toBe(kept)
    expect(t.nav.calls).toEqual(calls)
  })
})
