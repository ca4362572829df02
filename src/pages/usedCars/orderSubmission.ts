import type { ordering, SubmittedStop } from '@contracts/ordering'
import type { RequestOf } from '@contracts/define'
import type { ReplyOf } from '@/api/define'
import { detailsUrl, formatUrl, ORDER_TAB, PAY_ROUTE } from '@/frame/screens'
import { setOffTime } from '@/components/changeTime/departure'
import { DRAFT_KEYS } from '@/pages/index/draft'
import { removeDraft } from '@/pages/index/draftEdits'
import { mobile } from '@/utils/validators'
import { totalText } from './confirmPrice'
import type { Confirmation } from './confirmState'
import { readAttempt, recordAnswered, recordSent, type OrderAttempt } from './orderAttempt'

export const AGREEMENT_UNTICKED = '请仔细阅读并同意\n《用户协议》和《隐私协议》'
export const ORDER_FAILED = '下单失败，请重试！'
export const NO_PRICE = '运费未计算出结果'
export const ORDER_PLACED = '订单已提交'

type SaveFields = RequestOf<typeof ordering.saveOrder>
type SaveReply = ReplyOf<typeof ordering.saveOrder>
type Outcome = { placed: SaveReply } | { refused: SaveReply } | 'keyReused' | 'unknown'

/** The order's submission: the checks, the body sent under one key, and the way on once it is placed. */
export function orderSubmission({ ctx, state }: Confirmation) {
  const { storage, ui, clock, session, api, nav } = ctx
  let closed = false

  function fields() {
    const shipper = session.state.userData!
    return {
      jsonStr: JSON.stringify(state.stops satisfies SubmittedStop[]),
      iShipperId: shipper.id,
      iDriverId: state.driver?.iDriverId ?? '',
      iCarModel: state.carId,
      dtSetOffTime: setOffTime(state.departure, clock.now()),
      varPhone: state.phone,
      iFollowPeople: state.follow,
      dMileageAmount: state.freight,
      serviceProportion: state.proportion,
      varRemarks: state.remarks,
      iRequiredServices: state.receipt,
      iServiceType: state.serviceType,
      iBillType: state.invoice,
      iCarNumber: state.cars,
      varName: shipper.varContact ?? '',
      varDateTemp: state.quoteMoment,
      dShipperAmount: state.price,
      varAppointPowerType: state.powerText,
      json: storage.get(DRAFT_KEYS.prices) === undefined ? '' : JSON.stringify(storage.get(DRAFT_KEYS.prices)),
      isMonthPay: state.settlement,
      iSettlementType: state.payment,
      isOnline: shipper.isOnline ?? 0,
      isAgency: state.principal ? 1 : 0,
      agencyUserId: state.principal ? state.principal.id : '',
      // Sent only when asked for, so an order without codes is placed exactly as before.
      ...(state.receiptCode ? { isReceiptCode: 1 } : {}),
    }
  }

  /** Leaves for the order that was placed, by what was sent for it (an earlier body may differ from the form). */
  async function leaveAfter(reply: SaveReply, sent: SaveFields, earlier = false) {
    removeDraft(storage)
    // Left while the reply was on its way: the order stands, and the screen the shipper went to stays.
    if (closed || earlier) ui.toast(ORDER_PLACED)
    if (closed) return
    const id = String(reply.data)
    const cars = Number(sent.iCarNumber) || 1
    if (Number(sent.iSettlementType) === 1) {
      const price = totalText(sent.dShipperAmount ?? '', cars)
      return nav.redirectTo(formatUrl(PAY_ROUTE, { price, time: String(clock.now()), car: String(cars), id, num: String(reply.otherData ?? '') }))
    }
    if (cars > 1) return nav.switchTab(ORDER_TAB)
    return nav.redirectTo(detailsUrl(id))
  }

  async function send(attempt: OrderAttempt<SaveFields>, body: SaveFields): Promise<Outcome> {
    let reply: SaveReply
    try {
      reply = await api.saveOrder(body, { toast: true, catch: true, loading: true }, attempt.key)
    } catch {
      return 'unknown'
    }
    if (typeof reply.state !== 'boolean') return 'unknown'
    if (reply.state) return { placed: reply }
    recordAnswered(storage, body)
    return reply.reason === 'keyReused' ? 'keyReused' : { refused: reply }
  }

  /** The key already placed an order under another body: find which one by replaying each body whose outcome was lost. */
  async function earlierOrder(attempt: OrderAttempt<SaveFields>, current: SaveFields): Promise<{ reply: SaveReply; sent: SaveFields } | 'unknown' | undefined> {
    let lost = false
    const others = (readAttempt<SaveFields>(storage)?.unknown ?? []).filter((b) => JSON.stringify(b) !== JSON.stringify(current))
    for (const body of others) {
      const outcome = await send(attempt, body)
      if (outcome === 'unknown') lost = true
      else if (typeof outcome === 'object' && 'placed' in outcome) return { reply: outcome.placed, sent: body }
    }
    return lost ? 'unknown' : undefined
  }

  /** The key was used before: leaves for the order it placed, or says the outcome is not known. */
  async function afterKeyReused(attempt: OrderAttempt<SaveFields>, body: SaveFields) {
    const earlier = await earlierOrder(attempt, body)
    if (earlier === 'unknown') {
      state.submitting = false
      return closed ? undefined : ui.toast(ORDER_FAILED)
    }
    if (earlier) return leaveAfter(earlier.reply, earlier.sent, true)
    // Placed under a body no longer remembered: the order list shows it.
    removeDraft(storage)
    ui.toast(ORDER_PLACED)
    return closed ? undefined : nav.switchTab(ORDER_TAB)
  }

  return {
    async submit() {
      if (state.submitting || !session.state.userData) return
      if (!state.phone.trim()) return ui.toast('请填写联系电话')
      if (!mobile(state.phone.trim())) return ui.toast('联系电话格式错误，请重新填写')
      if (!state.agreed) return ui.toast(AGREEMENT_UNTICKED)
      if (!state.freight || Number(state.freight) === 0) return ui.toast('运费计算异常，请重新计算')
      if (!state.price || Number(state.price) === 0) return ui.toast(NO_PRICE)
      state.submitting = true
      const body = fields()
      const attempt = recordSent(storage, body)
      const outcome = await send(attempt, body)
      if (typeof outcome === 'object' && 'placed' in outcome) return leaveAfter(outcome.placed, body)
      if (outcome === 'keyReused') return afterKeyReused(attempt, body)
      state.submitting = false
      if (closed) return
      if (outcome === 'unknown') return ui.toast(ORDER_FAILED)
      if (outcome.refused.message) ui.toast(outcome.refused.message)
    },

    onUnload() {
      closed = true
    },
  }
}
