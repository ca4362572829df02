/*
 * Builds the handlers behind the order's bottom bar, which read the record from the shared details
 * state at the moment of the tap. Favouring the driver and opening the next screen do nothing
 * before a record has loaded, while cancelling falls back to the id the screen was opened with. A
 * successful cancel ends in `reread`, so the bar follows the order's new state.
 */
import { submitOnce } from '@/api/submission'
import { PAY_ROUTE } from '@/frame/screens'
import type { Details } from './detailsState'
import { COMPLETED, EVALUATED, parseLocal, QUIET, shownAmount, UNPAID } from './orderRecord'

/** The bottom bar's buttons: favourite the driver, cancel, pay or evaluate. */
export function barActions({ ctx, state, reread }: Details) {
  return {
    async collection() {
      const o = state.record
      if (!o) return
      const outcome = await submitOnce(ctx, 'oneClickDriverCollection', ctx.api.oneClickDriverCollection, { iShipperId: o.ishipperId, iDriverId: o.idriverId ?? '' }, QUIET)
      if (outcome.kind === 'done' || outcome.kind === 'refused') ctx.ui.toast(outcome.reply.message ?? '')
    },
    async cancel() {
      state.cancelShown = false
      try {
        const res = await ctx.api.cancelOrder({ id: state.record?.id ?? state.id, iUserId: ctx.session.state.userData?.id }, QUIET)
        if (res.state) {
          ctx.ui.toast('订单已取消')
          reread()
        } else ctx.ui.toast(res.message ?? '')
      } catch {
        // told by the API client
      }
    },
    gotomap() {
      const o = state.record
      if (!o) return
      if (o.iState === UNPAID) {
        // The batch number is encoded so that a `&` or `=` in it cannot split the query.
        const q = `price=${shownAmount(o)}&time=${parseLocal(o.dtAddTime)}&id=${state.id}&num=${encodeURIComponent(o.varOrderBatchNumber ?? '')}`
        void ctx.nav.navigateTo(`${PAY_ROUTE}?${q}`).catch(() => {})
      } else if (o.iState === COMPLETED && o.iSubState !== EVALUATED) void ctx.nav.redirectTo(`pages/order/evaluate?id=${state.id}`).catch(() => {})
    },
  }
}
