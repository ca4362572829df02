import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { assertSelf, requireShipper } from '../auth/sessions'
import { addApplication, applicationById, applicationOrders, applicationsOf, centsOf, invoiceableOrders, invoiceCandidates, yuanOf, type ApplicationFields } from '../db/billing'
import { ok, refuse, Refusal } from '../reply'
import { localText } from '../sim/clock'
import { invoiceUrl } from '../sim/invoiceImage'
import { CANCELLED } from '../sim/orderRecord'
import { fieldsOf, int, text, type Fields } from './fields'

export const MAX_PAGE_SIZE = 50
/** The most orders one application may name. */
export const MAX_INVOICE_ORDERS = 1000
export const CANCELLED_ORDERS = '存在已经取消的订单，请重新申请！'

const pageArgs = (f: Fields) => ({ current: Math.max(1, int(f, 'current', 1)), size: Math.min(MAX_PAGE_SIZE, Math.max(1, int(f, 'size', 10))) })

function choice<T extends number>(f: Fields, key: string, allowed: readonly T[], message: string): T {
  const value = int(f, key, allowed[0])
  if (!allowed.includes(value as T)) throw new Refusal(message)
  return value as T
}

/** The order ids of `varOrderIds`: a comma-joined list of distinct positive ids. */
function orderIdsOf(raw: string): number[] {
  const parts = raw.split(',').map((p) => p.trim()).filter(Boolean)
  if (!parts.length) throw new Refusal('请选择待申请开票订单')
  if (parts.length > MAX_INVOICE_ORDERS) throw new Refusal(`每次最多申请${MAX_INVOICE_ORDERS}个订单`)
  if (parts.some((p) => !/^\d{1,15}$/.test(p))) throw new Refusal('订单信息有误')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length !== parts.length) throw new Refusal('订单信息有误')
  return ids
}

const length = (v: string) => [...v].length

/** The header data, held to the rules the form shows; a special invoice needs the four bank fields. */
function headerOf(f: Fields, ticketType: 0 | 1): Omit<ApplicationFields, 'iInvoiceType' | 'varUserName' | 'iCostType'> {
  const v = (key: string) => text(f, key).trim()
  const h = {
    varInvoiceHeader: v('varInvoiceHeader'),
    varDutyParagraph: v('varDutyParagraph'),
    varAddress: v('varAddress'),
    varPhone: v('varPhone'),
    varDepositBank: v('varDepositBank'),
    varAccount: v('varAccount'),
  }
  const special = ticketType === 1
  if (!h.varInvoiceHeader) throw new Refusal('请填写发票抬头')
  if (length(h.varInvoiceHeader) > 100) throw new Refusal('请填写正确的发票抬头')
  if (!h.varDutyParagraph) throw new Refusal('请填写税号')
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

/** An amount as the app sends it: decimal yuan with at most two decimals. */
function centsOfText(raw: string): number {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw.trim())) throw new Refusal('开票金额有误，请重新申请')
  return centsOf(Number(raw))
}

/**
 * An application over orders the shipper chose. The amount is the orders' own sum; the one the
 * app sends must agree with it to the cent. Another shipper's order is answered 403.
 */
export function applyInvoicing(deps: Deps, shipperId: number, f: Fields) {
  assertSelf(shipperId, f.iUserId)
  const ticketType = choice(f, 'iInvoiceType', [0, 1] as const, '发票类型有误')
  const header = headerOf(f, ticketType)
  const ids = orderIdsOf(text(f, 'varOrderIds'))
  const asked = centsOfText(text(f, 'dInvoicedAmount'))
  const varUserName = text(f, 'varUserName').trim()
  if (length(varUserName) > 50) throw new Refusal('请求参数有误')
  const found = invoiceCandidates(deps.db, ids)
  if (found.length !== ids.length) throw new Refusal('订单不存在')
  if (found.some((o) => o.ishipperId !== shipperId)) throw new Refusal('无权访问该数据', 403)
  if (found.some((o) => o.iState === CANCELLED)) return refuse(CANCELLED_ORDERS, { isSuccess: 1 })
  if (found.some((o) => o.applied)) return refuse('订单已申请开票，请重新选择')
  if (found.some((o) => !o.paid || o.iServiceType !== 1 || o.iBillType !== ticketType + 1)) return refuse('订单不可开此类发票，请重新选择')
  const cents = found.reduce((sum, o) => sum + o.cents, 0)
  if (cents !== asked) return refuse('开票金额有误，请重新申请')
  const id = addApplication(
    deps.db,
    shipperId,
    { ...header, iInvoiceType: ticketType, varUserName, iCostType: 0 },
    found.map((o) => ({ id: o.id, cents: o.cents })),
    localText(deps.now()),
  )
  return ok(id, { message: '申请成功', msg: '申请成功' })
}

export function getInvoicingInfo(deps: Deps, shipperId: number, f: Fields) {
  const id = int(f, 'id', 0)
  const app = id > 0 ? applicationById(deps.db, id) : undefined
  if (!app) throw new Refusal('开票申请不存在')
  if (app.shipperId !== shipperId) throw new Refusal('无权访问该数据', 403)
  const torderList = applicationOrders(deps.db, id).map((o) => ({
    id: o.id,
    varOrderNumber: o.varOrderNumber,
    dtAddTime: o.dtAddTime,
    varLoadName: o.varLoadName,
    varUnloadName: o.varUnloadName,
    dShipperAmount: yuanOf(o.amountCents),
    varInvoiceNumber: o.varInvoiceNumber,
    varInvoiceUrl: invoiceUrl(o.imageName),
  }))
  return ok({
    id: app.id,
    iInvoiceType: app.iInvoiceType,
    iState: app.iState,
    varInvoiceHeader: app.varInvoiceHeader,
    dInvoicedAmount: yuanOf(app.amountCents),
    dtApplyTime: app.dtApplyTime,
    dtIssueTime: app.dtIssueTime || null,
    torderList,
  })
}

export async function invoiceRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps
  const shipper = (req: Parameters<typeof fieldsOf>[0]) => ({ shipperId: requireShipper(db, req), f: fieldsOf(req) })

  api.post('/system/getInvoicedOrderList', async (req) => {
    const { shipperId, f } = shipper(req)
    assertSelf(shipperId, f.iShipperId)
    const { current, size } = pageArgs(f)
    return ok(invoiceableOrders(db, shipperId, choice(f, 'iBillType', [0, 1] as const, '发票类型有误'), current, size))
  })

  api.post('/system/applyInvoicing', async (req) => {
    const { shipperId, f } = shipper(req)
    return applyInvoicing(deps, shipperId, f)
  })

  api.post('/system/getInvoicingList', async (req) => {
    const { shipperId, f } = shipper(req)
    assertSelf(shipperId, f.iUserId)
    const { current, size } = pageArgs(f)
    return ok(applicationsOf(db, shipperId, choice(f, 'iState', [0, 1] as const, '开票状态有误'), current, size))
  })

  api.post('/system/getInvoicingInfo', async (req) => {
    const { shipperId, f } = shipper(req)
    return getInvoicingInfo(deps, shipperId, f)
  })
}
