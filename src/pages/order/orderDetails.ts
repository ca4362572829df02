/*
 * Holds the model behind the order details screen: it loads an order, picks the title and notices
 * for its state, and hands an order under way over to the live map. One function does the loading,
 * and the page hooks, push signals, a returning network and the helper modules all go through it.
 * They share one reactive state object, which the helpers receive together with a way to reload.
 * Closing the screen ends its subscriptions and makes late replies count for nothing.
 */
import { watch } from 'vue'
import type { AppContext } from '@/frame/context'
import { PUSH_RECONNECTED } from '@/frame/pushRouter'
import type { Query } from '@/frame/screens'
import { accAdd } from '@/utils/utils'
import {
  APPOINTMENT_LEAD_MS,
  callPhone,
  copyText,
  CANCELLED,
  COMPLETED,
  DEFAULT_TITLE,
  detailsCheck,
  EVALUATED,
  isSet,
  loadFailure,
  LOGIN_ROUTE,
  mapUrl,
  ORDER_TAB,
  orderChanged,
  parseLocal,
  paymentLeft,
  readOrder,
  setOffText,
  shownAmount,
  UNDER_WAY,
  UNPAID,
  WAITING,
  type Order,
  type OrderStop,
} from './orderRecord'
import { arrivalEstimate, tripSharing } from './tripShare'
import { canOrderAgain, orderAgain } from './orderAgain'
import { dropRelaunch, scheduleRelaunch } from './appointmentRelaunch'
import { barActions } from './barActions'
import { detailsState, type Details } from './detailsState'
import { priceRaise } from './priceRaise'

/**
 * The value of the from query that marks a screen opened from the monthly list; both ways back
 * test for it.
 */
export const MONTHLY_FROM = 'yuejie'
const NOW_TEXT = '现在用车'

export type BarButton = '立即支付' | '取消订单' | '调价' | '收藏车辆' | '评价'

/** What the details screen shows of an order in its state. */
export function detailsLayout(o: Order) {
  // An appointment counts as such here only while under way. One still waiting for a driver is
  // laid out like any other waiting order.
  const appointment = o.iState === UNDER_WAY && isSet(o.isPreBook)
  let notice: 'push' | 'preparing' | 'payment' | null = null
  if (o.iState === WAITING) notice = 'push'
  else if (appointment && o.iSubState < 1) notice = 'preparing'
  else if (o.iState === UNPAID) notice = 'payment'
  const stopTimes = o.iState === COMPLETED || o.iState === CANCELLED
  // States below 1 are unpaid (-1) and waiting (0), so a completed order shows its set-off time
  // even if it was booked for now.
  const nowOrder = !isSet(o.isPreBook) && o.iState < 1
  let bar: BarButton[] = []
  if (o.iState === UNPAID) bar = ['立即支付']
  else if (o.iState === WAITING) bar = o.iSettlementType === 1 ? ['取消订单', '调价'] : ['取消订单']
  else if (o.iState === COMPLETED) bar = o.iSubState === EVALUATED ? ['收藏车辆'] : ['收藏车辆', '评价']
  return {
    noticeBar: o.iState !== COMPLETED && o.iState !== CANCELLED,
    notice,
    detailedCost: o.iState === COMPLETED || (o.iState === CANCELLED && o.iSubState > 0),
    refundLine: o.iState === CANCELLED,
    appointmentDriver: appointment,
    appointmentCancel: appointment && o.iSubState < 3,
    greyBadges: appointment,
    stopTimes,
    /** Every stop of a completed order gets its time line; of a cancelled one, the stops it reached. */
    stopTimesAt: (stop: OrderStop) => stopTimes && (o.iState === COMPLETED || !!stop.dtArriveTime),
    receipt: o.iState === COMPLETED || (o.iState === CANCELLED && !!o.dtCompleteTime),
    driver: o.iState === COMPLETED || (o.iState === CANCELLED && o.idriverId != null),
    cancelTime: o.iState === CANCELLED,
    nowOrder,
    setOff: nowOrder ? NOW_TEXT : setOffText(o),
    bar,
  }
}

/** The detailed cost card's total: the shown amount plus the waiting fee. */
export const orderTotal = (o: Order) => accAdd(Number(shownAmount(o)), Number(o.dWaitingCharge || 0))

export const NOTICES = {
  push: '正在推送给附近的司机',
  preparing: '司机正在准备出发，请耐心等待！',
} as const

/** The order details screen: every state but under way. */
export function orderDetails(ctx: AppContext) {
  const state = detailsState()
  // Set on closing and tested on both sides of the request, since a reply can arrive after the
  // screen has gone.
  let closed = false
  const screen: Details = { ctx, state, reread: () => void getOne() }
  const raise = priceRaise(screen)

  // Loads the order and decides between showing it and leaving for the map. The record is stored
  // only when the order stays on this screen, so a hand-over never flashes its content.
  async function getOne() {
    if (closed) return
    const res = await readOrder(ctx, state.id)
    if (closed) return
    if (!res?.data) {
      // After a first successful load, a failed one changes nothing and the last known order
      // stays.
      if (!state.contentShown) state.failure = loadFailure(res)
      return
    }
    state.failure = ''
    const o = res.data
    const check = detailsCheck(o)
    // A relaunch planned by an earlier load is dropped as soon as the order stops being a waiting
    // appointment, before any of the exits below.
    if (check.kind !== 'waitAppointment') dropRelaunch(ctx, state.id)
    if (check.kind === 'map') {
      void ctx.nav.redirectTo(mapUrl(state.id)).catch(() => {})
      return
    }
    if (check.kind === 'relaunchMap') {
      void ctx.nav.reLaunch(mapUrl(state.id)).catch(() => {})
      return
    }
    if (check.kind === 'waitAppointment') {
      state.title = '等待出发'
      state.portrait = res.otherData || ''
      // With a set-off at 14:00 and a lead of three hours, the relaunch is planned for 11:00.
      scheduleRelaunch(ctx, state.id, parseLocal(o.dtSetOffTime) - APPOINTMENT_LEAD_MS)
    } else if (check.kind === 'appointmentDue') state.title = DEFAULT_TITLE
    // An appointment under way matches none of these branches and keeps the title set above.
    if (o.iState === UNPAID) state.title = '未支付'
    else if (o.iState === WAITING && o.iSettlementType === 1) {
      state.title = '等待司机接单'
      raise.remindReaction(o.iModifyTips)
    } else if (o.iState === COMPLETED) {
      state.title = '已完成'
      state.portrait = res.otherData || ''
    } else if (o.iState === CANCELLED) state.title = '已取消'
    state.record = o
    state.payLeft = paymentLeft(o.dtAddTime, ctx.clock.now())
    state.contentShown = true
    // Both helpers are declared further down. This line runs after an await, by which time the
    // set-up has finished and they exist.
    void eta.refresh(state.id, o)
    void trip.refresh(state.id, o)
  }

  const stopWatches = [
    watch(
      () => ctx.session.state.orderState,
      (signal) => {
        if (orderChanged(signal, state.record, state.id)) void getOne()
      },
    ),
    watch(
      () => ctx.session.state.isAppointment,
      (on) => {
        if (!on) return
        // The flag is cleared whichever order it concerns, so that setting it again counts as a
        // change. Clearing it triggers this watch once more, which ends at the test above.
        ctx.session.isAppointmentRmoveData()
        const signal = ctx.session.state.orderState
        // The ids are compared as text because the one held here comes from the page's query.
        if (signal && String(signal.id) === String(state.id)) void getOne()
      },
    ),
    // Pushes sent while the channel was down may be missing: the order is read afresh.
    ctx.events.on(PUSH_RECONNECTED, () => void getOne()),
    // A first load that failed tries again as soon as the network is back.
    ctx.network.onChange((online) => {
      if (online && state.failure) void getOne()
    }),
  ]

  const eta = arrivalEstimate(ctx)
  const trip = tripSharing(ctx)
  // The reminder functions are taken out so that spreading the rest below does not offer them to
  // the page.
  const { remindReaction, stopReminder, ...priceActs } = raise

  remindReaction(undefined)

  return {
    state,
    layout: () => (state.record ? detailsLayout(state.record) : null),
    /** "预计…分钟到达…", beside the state. */
    arrival: () => eta.text(state.record),
    trip: trip.state,
    canShare: () => trip.canShare(state.record),
    share: () => trip.share(state.id),
    stopShare: () => trip.stop(state.id),
    amount: () => (state.record ? shownAmount(state.record) : 0),
    total: () => (state.record ? orderTotal(state.record) : 0),
    ...priceActs,
    ...barActions(screen),
    onLoad(query: Query) {
      // The id has to be in place first, because loading reads it at once.
      state.id = query.id ?? ''
      void getOne()
      if (query.from) state.from = query.from
    },
    onShow() {
      // On opening, this read follows the one from onLoad. On later returns to the screen it is
      // what brings the order up to date.
      if (ctx.session.state.hasLogin) void getOne()
      else void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
    },
    // The planned relaunch is left alone: it belongs to the order and must still come after the
    // shipper has left this screen.
    onUnload() {
      closed = true
      stopReminder()
      for (const stop of stopWatches) stop()
    },
    onBackPress() {
      if (state.from === MONTHLY_FROM) return false
      void ctx.nav.switchTab(ORDER_TAB).catch(() => {})
      return true
    },
    back() {
      if (state.from === MONTHLY_FROM) void ctx.nav.navigateBack()
      else void ctx.nav.switchTab(ORDER_TAB).catch(() => {})
    },
    getOne,
    copy: (text: string) => copyText(ctx, text),
    callPhone: (number: string) => callPhone(ctx, number),
    canOrderAgain: () => Boolean(state.record && canOrderAgain(state.record.iState)),
    // Does nothing until an order has loaded.
    orderAgain: () => (state.record ? orderAgain(ctx, state.record) : undefined),
  }
}

export type OrderDetailsModel = ReturnType<typeof orderDetails>
