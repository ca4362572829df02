/*
 * Plays the payment provider for the sandbox: it shows a trade to the payer, takes the decision
 * and applies payment notices to orders. Approving marks nothing paid by itself; it builds the
 * provider's notice and hands it to `settlePayment`, which `/cashier/notify` calls too, so both
 * ways pass the same checks. The page's script posts the decision and then reports the result to
 * the window that frames it. All state is in the payment and order rows, so each request looks its
 * trade up again.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { Refusal } from '../reply'
import { addTips, CANCELLED, orderById, updateOrder, type OrderRow } from '../db/orders'
import { markDeclined, paymentByTradeNo } from '../db/payments'
import { yuanText } from '../domain/money'
import { acceptNotice, paidNotice } from '../sim/payments'
import { localMoment } from '../sim/clock'
import { notifyOrder, offerToDrivers } from '../domain/orderMoves'
import { payable, PAYMENT_WINDOW_MS, takesTips } from '../domain/orderLife'

/**
 * WX or ALI, one to fifteen digits, then sixteen lowercase hex digits, with nothing before or
 * after. WX1abc fails, so it is turned down without a database lookup.
 */
const TRADE_NO = /^(WX|ALI)\d{1,15}[0-9a-f]{16}$/

/** Applies a payment notice from the sandbox provider: paid orders go to the drivers, paid tips raise the price. */
export function settlePayment(deps: Deps, notice: Record<string, unknown>) {
  const now = deps.now()
  // The callback says whether the order took the money. It asks `takesTips` or `payable` again at
  // this moment, because the order may have been cancelled or accepted since the trade was opened.
  // For an order payment, false leads to a refund instead of an error.
  const outcome = acceptNotice(deps, notice, (order: OrderRow, payment) => {
    if (payment.purpose === 'tips') {
      if (!takesTips(order)) return false
      addTips(deps.db, order.id, payment.amountCents)
      return true
    }
    if (!payable(order)) return false
    // The trade number is stored first, so the order already carries its payment when it is
    // offered to the drivers.
    updateOrder(deps.db, order.id, { paidTradeNo: payment.tradeNo })
    offerToDrivers(deps, order.id, now)
    return true
  })
  // Reached only when `acceptNotice` did not throw, so the trade number is a known one. Tips send
  // no push from here, and a repeated notice brings no new one either.
  const payment = paymentByTradeNo(deps.db, String(notice.tradeNo))
  if (payment?.purpose === 'order') for (const id of outcome.orderIds) notifyOrder(deps, id)
  return outcome
}

/** Whether the order was cancelled before its payment window ran out, so by the shipper and not by the platform's time-out. */
function cancelledInTime(deps: Deps, row: OrderRow): boolean {
  // An order without a cancel time in this form counts as timed out, which only affects the
  // wording of the message.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(row.dtCancelTime)
  if (!m) return false
  // With a window of 15 minutes and an order added at 10:00:00.400, the time-out at 10:15:00.400
  // is stored as 10:15:00. Adding a second gives 10:15:01, past the end, so it counts as the
  // platform's. A cancel stored as 10:14:59 gives 10:15:00, within the window, so it is the
  // shipper's.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // The cancel time is kept to the second: a whole second short of the window is the shipper's.
  return localMoment(y, mo, d, h, mi, s, deps.settings.serviceTimeZone) + 1000 <= row.addedAt + PAYMENT_WINDOW_MS
}

/** Why an open payment can no longer be approved, in the payer's words. */
function notPayable(deps: Deps, purpose: string, rows: (OrderRow | undefined)[]): string {
  // A cancelled order is looked for first, so in a mixed batch its message wins over a missing or
  // already paid one. Rows may be undefined, hence the `?.`.
  const cancelled = rows.find((r) => r?.iState === CANCELLED)
  if (purpose === 'tips') return cancelled ? '订单已取消，无需加价' : '订单已被接单，无需加价'
  if (cancelled) return cancelledInTime(deps, cancelled) ? '订单已取消，无需支付' : '订单已超时取消，请重新下单'
  return rows.some((r) => !r) ? '订单不存在' : '订单已支付，请勿重复支付'
}

/** The cashier's script, a file of its own so that the page's policy allows no inline script. */
const SCRIPT = `const tradeNo = document.body.dataset.tradeNo
// The cashier and the app share one origin; the verdict goes to that origin alone.
const tell = (result) => parent.postMessage({ type: 'hl-cashier', tradeNo, result }, location.origin)
const buttons = () => [document.getElementById('approve'), document.getElementById('decline')]
async function decide(what) {
  buttons().forEach((b) => (b.disabled = true))
  const res = await fetch('/cashier/' + tradeNo + '/' + what, { method: 'POST' }).then((r) => r.json()).catch(() => ({ state: false, message: '网络异常，请重试' }))
  if (what === 'approve' && !res.state) {
    document.getElementById('msg').textContent = res.message
    buttons().forEach((b) => (b.disabled = false))
    return
  }
  tell(what === 'approve' ? 'paid' : 'declined')
}
document.getElementById('approve').onclick = () => decide('approve')
document.getElementById('decline').onclick = () => decide('decline')
`

/**
 * Everything not named is blocked. Styles have to be allowed inline because the page carries its
 * own style block, `connect-src` lets the script post the decision, and `frame-ancestors 'self'`
 * lets the app show the cashier in a frame. `form-action 'none'` costs nothing, since the buttons
 * use fetch.
 */
const CASHIER_CSP = "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'"

/**
 * Keyed by the stored `payment.provider`; a new provider needs an entry here to have a name on the
 * page.
 */
const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * The script depends on this markup: it reads the trade number from `data-trade-no` and finds
 * `approve`, `decline` and `msg` by id, so these have to change together. When `open` is false
 * both buttons are disabled and the page says the trade was already handled.
 */
function page(tradeNo: string, amount: string, provider: string, open: boolean) {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
header{background:#037f50;color:#fff;text-align:center;padding:14px;font-size:17px}
main{max-width:420px;margin:0 auto;padding:28px 18px;text-align:center}
.label{color:#666;font-size:14px}.amount{font-size:40px;font-weight:600;margin:10px 0 4px}.amount small{font-size:18px}
.provider{margin:18px 0 34px;font-size:15px}
button{display:block;width:100%;border:0;border-radius:24px;font-size:16px;padding:13px;margin:12px 0}
#approve{background:#037f50;color:#fff}#decline{background:#fff;color:#666;border:1px solid #ddd}
#msg{color:#d9001b;min-height:20px;font-size:14px}
</style></head><body data-trade-no="${tradeNo}">
<header>禾岚快送 · 收银台</header>
<main>
<div class="label">支付金额</div>
<div class="amount"><small>¥</small><span id="amount">${amount}</span></div>
<div class="provider">支付方式：${provider}</div>
<div id="msg">${open ? '' : '该支付单已处理'}</div>
<button id="approve"${open ? '' : ' disabled'}>确认支付</button>
<button id="decline"${open ? '' : ' disabled'}>取消支付</button>
</main>
<script src="/cashier/cashier.js"></script>
</body></html>`
}

/** The payment sandbox: its cashier page, the payer's decision, and the provider's notification to the merchant. */
export async function cashierRoutes(app: FastifyInstance, deps: Deps) {
  // A malformed number and an unknown one end in the same 404, so the routes below can rely on
  // having a payment.
  const tradeOf = (raw: string) => {
    const payment = TRADE_NO.test(raw) ? paymentByTradeNo(deps.db, raw) : undefined
    if (!payment) throw new Refusal('支付单不存在', 404)
    return payment
  }

  // Fastify prefers a fixed path to one with a parameter, so this name does not reach the
  // `:tradeNo` route.
  app.get('/cashier/cashier.js', async (_req, reply) => reply.header('content-type', 'text/javascript; charset=utf-8').send(SCRIPT))

  app.get<{ Params: { tradeNo: string } }>('/cashier/:tradeNo', async (req, reply) => {
    const payment = tradeOf(req.params.tradeNo)
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CASHIER_CSP)
      .send(page(payment.tradeNo, yuanText(payment.amountCents), PROVIDER_NAMES[payment.provider], payment.state === 'open'))
  })

  app.post<{ Params: { tradeNo: string } }>('/cashier/:tradeNo/approve', async (req) => {
    const payment = tradeOf(req.params.tradeNo)
    // Only declined and open trades are treated specially. One already paid goes on to
    // `settlePayment`, where the repeated notice changes nothing, and the payer is told of success
    // again.
    if (payment.state === 'declined') throw new Refusal('该支付已取消，请重新发起支付')
    if (payment.state === 'open') {
      const stillPayable = payment.purpose === 'tips' ? takesTips : payable
      // `orderIds` is stored as JSON text: '[7,8]' leads to two lookups, and an order that is gone
      // leaves undefined in its place.
      const rows = (JSON.parse(payment.orderIds) as number[]).map((id) => orderById(deps.db, id))
      // One unfit order stops the whole batch. Because this comes before the notice, no money is
      // taken and the trade stays open.
      if (rows.some((r) => !r || !stillPayable(r))) throw new Refusal(notPayable(deps, payment.purpose, rows))
    }
    // The payer approved: the sandbox provider notifies the merchant, who verifies before marking anything paid.
    settlePayment(deps, { ...paidNotice(deps, payment) })
    return { state: true, data: { tradeNo: payment.tradeNo }, message: '支付成功', msg: '支付成功' }
  })

  app.post<{ Params: { tradeNo: string } }>('/cashier/:tradeNo/decline', async (req) => {
    const payment = tradeOf(req.params.tradeNo)
    // Only the payment is marked; its orders are left unpaid as they were.
    markDeclined(deps.db, payment.tradeNo)
    return { state: true, data: null, message: '已取消支付', msg: '已取消支付' }
  })

  app.post('/cashier/notify', async (req) => {
    // A missing or non-object body becomes an empty notice, so the checks have an object to read.
    // The truth test comes first because `typeof null` is 'object' as well.
    const notice = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    // A notice that is not accepted throws here and never gets the success reply. A repeated one
    // does get it, with `changed` false.
    const outcome = settlePayment(deps, notice)
    return { state: true, data: { changed: outcome.changed }, message: 'success', msg: 'success' }
  })
}
