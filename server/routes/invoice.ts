/*
 * Registers the invoice endpoints for a shipper: the orders open to invoicing, the application,
 * the list of applications and the detail of one. The handlers check and tidy the received fields
 * here, then leave reading and writing to the billing and invoicing functions, passing on the
 * shipperId that serve or serveOnce hands them. Amounts are handled in cents and pass through yuan
 * only on the way out. Bad input ends either in a thrown Refusal from the helpers or in a returned
 * refuse. The paging helper is shared with the message and monthly routes.
 */
import type { FastifyInstance } from 'fastify'
import { invoice } from '../../contracts/invoice'
import type { Deps } from '../deps'
import { applicationOrders, applicationsOf, invoiceableOrders } from '../db/billing'
import { applyForInvoice, CancelledOrders } from '../domain/invoicing'
import { centsOfText, yuan } from '../domain/money'
import { ok, refuse, Refusal } from '../reply'
import { serviceText } from '../sim/clock'
import { invoiceUrl } from '../sim/invoiceImage'
import type { ReceivedOf } from '../../contracts/define'
import { numberOr } from '../domain/fields'
import { serve, serveOnce } from './serve'

/**
 * Caps the rows of one page: a size of 200 becomes 50, 0 or -3 becomes 1, and a missing size
 * becomes 10.
 */
export const MAX_PAGE_SIZE = 50

/** The page a list request names, within bounds. */
export const pageArgs = (f: { current?: number; size?: number }) => ({ current: Math.max(1, f.current ?? 1), size: Math.min(MAX_PAGE_SIZE, Math.max(1, f.size ?? 10)) })

/**
 * Holds a numeric code to a fixed set. The first entry of `allowed` is the fallback given to
 * numberOr, so the order of that list matters: with [0, 1], a 1 stays 1 and a 2 throws the
 * message.
 */
function choice<T extends number>(raw: number | undefined, allowed: readonly T[], message: string): T {
  const value = numberOr(raw, allowed[0])
  if (!allowed.includes(value as T)) throw new Refusal(message)
  return value as T
}

/**
 * Counts code points, so a rare character stored as two UTF-16 units counts once, where `.length`
 * would say two.
 */
const length = (v: string) => [...v].length

/** The header data, held to the rules the form shows; a special invoice needs the four bank fields. */
function headerOf(f: ReceivedOf<typeof invoice.applyInvoicing>, ticketType: 0 | 1) {
  // Missing, empty and blank values all become '', so the checks below need a single test for
  // absence.
  const v = (value: string | undefined) => (value ?? '').trim()
  const h = {
    varInvoiceHeader: v(f.varInvoiceHeader),
    varDutyParagraph: v(f.varDutyParagraph),
    varAddress: v(f.varAddress),
    varPhone: v(f.varPhone),
    varDepositBank: v(f.varDepositBank),
    varAccount: v(f.varAccount),
  }
  // A special invoice only adds presence checks. The format and length checks also bind the
  // optional fields of an ordinary one once they are filled in.
  const special = ticketType === 1
  if (!h.varInvoiceHeader) throw new Refusal('请填写发票抬头')
  if (length(h.varInvoiceHeader) > 100) throw new Refusal('请填写正确的发票抬头')
  if (!h.varDutyParagraph) throw new Refusal('请填写税号')
  // Lower-case letters are refused, not converted; 14 characters are too few and 21 too many.
  if (!/^[0-9A-Z]{15,20}$/.test(h.varDutyParagraph)) throw new Refusal('请填写正确的税号')
  if (length(h.varAddress) > 50) throw new Refusal('地址长度不能大于50位')
  if (special && !h.varAddress) throw new Refusal('请填写地址')
  if (special && !h.varPhone) throw new Refusal('请填写电话')
  if (h.varPhone && !/^[\d-]{7,20}$/.test(h.varPhone)) throw new Refusal('请填写正确的电话')
  if (length(h.varDepositBank) > 50) throw new Refusal('开户行长度不能大于50位')
  if (special && !h.varDepositBank) throw new Refusal('请填写开户行')
  if (special && !h.varAccount) throw new Refusal('请填写账号')
  if (h.varAccount && !/^\d+$/.test(h.varAccount)) throw new Refusal('请填写正确的账号')
  if (length(h.varAccount) > 30) throw new Refusal('账号长度不能大于30位')
  return h
}

export function invoiceRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, invoice.getInvoicedOrderList, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(invoiceableOrders(db, shipperId, choice(fields.iBillType, [0, 1] as const, '发票类型有误'), current, size))
  })

  // The orders named are the caller's (checked before this runs); the amount is their own sum, and the app's must agree to the cent.
  serveOnce(api, deps, invoice.applyInvoicing, ({ shipperId, fields: f, own }) => {
    const ticketType = choice(f.iInvoiceType, [0, 1] as const, '发票类型有误')
    const header = headerOf(f, ticketType)
    // Compared with null below and not by truthiness, so that a zero amount is not mistaken for
    // unreadable text.
    const asked = centsOfText(f.dInvoicedAmount, 9)
    if (asked === null) return refuse('开票金额有误，请重新申请')
    try {
      const id = applyForInvoice(db, shipperId, own.varOrderIds, { ...header, iInvoiceType: ticketType, varUserName: (f.varUserName ?? '').trim(), iCostType: 0 }, asked, serviceText(deps))
      return ok(id, { message: '申请成功', msg: '申请成功' })
    } catch (err) {
      // Only this error becomes a reply here, with isSuccess 1 beside its message; others travel
      // on to the caller.
      if (err instanceof CancelledOrders) return refuse(err.message, { isSuccess: 1 })
      throw err
    }
  })

  serve(api, invoice.getInvoicingList, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(applicationsOf(db, shipperId, choice(fields.iState, [0, 1] as const, '开票状态有误'), current, size))
  })

  serve(api, invoice.getInvoicingInfo, async ({ own }) => {
    const app = own.id
    // amountCents and imageName are taken out of the spread, so the reply carries only the yuan
    // amount and the URL made from them.
    const torderList = applicationOrders(db, app.id).map(({ amountCents, imageName, ...o }) => ({ ...o, dShipperAmount: yuan(amountCents), varInvoiceUrl: invoiceUrl(imageName) }))
    return ok({
      id: app.id,
      iInvoiceType: app.iInvoiceType,
      iState: app.iState,
      varInvoiceHeader: app.varInvoiceHeader,
      dInvoicedAmount: yuan(app.amountCents),
      dtApplyTime: app.dtApplyTime,
      dtIssueTime: app.dtIssueTime || null,
      torderList,
    })
  })
}
