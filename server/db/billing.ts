/*
 * Keeps the invoice applications of shippers and sums up their monthly-settled orders. An
 * application is a header row in invoice_applications with one invoice_orders row per order;
 * addApplication creates both, issueApplication fills in invoice numbers and images, and
 * withdrawOrder takes an order out again, each in one transaction so that header and rows agree.
 * Amounts are stored and summed as whole cents, and the paged lists turn them into yuan only on
 * the way out. Each paged list runs a count and a page query over the same condition.
 */
import { yuan } from '../domain/money'
import type { OrderRow } from './orders'
import { pageOf, sqlOf, type Db } from './sql'

/** Paid, self-operated, of the ticket type's bill type, not cancelled and not in an application. */
const INVOICEABLE = `o.ishipperId = @shipperId AND o.iServiceType = 1 AND o.iBillType = @billType AND o.paidTradeNo IS NOT NULL AND o.iState IN (0, 1, 2)
  AND o.isInvoiceApplied = 0`

/** The bill type of an order that a ticket type (0 ordinary, 1 special) invoices. */
export const billTypeOf = (ticketType: 0 | 1) => ticketType + 1

/**
 * Lists the orders a shipper can still put on an invoice of the ticket type, highest id first.
 * INVOICEABLE serves both the count and the page, so a change to the rule reaches the two
 * together.
 */
export function invoiceableOrders(db: Db, shipperId: number, ticketType: 0 | 1, current: number, size: number) {
  // Ticket type 1 (special) looks for orders with bill type 2; orders with bill type 0 match
  // neither ticket type.
  const args = { shipperId, billType: billTypeOf(ticketType) }
  const total = sqlOf(db).value<number>(`SELECT COUNT(*) FROM orders o WHERE ${INVOICEABLE}`, args) ?? 0
  // An order whose departure time is empty or NULL shows the time it was added instead.
  const rows = sqlOf(db).all<{ id: number; dtSetOffTime: string; varLoadName: string; varUnloadName: string; cents: number }>(
    `SELECT o.id, COALESCE(NULLIF(o.dtSetOffTime, ''), o.dtAddTime) AS dtSetOffTime, o.varLoadName, o.varUnloadName, o.dShipperAmountCents AS cents
     FROM orders o WHERE ${INVOICEABLE} ORDER BY o.id DESC LIMIT @size OFFSET @offset`,
    { ...args, size, offset: (current - 1) * size },
  )
  // The raw cents are taken out of each row and replaced by the amount in yuan.
  return pageOf(
    rows.map(({ cents, ...r }) => ({ ...r, dShipperAmount: yuan(cents) })),
    total,
    current,
    size,
  )
}

/** The orders of the ids, in the order given; ids without an order are left out. */
export const ordersByIds = (db: Db, ids: number[]) => sqlOf(db).all<OrderRow>('SELECT o.* FROM json_each(?) j JOIN orders o ON o.id = j.value ORDER BY j.key', JSON.stringify(ids))

/** Those of the orders already in an application. */
export const appliedOrders = (db: Db, ids: number[]) =>
  new Set(sqlOf(db).column<number>('SELECT orderId FROM invoice_orders WHERE orderId IN (SELECT value FROM json_each(?))', JSON.stringify(ids)))

export interface ApplicationFields {
  /**
   * Counts from 0, one less than the bill type on the orders it covers: see billTypeOf.
   */
  iInvoiceType: 0 | 1
  varUserName: string
  varInvoiceHeader: string
  varDutyParagraph: string
  varAddress: string
  varPhone: string
  varDepositBank: string
  varAccount: string
  iCostType: number
}

/** Records an application over the orders, each with its amount; one transaction. */
export function addApplication(db: Db, shipperId: number, fields: ApplicationFields, orders: { id: number; cents: number }[], appliedAt: string): number {
  const q = sqlOf(db)
  // The header and its order rows stand or fall together: if one insert fails, no application is
  // left with a total its rows do not add up to.
  return q.transaction(() => {
    // The header keeps the sum of the amounts passed in: orders of 11860 and 8630 cents give
    // 20490. An empty list would give an application of 0 cents without orders.
    const amountCents = orders.reduce((sum, o) => sum + o.cents, 0)
    // The header goes in first because the order rows need its id. State and issue time are not
    // given here and take the table's defaults.
    const id = q.run(
      `INSERT INTO invoice_applications (shipperId, iInvoiceType, varUserName, varInvoiceHeader, varDutyParagraph, varAddress, varPhone, varDepositBank, varAccount, amountCents, iCostType, dtApplyTime)
       VALUES (@shipperId, @iInvoiceType, @varUserName, @varInvoiceHeader, @varDutyParagraph, @varAddress, @varPhone, @varDepositBank, @varAccount, @amountCents, @iCostType, @appliedAt)`,
      { ...fields, shipperId, amountCents, appliedAt },
    ).lastId
    // Each row keeps its own amount, which withdrawOrder later needs to work out the total again.
    for (const o of orders) q.run('INSERT INTO invoice_orders (applicationId, orderId, amountCents) VALUES (?, ?, ?)', id, o.id, o.cents)
    return id
  })
}

export interface ApplicationRow extends ApplicationFields {
  id: number
  shipperId: number
  iState: number
  amountCents: number
  dtApplyTime: string
  dtIssueTime: string
}

export const applicationById = (db: Db, id: number) => sqlOf(db).get<ApplicationRow>('SELECT * FROM invoice_applications WHERE id = ?', id)

/**
 * Lists a shipper's applications in one state, newest first: 0 for pending, 1 for issued.
 */
export function applicationsOf(db: Db, shipperId: number, state: 0 | 1, current: number, size: number) {
  const total = sqlOf(db).value<number>('SELECT COUNT(*) FROM invoice_applications WHERE shipperId = ? AND iState = ?', shipperId, state) ?? 0
  const rows = sqlOf(db).all<{ id: number; iInvoiceType: number; iState: number; dtApplyTime: string; amountCents: number }>(
    'SELECT id, iInvoiceType, iState, dtApplyTime, amountCents FROM invoice_applications WHERE shipperId = ? AND iState = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    shipperId,
    state,
    size,
    (current - 1) * size,
  )
  return pageOf(
    rows.map(({ amountCents, ...r }) => ({ ...r, dInvoicedAmount: yuan(amountCents) })),
    total,
    current,
    size,
  )
}

export interface ApplicationOrderRow {
  id: number
  varOrderNumber: string
  dtAddTime: string
  varLoadName: string
  varUnloadName: string
  amountCents: number
  varInvoiceNumber: string
  /**
   * May be null, since addApplication inserts the row without an image; issueApplication sets it.
   */
  imageName: string | null
}

/**
 * The amount comes from the application's own row rather than from the order, so it is the one
 * recorded when the application was made.
 */
export const applicationOrders = (db: Db, applicationId: number) =>
  sqlOf(db).all<ApplicationOrderRow>(
    `SELECT o.id, o.varOrderNumber, o.dtAddTime, o.varLoadName, o.varUnloadName, i.amountCents, i.varInvoiceNumber, i.imageName
     FROM invoice_orders i JOIN orders o ON o.id = i.orderId WHERE i.applicationId = ? ORDER BY o.id`,
    applicationId,
  )

/** Marks the application invoiced, each order with its invoice number and image. */
export function issueApplication(db: Db, id: number, issuedAt: string, invoices: { orderId: number; number: string; imageName: string }[]) {
  const q = sqlOf(db)
  // One transaction, so an application is not marked issued while some of its orders still lack
  // the numbers given for them.
  q.transaction(() => {
    q.run('UPDATE invoice_applications SET iState = 1, dtIssueTime = ? WHERE id = ?', issuedAt, id)
    // Matching on both ids keeps the update inside this application. An order missing from the
    // list keeps its old number and image, and an order that is not in the application changes
    // nothing.
    for (const inv of invoices) q.run('UPDATE invoice_orders SET varInvoiceNumber = ?, imageName = ? WHERE applicationId = ? AND orderId = ?', inv.number, inv.imageName, id, inv.orderId)
  })
}

/**
 * What is needed to show one order's invoice. The amount is that order's share, not the
 * application's total.
 */
export interface IssuedInvoice extends Omit<ApplicationFields, 'varUserName' | 'iCostType'> {
  dtIssueTime: string
  amountCents: number
  varInvoiceNumber: string
  varOrderNumber: string
  varLoadName: string
  varUnloadName: string
}

/** The invoice behind an image name: the application's header data and the order's amount. */
export const invoiceByImage = (db: Db, imageName: string) =>
  sqlOf(db).get<IssuedInvoice>(
    `SELECT a.iInvoiceType, a.varInvoiceHeader, a.varDutyParagraph, a.varAddress, a.varPhone, a.varDepositBank, a.varAccount, a.dtIssueTime,
       i.amountCents, i.varInvoiceNumber, o.varOrderNumber, o.varLoadName, o.varUnloadName
     FROM invoice_orders i JOIN invoice_applications a ON a.id = i.applicationId JOIN orders o ON o.id = i.orderId WHERE i.imageName = ?`,
    imageName,
  )

/** The latest applications of every shipper, for the console. */
export const latestApplications = (db: Db, limit: number) =>
  sqlOf(db).all<{ id: number; iInvoiceType: number; iState: number; varInvoiceHeader: string; amountCents: number; dtApplyTime: string; dtIssueTime: string; shipperPhone: string; orderCount: number }>(
    `SELECT a.id, a.iInvoiceType, a.iState, a.varInvoiceHeader, a.amountCents, a.dtApplyTime, a.dtIssueTime, u.varPhone AS shipperPhone,
       (SELECT COUNT(*) FROM invoice_orders i WHERE i.applicationId = a.id) AS orderCount
     FROM invoice_applications a JOIN users u ON u.id = a.shipperId ORDER BY a.id DESC LIMIT ?`,
    limit,
  )

/** Monthly-settled orders count once completed. */
const SETTLED = 'ishipperId = @shipperId AND isMonthPay = 1 AND iState = 2'

/** The shipper's months of settled orders, newest first, within the months given ('' = unbounded). */
export function monthSummaries(db: Db, shipperId: number, startMonth: string, endMonth: string, current: number, size: number) {
  // Months compare as text, which follows the calendar because year and month have fixed widths.
  // An empty bound becomes a value below or above every real month: a start of '2026-11' with no
  // end gives '2026-11' to '9999-99'.
  const args = { shipperId, start: startMonth || '0000-00', end: endMonth || '9999-99' }
  const within = `${SETTLED} AND substr(dtAddTime, 1, 7) BETWEEN @start AND @end`
  // The rows of this list are months, so the total counts distinct months: five orders spread over
  // two months give 2.
  const total = sqlOf(db).value<number>(`SELECT COUNT(DISTINCT substr(dtAddTime, 1, 7)) FROM orders WHERE ${within}`, args) ?? 0
  // The sum takes the order amount, whereas invoicing takes the shipper amount.
  const rows = sqlOf(db).all<{ orderTime: string; orderCount: number; cents: number }>(
    `SELECT substr(dtAddTime, 1, 7) AS orderTime, COUNT(*) AS orderCount, SUM(dOrderAmountCents) AS cents
     FROM orders WHERE ${within} GROUP BY orderTime ORDER BY orderTime DESC LIMIT @size OFFSET @offset`,
    { ...args, size, offset: (current - 1) * size },
  )
  return pageOf(
    rows.map(({ cents, ...r }) => ({ ...r, orderAmount: yuan(cents) })),
    total,
    current,
    size,
  )
}

/** The settled orders of one month ('YYYY-MM'), newest first. */
export function monthOrders(db: Db, shipperId: number, month: string, current: number, size: number) {
  const args = { shipperId, month }
  // The first seven characters of the time are its month: '2026-11-02 09:30:00' falls in
  // '2026-11'.
  const within = `${SETTLED} AND substr(dtAddTime, 1, 7) = @month`
  const total = sqlOf(db).value<number>(`SELECT COUNT(*) FROM orders WHERE ${within}`, args) ?? 0
  // The id settles the order of rows added at the same time; without it such rows could change
  // places between two page queries and be shown twice or missed.
  const rows = sqlOf(db).all<{ id: number; varLoadName: string; varUnloadName: string; dtAddTime: string; cents: number; iServiceType: number }>(
    `SELECT id, varLoadName, varUnloadName, dtAddTime, dOrderAmountCents AS cents, iServiceType
     FROM orders WHERE ${within} ORDER BY dtAddTime DESC, id DESC LIMIT @size OFFSET @offset`,
    { ...args, size, offset: (current - 1) * size },
  )
  return pageOf(
    rows.map(({ cents, ...r }) => ({ ...r, dOrderAmount: yuan(cents) })),
    total,
    current,
    size,
  )
}

/** The application the order stands in, with its state (0 pending, 1 issued), if any. */
export const applicationOfOrder = (db: Db, orderId: number) =>
  sqlOf(db).get<{ id: number; iState: number }>('SELECT a.id, a.iState FROM invoice_orders i JOIN invoice_applications a ON a.id = i.applicationId WHERE i.orderId = ?', orderId)

/** Takes the order out of a pending application; an application left without orders goes too. */
export function withdrawOrder(db: Db, applicationId: number, orderId: number) {
  const q = sqlOf(db)
  // Removal, count and new total belong together, so no reader sees a total that still includes
  // the removed order.
  q.transaction(() => {
    q.run('DELETE FROM invoice_orders WHERE applicationId = ? AND orderId = ?', applicationId, orderId)
    // Counted after the removal, so 0 means the order taken out was the last one.
    const left = q.value<number>('SELECT COUNT(*) FROM invoice_orders WHERE applicationId = ?', applicationId) ?? 0
    // An empty application is deleted rather than totalled again, as SUM over no rows is NULL.
    // Otherwise the total is added up afresh: taking 11860 out of 20490 leaves 8630.
    if (left === 0) q.run('DELETE FROM invoice_applications WHERE id = ?', applicationId)
    else q.run('UPDATE invoice_applications SET amountCents = (SELECT SUM(amountCents) FROM invoice_orders WHERE applicationId = ?) WHERE id = ?', applicationId, applicationId)
  })
}
