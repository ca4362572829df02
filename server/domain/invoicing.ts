import { addApplication, applicationById, applicationOfOrder, applicationOrders, appliedOrders, billTypeOf, issueApplication, ordersByIds, withdrawOrder, type ApplicationFields } from '../db/billing'
import { CANCELLED, type OrderRow } from '../db/orders'
import { refundedTradesOf } from '../db/payments'
import { sqlOf, type Db } from '../db/sql'
import { Refusal } from '../reply'

/*
 * The platform invoices only money it keeps. An order is invoiceable while it is paid online,
 * self-operated, not cancelled and nothing of it refunded. Cancelling an order takes it out of an
 * application still pending, and an order already invoiced cannot be cancelled; issuing checks
 * every order of the application once more, in the transaction that issues it.
 */

export const CANCELLED_ORDERS = '存在已经取消的订单，请重新申请！'
export const INVOICED_NOT_CANCELLABLE = '订单已开票，不能取消'
export const NOT_ISSUABLE = '申请中有已取消或已退款的订单，不能开票'

const refunded = (db: Db, orderId: number) => refundedTradesOf(db, orderId).length > 0
const keptMoney = (db: Db, o: OrderRow) => !!o.paidTradeNo && o.iState !== CANCELLED && !refunded(db, o.id)

/** Records an application over the shipper's orders (checked to be theirs) at their own sum, which must match the asked amount to the cent. */
export function applyForInvoice(db: Db, shipperId: number, orders: OrderRow[], fields: ApplicationFields, askedCents: number, appliedAt: string): number {
  return sqlOf(db).transaction(() => {
    const fresh = ordersByIds(db, orders.map((o) => o.id))
    if (fresh.some((o) => o.iState === CANCELLED || refunded(db, o.id))) throw new CancelledOrders()
    if (appliedOrders(db, fresh.map((o) => o.id)).size) throw new Refusal('订单已申请开票，请重新选择')
    if (fresh.some((o) => !keptMoney(db, o) || Number(o.iServiceType) !== 1 || Number(o.iBillType) !== billTypeOf(fields.iInvoiceType))) throw new Refusal('订单不可开此类发票，请重新选择')
    const priced = fresh.map((o) => ({ id: o.id, cents: o.dShipperAmountCents }))
    if (priced.reduce((sum, o) => sum + o.cents, 0) !== askedCents) throw new Refusal('开票金额有误，请重新申请')
    return addApplication(db, shipperId, fields, priced, appliedAt)
  })
}

/** The refusal the app reads as "some order was cancelled": it then offers to choose again. */
export class CancelledOrders extends Refusal {
  constructor() {
    super(CANCELLED_ORDERS)
  }
}

export interface IssuedOrder {
  orderId: number
  number: string
  imageName: string
}

/** Issues a pending application, an invoice for each order, once every order is checked again. */
export function issueInvoices(db: Db, id: number, issuedAt: string, imageName: () => string): IssuedOrder[] {
  return sqlOf(db).transaction(() => {
    const application = applicationById(db, id)
    if (!application) throw new Refusal('没有这个开票申请', 404)
    if (application.iState !== 0) throw new Refusal('该申请已开票', 409)
    const orders = applicationOrders(db, id)
    const rows = ordersByIds(db, orders.map((o) => o.id))
    if (!orders.length || rows.some((o) => !keptMoney(db, o))) throw new Refusal(NOT_ISSUABLE, 409)
    const day = issuedAt.slice(0, 10).replace(/-/g, '')
    const invoices = orders.map((o) => ({ orderId: o.id, number: `${day}${String(o.id).padStart(12, '0')}`, imageName: imageName() }))
    issueApplication(db, id, issuedAt, invoices)
    return invoices
  })
}

/** Called inside the cancel's transaction, before any refund: a pending application lets the order go, an issued one keeps it. */
export function withdrawFromInvoicing(db: Db, orderId: number) {
  const application = applicationOfOrder(db, orderId)
  if (!application) return
  if (application.iState !== 0) throw new Refusal(INVOICED_NOT_CANCELLABLE)
  withdrawOrder(db, application.id, orderId)
}
