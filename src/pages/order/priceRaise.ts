import { ApiFailure } from '@/config/request'
import type { TimerId } from '@/platform/clock/definitions'
import type { Details } from './detailsState'
import { QUIET } from './orderRecord'

export const RE_READ_MS = 60000
export const ADD_PRICE_CHOICES = [1, 3, 5, 0] as const

/** Raising the price of an order no driver took: the platform's reminder, the amount and its payment. */
export function priceRaise({ ctx, state, reread }: Details) {
  let reReadTimer: TimerId | null = null
  let reminder: { value: number | null | undefined } | null = null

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

  return {
    /** The order's reminder flag: none yet re-reads the order in a while; 1 or 4 asks the shipper. */
    remindReaction(value: number | null | undefined) {
      if (reminder && reminder.value === value) return
      reminder = { value }
      if (value == null || value === 0) {
        ctx.clock.clearTimeout(reReadTimer)
        reReadTimer = ctx.clock.setTimeout(() => {
          reReadTimer = null
          reread()
        }, RE_READ_MS)
      } else if (value === 1 || value === 4) state.reminderShown = true
    },
    stopReminder() {
      ctx.clock.clearTimeout(reReadTimer)
      reReadTimer = null
    },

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
      reread()
      state.priceShown = false
    },
    async remind(choice: 1 | 2) {
      state.reminderShown = false
      if (choice === 1) state.priceShown = true
      try {
        const res = await ctx.api.orderModifyTips({ id: state.record?.id ?? state.id }, QUIET)
        if (res.state) reread()
      } catch {
        // told by the API client
      }
    },
  }
}
