/*
 * Loads a channel enterprise's promotion figures, the daily counts and the totals by role, and
 * opens the details from them. `onLoad` sends both requests without waiting, so either can fill
 * its part of the state while the other fails.
 */
import { reactive } from 'vue'
import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import { formatUrl, INVITE_DETAIL } from '@/frame/screens'
import type { InviteDay, InviteTotals } from '@contracts/engagement'

const QUIET: RequestOptions = { toast: true, catch: true, loading: false }

/** A channel enterprise's promotion `pages/mine/invite/index`: the totals and the last seven days. */
export function inviteIndex(ctx: AppContext) {
  // Zeros and an empty list stand until the answers come, and remain after a refusal.
  const state = reactive({ totals: { totalCount: 0, ownerCount: 0, driverCount: 0, logisticsCount: 0 } as InviteTotals, days: [] as InviteDay[] })
  const open = (url: Parameters<typeof ctx.nav.navigateTo>[0]) => void ctx.nav.navigateTo(url).catch(() => {})
  return {
    state,
    onLoad() {
      const userId = ctx.session.state.userData?.id
      if (userId === undefined) return
      void ctx.api
        .getDailyInviteCountsForWeek({ userId }, QUIET)
        .then((res) => {
          if (res.state && Array.isArray(res.data) && res.data.length) state.days = [...state.days, ...res.data]
        })
        .catch(() => {})
      void ctx.api
        .getInviteUserCountsByRole({ userId }, QUIET)
        .then((res) => {
          // Merged over the present totals, so a count missing from the answer keeps its value.
          if (res.state && res.data) state.totals = { ...state.totals, ...res.data }
        })
        .catch(() => {})
    },
    /** The total opens every registration, when there is one. */
    openTotal() {
      // `|| 0` lets a null total count as none.
      if ((state.totals.totalCount || 0) > 0) open(INVITE_DETAIL)
    },
    openDay(day: InviteDay) {
      // The details page takes `begin` for both ends of its range, so it opens on this single day.
      open(formatUrl(INVITE_DETAIL, { begin: day.inviteDate }))
    },
    back: () => void ctx.nav.navigateBack(),
  }
}
