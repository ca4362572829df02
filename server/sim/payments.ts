import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Deps } from '../deps'
import { orderById, type OrderRow } from '../db/orders'
import { addPayment, addRefund, markPaid, paymentByTradeNo, type PaymentRow, type Provider, type Purpose } from '../db/payments'
import { inTransaction } from '../db/sql'
import { yuanText } from '../domain/money'
import { Refusal } from '../reply'

/** What the sandbox provider reports to the merchant once the payer has paid. */
export interface PaymentNotice {
  tradeNo: string
  provider: string
  amount: string
  status: string
  notifyId: string
  paidAt: string
  sign: string
}

/** HMAC-SHA256 over the fields sorted by name (k=v joined by &), without the signature itself. */
export function signFields(key: string, fields: Record<string, string | number>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function signatureHolds(key: string, fields: Record<string, string | number>, sign: unknown) {
  if (typeof sign !== 'string') return false
  const want = Buffer.from(signFields(key, fields))
  const got = Buffer.from(sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** What a provider's app is handed for a trade. */
export interface Opened {
  wxpay: { provider: Provider; tradeNo: string; amount: string; cashierUrl: string; appid: string; partnerid: string; prepayid: string; packagevalue: string; noncestr: string; timestamp: string; sign: string }
  alipay: string
}

/**
 * Opens a trade with the sandbox provider for the server's own amount (cents); replies provider-shaped
 * data: WeChat Pay's parameters, or Alipay's signed order string, from which the sandbox's phone
 * service finds the cashier as a real Alipay SDK would take it.
 */
export function openPayment<P extends Provider>(deps: Deps, shipperId: number, provider: P, purpose: Purpose, orderIds: number[], amountCents: number): Opened[P]
export function openPayment(deps: Deps, shipperId: number, provider: Provider, purpose: Purpose, orderIds: number[], amountCents: number): Opened[Provider] {
  const now = deps.now()
  const tradeNo = `${provider === 'wxpay' ? 'WX' : 'ALI'}${now}${randomBytes(8).toString('hex')}`
  addPayment(deps.db, { tradeNo, shipperId, provider, purpose, orderIds, amountCents, createdAt: now })
  const base = { provider, tradeNo, amount: yuanText(amountCents), cashierUrl: `/cashier/${tradeNo}` }
  const key = deps.settings.sandboxMerchantKey
  if (provider === 'wxpay') {
    const fields = { ...base, appid: 'wxsandbox0000helan', partnerid: '1900000109', prepayid: `wx${tradeNo}`, packagevalue: 'Sign=WXPay', noncestr: randomBytes(12).toString('hex'), timestamp: String(Math.floor(now / 1000)) }
    return { ...fields, sign: signFields(key, fields) }
  }
  const fields = { app_id: '2021000000000000', method: 'alipay.trade.app.pay', out_trade_no: tradeNo, total_amount: base.amount, subject: '禾岚快送运费' }
  return new URLSearchParams({ ...fields, sign: signFields(key, fields) }).toString()
}

/** The signed notice the sandbox sends when the payer approves at the cashier. */
export function paidNotice(deps: Deps, payment: PaymentRow): PaymentNotice {
  const fields = { tradeNo: payment.tradeNo, provider: payment.provider, amount: yuanText(payment.amountCents), status: 'SUCCESS', notifyId: randomUUID(), paidAt: String(deps.now()) }
  return { ...fields, sign: signFields(deps.settings.sandboxMerchantKey, fields) }
}

export interface NoticeOutcome {
  changed: boolean
  /** The orders whose state the payment moved. */
  orderIds: number[]
}

/**
 * Applies a verified payment notice: the orders become paid (or the tips are added). A notice
 * with a bad signature or amount is refused; a repeated one changes nothing.
 */
export function acceptNotice(deps: Deps, notice: Record<string, unknown>, apply: (order: OrderRow, payment: PaymentRow) => boolean): NoticeOutcome {
  const fields = Object.fromEntries(['tradeNo', 'provider', 'amount', 'status', 'notifyId', 'paidAt'].map((k) => [k, typeof notice[k] === 'string' ? (notice[k] as string) : '']))
  if (!signatureHolds(deps.settings.sandboxMerchantKey, fields, notice.sign)) throw new Refusal('签名校验失败', 400)
  const payment = paymentByTradeNo(deps.db, fields.tradeNo)
  if (!payment || payment.provider !== fields.provider || yuanText(payment.amountCents) !== fields.amount) throw new Refusal('支付单不存在或金额不符', 400)
  if (fields.status !== 'SUCCESS') throw new Refusal('支付未成功', 400)
  if (payment.state === 'paid') return { changed: false, orderIds: [] }
  if (payment.state !== 'open') throw new Refusal('支付单已关闭', 400)
  const now = deps.now()
  return inTransaction(deps.db, () => {
    markPaid(deps.db, payment.tradeNo, now)
    const moved: number[] = []
    for (const id of JSON.parse(payment.orderIds) as number[]) {
      const order = orderById(deps.db, id)!
      // Money that arrives for an order no longer payable goes straight back.
      if (apply(order, payment)) moved.push(id)
      else addRefund(deps.db, payment.tradeNo, id, payment.purpose === 'tips' ? payment.amountCents : order.dShipperAmountCents, now)
    }
    return { changed: true, orderIds: moved }
  })
}
