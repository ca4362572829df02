/*
 * Runs the payment screen: it shows what is left of a fifteen-minute window and pays through
 * Alipay or WeChat Pay. Paying first asks the server for the provider's order info, hands that to
 * the payment platform, and after success moves on once a short delay has passed. The `car` value
 * from the query ties the steps together: it decides how the order is named to the server, where
 * success leads and what back does.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { detailsUrl, LOGIN_ROUTE, ORDER_TAB, type Query } from '@/frame/screens'

export const PAYMENT_WINDOW_MS = 15 * 60 * 1000
export const HAND_ON_MS = 2000
export const WAYS = [
  { way: '2', name: '支付宝', icon: 'alipay' },
  { way: '1', name: '微信支付', icon: 'wechat-pay' },
] as const

/** Milliseconds left to pay for a window that opened at `time`; never below zero. */
export const remainingMs = (time: number, now: number) => Math.max(0, time + PAYMENT_WINDOW_MS - now)


/** The payment screen `pages/usedCars/payOrder`. */
export function payOrder(ctx: AppContext) {
  const { api, ui, clock, nav, payment, session } = ctx
  const state = reactive({
    price: '',
    id: '',
    num: '',
    car: '',
    remaining: 0,
    minutes: 0,
    seconds: 0,
    way: '2' as '1' | '2',
  })

  /** The payment's order info, as the provider's SDK takes it; undefined when refused. */
  async function prepare(): Promise<unknown> {
    // `car` is filled when the query carries it, as the confirmation screen does; the batch number
    // then stands alone. Without it the single order's id goes along.
    const fields = { id: state.car ? '' : state.id, varOrderBatchNumber: state.num }
    const options = { toast: true, catch: true, loading: true }
    const refused = (reply: { message?: string }) => {
      if (reply.message) ui.toast(reply.message)
      // Undefined is the signal on which `pay` stops without calling the provider.
      return undefined
    }
    if (state.way === '1') {
      // The reply carries the value as `packagevalue`; it is copied to `package`, and the other
      // fields pass through unchanged.
      const reply = await api.wxPay(fields, options)
      return reply.state ? { ...reply.data, package: reply.data.packagevalue } : refused(reply)
    }
    const reply = await api.aliPay(fields, options)
    return reply.state ? reply.data : refused(reply)
  }

  function handOn() {
    ui.toast('付款成功')
    clock.setTimeout(() => {
      // A `car` of "3" leads to the order list; "1" or an empty text, which counts as 0, leads to
      // the details.
      if (Number(state.car) > 1) void nav.switchTab(ORDER_TAB)
      else void nav.redirectTo(detailsUrl(state.id))
    }, HAND_ON_MS)
  }

  return {
    state,

    onLoad(query: Query) {
      state.price = query.price ?? ''
      state.id = query.id ?? ''
      state.num = query.num ?? ''
      state.car = query.car ?? ''
      // A missing or unreadable time counts as 0, long past, so nothing remains on the countdown.
      state.remaining = remainingMs(Number(query.time) || 0, clock.now())
    },

    onShow() {
      if (!session.state.userData) void nav.navigateTo(LOGIN_ROUTE)
    },

    /** What the countdown last reported. */
    tick({ minutes, seconds }: { minutes: number; seconds: number }) {
      state.minutes = minutes
      state.seconds = seconds
    },

    choose(way: '1' | '2') {
      state.way = way
    },

    async pay() {
      const provider = state.way === '1' ? 'wxpay' : 'alipay'
      let info
      try {
        // A thrown preparation ends quietly here, while a failure at the provider below shows a
        // message; in both cases the screen stays open for another try.
        info = await prepare()
      } catch {
        return
      }
      if (info === undefined) return
      try {
        await payment.requestPayment(provider, info)
      } catch {
        return ui.toast('支付失败')
      }
      handOn()
    },

    /** From the confirmation screen, which this one replaced, back leads to the order list. */
    onBackPress() {
      // False means that nothing was done here; true means that the screen has already navigated
      // itself.
      if (!state.car) return false
      void nav.switchTab(ORDER_TAB)
      return true
    },
  }
}
