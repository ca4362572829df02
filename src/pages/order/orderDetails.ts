import { reactive, watch } from 'vue'
import { submitOnce } from '@/api/submission'
import { ApiFailure } from '@/config/request'
import type { AppContext } from '@/frame/context'
import { PUSH_RECONNECTED } from '@/frame/pushRouter'
import { PAY_ROUTE, type Query } from '@/frame/screens'
import type { TimerId } from '@/platform/clock/definitions'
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
  QUIET,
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

export const RE_READ_MS = 60000
export const MONTHLY_FROM = 'yuejie'
export const ADD_PRICE_CHOICES = [1, 3, 5, 0] as const
const NOW_TEXT = '现在用车'

export type BarButton = '立即支付' | '取消订单' | '调价' | '收藏车辆' | '评价'

/** What the details screen shows of an order in its state. */
export function detailsLayout(o: Order) {
  const appointment = o.iState === UNDER_WAY && isSet(o.isPreBook)
  let notice: 'push' | 'preparing' | 'payment' | null = null
  if (o.iState === WAITING) notice = 'push'
  else if (appointment && o.iSubState < 1) notice = 'preparing'
  else if (o.iState === UNPAID) notice = 'payment'
  const stopTimes = o.iState === COMPLETED || o.iState === CANCELLED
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

// The relaunch of an appointment belongs to the app, not to a screen: one timer per order, per app.
const relaunches = new WeakMap<object, Map<string, TimerId>>()

function relaunchTimers(ctx: AppContext) {
  let timers = relaunches.get(ctx.session)
  if (!timers) relaunches.set(ctx.session, (timers = new Map()))
  return timers
}

function scheduleRelaunch(ctx: AppContext, id: string, at: number) {
  dropRelaunch(ctx, id)
  const timers = relaunchTimers(ctx)
  const timer = ctx.clock.setTimeout(
    () => {
      timers.delete(id)
      void ctx.nav.reLaunch(mapUrl(id)).catch(() => {})
    },
    Math.max(0, at - ctx.clock.now()),
  )
  timers.set(id, timer)
}

function dropRelaunch(ctx: AppContext, id: string) {
  const timers = relaunchTimers(ctx)
  ctx.clock.clearTimeout(timers.get(id))
  timers.delete(id)
}

/** The order details screen: every state but under way. */
export function orderDetails(ctx: AppContext) {
  const state = reactive({
    id: '',
    from: '',
    record: null as Order | null,
    contentShown: false,
    /** Why the order has not loaded yet, after a failed first load. */
    failure: '',
    title: DEFAULT_TITLE,
    payLeft: 0,
    portrait: '',
    cancelShown: false,
    reminderShown: false,
    photoShown: false,
    priceShown: false,
    addAmount: 1 as number | string | null,
    addChoice: 1 as number,
    payMethod: '2' as '1' | '2',
  })
  let reReadTimer: TimerId | null = null
  let closed = false
  let reminder: { value: number | null | undefined } | null = null

  function remindReaction(value: number | null | undefined) {
    if (reminder && reminder.value === value) return
    reminder = { value }
    if (value == null || value === 0) {
      ctx.clock.clearTimeout(reReadTimer)
      reReadTimer = ctx.clock.setTimeout(() => {
        reReadTimer = null
        void getOne()
      }, RE_READ_MS)
    } else if (value === 1 || value === 4) state.reminderShown = true
  }

  async function getOne() {
    if (closed) return
    const res = await readOrder(ctx, state.id)
    if (closed) return
    if (!res?.data) {
      if (!state.contentShown) state.failure = loadFailure(res)
      return
    }
    state.failure = ''
    const o = res.data
    const check = detailsCheck(o)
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
      scheduleRelaunch(ctx, state.id, parseLocal(o.dtSetOffTime) - APPOINTMENT_LEAD_MS)
    } else if (check.kind === 'appointmentDue') state.title = DEFAULT_TITLE
    if (o.iState === UNPAID) state.title = '未支付'
    else if (o.iState === WAITING && o.iSettlementType === 1) {
      state.title = '等待司机接单'
      remindReaction(o.iModifyTips)
    } else if (o.iState === COMPLETED) {
      state.title = '已完成'
      state.portrait = res.otherData || ''
    } else if (o.iState === CANCELLED) state.title = '已取消'
    state.record = o
    state.payLeft = paymentLeft(o.dtAddTime, ctx.clock.now())
    state.contentShown = true
    void eta.refresh(state.id, o)
    void trip.refresh(state.id, o)
  }

  async function pay(): Promise<boolean> {
    const fields = { id: state.id, amount: state.addAmount ?? '' }
    if (state.payMethod === '1') {
      const res = await ctx.api.wxPayModifyPrice(fields)
      if (!res.state) return false
      const d = res.data ?? {}
      const orderInfo = { ...d, appid: d.appid, noncestr: d.noncestr, package: d.packagevalue, partnerid: d.partnerid, prepayid: d.prepayid, sign: d.sign, timestamp: d.timestamp }
      await ctx.payment.requestPayment('wxpay', orderInfo)
    } else {
      const res = await ctx.api.aliPayModifyPrice(fields)
      if (!res.state) return false
      await ctx.payment.requestPayment('alipay', res.data)
    }
    return true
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
        ctx.session.isAppointmentRmoveData()
        const signal = ctx.session.state.orderState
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

  const user = () => ctx.session.state.userData
  const eta = arrivalEstimate(ctx)
  const trip = tripSharing(ctx)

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
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void getOne()
      if (query.from) state.from = query.from
    },
    onShow() {
      if (ctx.session.state.hasLogin) void getOne()
      else void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
    },
    onUnload() {
      closed = true
      ctx.clock.clearTimeout(reReadTimer)
      reReadTimer = null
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
    chooseAmount(choice: number) {
      state.addChoice = choice
      state.addAmount = choice === 0 ? null : choice
    },
    /** The custom amount field; the empty text it reports on appearing leaves "nothing typed yet" alone. */
    typeAmount(text: string) {
      if (state.addAmount === null && text === '') return
      state.addAmount = text
    },
    async addPrice() {
      const amount = state.addAmount
      if (amount === null && state.addChoice === 0) {
        ctx.ui.toast('请填写自定义金额')
        return
      }
      if (amount === null || amount === '' || Number.isNaN(Number(amount)) || Number(amount) <= 0) {
        ctx.ui.toast('请正确填写自定义金额')
        return
      }
      let paid: boolean
      try {
        paid = await pay()
      } catch (e) {
        // A failed request was told by the API client; a declined payment is told here.
        if (!(e instanceof ApiFailure)) ctx.ui.toast('支付失败')
        return
      }
      if (!paid) return
      ctx.ui.toast('付款成功')
      void getOne()
      state.priceShown = false
    },
    async remind(choice: 1 | 2) {
      state.reminderShown = false
      if (choice === 1) state.priceShown = true
      try {
        const res = await ctx.api.orderModifyTips({ id: state.record?.id ?? state.id }, QUIET)
        if (res.state) void getOne()
      } catch {
        // told by the API client
      }
    },
    async collection() {
      const o = state.record
      if (!o) return
      const outcome = await submitOnce(ctx, 'oneClickDriverCollection', ctx.api.oneClickDriverCollection, { iShipperId: o.ishipperId, iDriverId: o.idriverId ?? '' }, QUIET)
      if (outcome.kind === 'done' || outcome.kind === 'refused') ctx.ui.toast(outcome.reply.message ?? '')
    },
    async cancel() {
      state.cancelShown = false
      try {
        const res = await ctx.api.cancelOrder({ id: state.record?.id ?? state.id, iUserId: user()?.id }, QUIET)
        if (res.state) {
          ctx.ui.toast('订单已取消')
          void getOne()
        } else ctx.ui.toast(res.message ?? '')
      } catch {
        // told by the API client
      }
    },
    gotomap() {
      const o = state.record
      if (!o) return
      if (o.iState === UNPAID) {
        const q = `price=${shownAmount(o)}&time=${parseLocal(o.dtAddTime)}&id=${state.id}&num=${encodeURIComponent(o.varOrderBatchNumber ?? '')}`
        void ctx.nav.navigateTo(`${PAY_ROUTE}?${q}`).catch(() => {})
      } else if (o.iState === COMPLETED && o.iSubState !== EVALUATED) void ctx.nav.redirectTo(`pages/order/evaluate?id=${state.id}`).catch(() => {})
    },
    copy: (text: string) => copyText(ctx, text),
    callPhone: (number: string) => callPhone(ctx, number),
    canOrderAgain: () => Boolean(state.record && canOrderAgain(state.record.iState)),
    orderAgain: () => (state.record ? orderAgain(ctx, state.record) : undefined),
  }
}

export type OrderDetailsModel = ReturnType<typeof orderDetails>
