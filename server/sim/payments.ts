import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Deps } from '../app'
import type { Db } from '../db/index'
import { Refusal } from '../reply'
import { orderRow, type OrderRow } from './orderRecord'
import { sql } from './statements'

export type Provider = 'wxpay' | 'alipay'
type Purpose = 'order' | 'tips'

interface PaymentRow {
  tradeNo: string
  shipperId: number
  provider: Provider
  purpose: Purpose
  orderIds: string
  amount: number
  state: 'open' | 'paid' | 'declined'
}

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

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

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

export const paymentRow = (db: Db, tradeNo: string) => sql(db, 'SELECT * FROM payments WHERE tradeNo = ?').get(tradeNo) as PaymentRow | undefined

/**
 * Opens a trade with the sandbox provider for the server's own amount; replies provider-shaped
 * data: WeChat Pay's parameters, or Alipay's signed order string, from which the sandbox's phone
 * service finds the cashier as a real Alipay SDK would take it.
 */
export function openPayment(deps: Deps, shipperId: number, provider: Provider, purpose: Purpose, orderIds: number[], amount: number) {
  const now = deps.now()
  const tradeNo = `${provider === 'wxpay' ? 'WX' : 'ALI'}${now}${randomBytes(8).toString('hex')}`
  sql(deps.db, 'INSERT INTO payments (tradeNo, shipperId, provider, purpose, orderIds, amount, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(tradeNo, shipperId, provider, purpose, JSON.stringify(orderIds), amount, now)
  const base = { provider, tradeNo, amount: money(amount), cashierUrl: `/cashier/${tradeNo}` }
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
  const fields = { tradeNo: payment.tradeNo, provider: payment.provider, amount: money(payment.amount), status: 'SUCCESS', notifyId: randomUUID(), paidAt: String(deps.now()) }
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
  const payment = paymentRow(deps.db, fields.tradeNo)
  if (!payment || payment.provider !== fields.provider || money(payment.amount) !== fields.amount) throw new Refusal('支付单不存在或金额不符', 400)
  if (fields.status !== 'SUCCESS') throw new Refusal('支付未成功', 400)
  if (payment.state === 'paid') return { changed: false, orderIds: [] }
  if (payment.state !== 'open') throw new Refusal('支付单已关闭', 400)
  const now = deps.now()
  return deps.db.transaction(() => {
    sql(deps.db, "UPDATE payments SET state = 'paid', paidAt = ? WHERE tradeNo = ?").run(now, payment.tradeNo)
    const moved: number[] = []
    for (const id of JSON.parse(payment.orderIds) as number[]) {
      const order = orderRow(deps.db, id)!
      // Money that arrives for an order no longer payable goes straight back.
      if (apply(order, payment)) moved.push(id)
      else sql(deps.db, 'INSERT INTO refunds (tradeNo, orderId, amount, at) VALUES (?, ?, ?, ?)').run(payment.tradeNo, id, payment.purpose === 'tips' ? payment.amount : order.dShipperAmount, now)
    }
    return { changed: true, orderIds: moved }
  })()
}

/** Returns what was paid online for the order through the trades that paid it; true when anything went back. */
export function refundOrder(db: Db, row: OrderRow, now: number): boolean {
  const paid = sql(db, "SELECT p.* FROM payments p, json_each(p.orderIds) j WHERE j.value = ? AND p.state = 'paid'").all(row.id) as PaymentRow[]
  const already = sql(db, 'SELECT tradeNo FROM refunds WHERE orderId = ?').pluck().all(row.id) as string[]
  let back = false
  for (const p of paid) {
    if (already.includes(p.tradeNo)) continue
    const amount = p.purpose === 'tips' ? p.amount : row.dShipperAmount - row.dTips
    sql(db, 'INSERT INTO refunds (tradeNo, orderId, amount, at) VALUES (?, ?, ?, ?)').run(p.tradeNo, row.id, Math.round(amount * 100) / 100, now)
    back = true
  }
  return back
}

