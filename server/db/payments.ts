import { sqlOf, type Db } from './sql'

export type Provider = 'wxpay' | 'alipay'
export type Purpose = 'order' | 'tips'

/** A trade opened with a sandbox provider; the amount in cents. */
export interface PaymentRow {
  tradeNo: string
  shipperId: number
  provider: Provider
  purpose: Purpose
  /** JSON list of the order ids it pays. */
  orderIds: string
  amountCents: number
  state: 'open' | 'paid' | 'declined'
  createdAt: number
  paidAt: number | null
}

export const addPayment = (db: Db, p: Pick<PaymentRow, 'tradeNo' | 'shipperId' | 'provider' | 'purpose' | 'amountCents' | 'createdAt'> & { orderIds: number[] }) =>
  sqlOf(db).run(
    'INSERT INTO payments (tradeNo, shipperId, provider, purpose, orderIds, amountCents, createdAt) VALUES (@tradeNo, @shipperId, @provider, @purpose, @orderIds, @amountCents, @createdAt)',
    { ...p, orderIds: JSON.stringify(p.orderIds) },
  )

export const paymentByTradeNo = (db: Db, tradeNo: string) => sqlOf(db).get<PaymentRow>('SELECT * FROM payments WHERE tradeNo = ?', tradeNo)

export const markPaid = (db: Db, tradeNo: string, at: number) => sqlOf(db).run("UPDATE payments SET state = 'paid', paidAt = ? WHERE tradeNo = ?", at, tradeNo)

/** The payer declined at the cashier; only an open trade can be. */
export const markDeclined = (db: Db, tradeNo: string) => sqlOf(db).run("UPDATE payments SET state = 'declined' WHERE tradeNo = ? AND state = 'open'", tradeNo)

/** The paid trades that cover the order. */
export const paidTradesOf = (db: Db, orderId: number) =>
  sqlOf(db).all<PaymentRow>("SELECT p.* FROM payments p, json_each(p.orderIds) j WHERE j.value = ? AND p.state = 'paid'", orderId)

/** The trades already refunded for the order. */
export const refundedTradesOf = (db: Db, orderId: number) => sqlOf(db).column<string>('SELECT tradeNo FROM refunds WHERE orderId = ?', orderId)

export const addRefund = (db: Db, tradeNo: string, orderId: number, amountCents: number, at: number) =>
  sqlOf(db).run('INSERT INTO refunds (tradeNo, orderId, amountCents, at) VALUES (?, ?, ?, ?)', tradeNo, orderId, amountCents, at)
