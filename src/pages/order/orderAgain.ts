import type { AppContext } from '@/frame/context'
import { ENTRY_ROUTE } from '@/frame/screens'
import { emptyStop, type Stop } from '@/pages/index/draft'
import { DRAFT_STARTED, draftHasStops, startDraft } from '@/pages/index/draftEdits'
import { COMPLETED, CANCELLED, QUIET, type Order, type OrderStop } from './orderRecord'

export const AGAIN_TEXT = '再来一单'
export const REPLACE_DRAFT = '首页已填写的装卸地将被替换为这一单的，是否继续？'

/** A finished order, completed or cancelled, is booked again in one tap. */
export const canOrderAgain = (iState: number) => iState === COMPLETED || iState === CANCELLED

/** An order's stop as a stop of the draft: the place with its contact and consignee, in the order driven. */
const draftStop = (s: OrderStop): Stop => ({
  ...emptyStop(),
  varName: s.varName,
  varAddress: s.varAddress,
  varMapX: s.varMapX,
  varMapY: s.varMapY,
  varContact: s.varContact,
  varMobile: s.varMobile,
  province: s.province,
  city: s.city,
  county: s.county,
  adcode: s.adcode,
  enterprise: s.enterprise ?? '',
  enterpriseCode: s.enterpriseCode,
})

/**
 * "再来一单": a new draft with the order's vehicle type, stops and remarks (its time, payment and
 * invoice are chosen afresh), after asking when the draft there is has stops; then the home tab,
 * which quotes it.
 */
export async function orderAgain(ctx: AppContext, order: Order) {
  const { storage, ui, nav, events } = ctx
  if (draftHasStops(storage) && !(await ui.modal({ title: AGAIN_TEXT, content: REPLACE_DRAFT, confirmText: '替换' }))) return
  const stops = [...order.torderLoadList].sort((a, b) => a.iSort - b.iSort).map(draftStop)
  startDraft(storage, stops, { id: order.iCarModel, pow: order.varAppointPowerType }, order.varRemarks ?? '')
  events.emit(DRAFT_STARTED)
  await nav.switchTab(ENTRY_ROUTE)
}

/** "再来一单" on a row of the order list: the order's stops come from its record. */
export async function orderAgainById(ctx: AppContext, id: number) {
  const reply = await ctx.api.getOneOrder({ id }, QUIET).catch(() => undefined)
  if (reply?.data) await orderAgain(ctx, reply.data)
}
