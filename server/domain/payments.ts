import { COMPLETED, UNDER_WAY, type OrderRow } from '../db/orders'
import { addRefund, paidTradesOf, refundedTradesOf } from '../db/payments'
import type { Db } from '../db/sql'
import { Refusal } from '../reply'
import { centsOfText } from './money'
import { payable, paymentWindowOver, takesTips } from './orderLife'

/** What a shipper pays and gets back, in cents: an order's freight, tips while waiting, refunds on cancelling. */

/** The unpaid orders a payment covers: the one named, or every one of the batch. */
export function ordersToPay(own: { id?: OrderRow; varOrderBatchNumber?: OrderRow[] }, now: number): OrderRow[] {
  let rows: OrderRow[]
  if (own.id) {
    const batch = own.varOrderBatchNumber
    if (batch && !batch.some((r) => r.id === own.id!.id)) throw new Refusal('订单信息有误')
    rows = [own.id]
  } else {
    rows = own.varOrderBatchNumber ?? []
    if (!rows.length) throw new Refusal('订单不存在')
  }
  const unpaid = rows.filter((r) => payable(r))
  if (!unpaid.length) throw new Refusal('订单无需支付')
  if (unpaid.some((r) => paymentWindowOver(r, now))) throw new Refusal('订单已超时，请重新下单')
  return unpaid
}

/** The tips an amount typed by the shipper adds to a waiting online order, in cents. */
export function tipsToPay(row: OrderRow, amount: string): number {
  if (row.iSettlementType !== 1) throw new Refusal('线下支付订单不能线上加价')
  if (row.iState === UNDER_WAY || row.iState >= COMPLETED) throw new Refusal('司机已接单，无需加价')
  if (!takesTips(row)) throw new Refusal('请先支付订单')
  const cents = centsOfText(amount, 4)
  if (cents === null || cents <= 0) throw new Refusal('请正确填写自定义金额')
  return cents
}

/** Returns what was paid online for the order through the trades that paid it; true when anything went back. */
export function refundOrder(db: Db, row: OrderRow, now: number): boolean {
  const paid = paidTradesOf(db, row.id)
  const already = refundedTradesOf(db, row.id)
  let back = false
  for (const p of paid) {
    if (already.includes(p.tradeNo)) continue
    addRefund(db, p.tradeNo, row.id, p.purpose === 'tips' ? p.amountCents : row.dShipperAmountCents - row.dTipsCents, now)
    back = true
  }
  return back
}

