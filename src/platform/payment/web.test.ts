// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { webPayment } from './web'

/**
 * The trade number matches the end of `cashierUrl`, as the cashier's answer has to name the same
 * trade.
 */
const INFO = { provider: 'wxpay', tradeNo: 'WX7', cashierUrl: '/cashier/WX7', appid: 'wxa' }
/**
 * An order string has no cashier address; the path is built from `out_trade_no`, here giving
 * `/cashier/ALI7`.
 */
const ALIPAY = 'app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=ALI7&total_amount=30.00&sign=AB12'

/**
 * Builds the message event by hand, since `source` and `origin` are what the payment service
 * checks before it believes an answer.
 */
function answer(from: Window | null, data: unknown, origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source: from, origin }))
}

/**
 * Looked up afresh on each call, so it gives null once the overlay is gone.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('.hl-cashier iframe')

describe('the sandbox payment service', () => {
  it('shows the cashier of an Alipay order string over the app and resolves once it reports the payment', async () => {
    const paying = webPayment().requestPayment('alipay', ALIPAY)
    // The frame is already there without awaiting, because the overlay is added before the promise
    // is returned.
    expect(frame()?.getAttribute('src')).toBe('/cashier/ALI7')
    // Three answers that must be ignored: one from the wrong window, one for another trade, one
    // from another origin.
    answer(window, { type: 'hl-cashier', tradeNo: 'ALI7', result: 'paid' })
    answer(frame()!.contentWindow, { type: 'hl-cashier', tradeNo: 'WX1', result: 'paid' })
    answer(frame()!.contentWindow, { type: 'hl-cashier', tradeNo: 'ALI7', result: 'paid' }, 'http://127.0.0.1:9999')
    expect(frame()).not.toBeNull()
    answer(frame()!.contentWindow, { type: 'hl-cashier', tradeNo: 'ALI7', result: 'paid' })
    await expect(paying).resolves.toBeUndefined()
    expect(document.querySelector('.hl-cashier')).toBeNull()
  })

  it('rejects a declined payment and one without a cashier', async () => {
    const paying = webPayment().requestPayment('wxpay', INFO)
    expect(frame()?.getAttribute('src')).toBe('/cashier/WX7')
    answer(frame()!.contentWindow, { type: 'hl-cashier', tradeNo: 'WX7', result: 'declined' })
    await expect(paying).rejects.toThrow()
    expect(document.querySelector('.hl-cashier')).toBeNull()
    await expect(webPayment().requestPayment('alipay', 'app_id=1')).rejects.toThrow()
    // Alipay needs a string, so an object is refused even though it carries a `cashierUrl`.
    await expect(webPayment().requestPayment('alipay', INFO)).rejects.toThrow()
  })
})
