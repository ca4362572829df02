/*
 * Lists the registrations a channel enterprise brought in, page by page, between two dates.
 * `onLoad` may fix both dates to one day from the query; the pickers then move either end, and
 * each accepted change reloads the list, whose `fetch` reads the dates from the shared state.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import type { InviteRegistration } from '@contracts/engagement'

export const PAGE_SIZE = 10
export const NO_DETAILS = '抱歉，暂无推广明细相关内容！'
const day = (ms: number) => dayjs(ms).format('YYYY-MM-DD')

/** The registrations brought in `pages/mine/invite/detail`, within a date range. */
export function inviteDetail(ctx: AppContext) {
  const now = ctx.clock.now()
  // An empty `begin` or `end` sets no limit in the checks below. The two values are milliseconds
  // and start at the present time.
  const state = reactive({ begin: '', end: '', startValue: now, endValue: now, showStart: false, showEnd: false })
  const list = pagedList<InviteRegistration>({
    async fetch(current) {
      const userId = ctx.session.state.userData?.id
      // Tests for undefined rather than falsiness, so an id of 0 would still be asked for.
      if (userId === undefined) return undefined
      const res = await ctx.api.getInviteDetailsForChannelEnterprise({ userId, current, size: PAGE_SIZE, beginDate: state.begin, endDate: state.end }, { toast: true, catch: true, loading: false })
      return res.state ? res : undefined
    },
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })
  return {
    state,
    list: list.state,
    onLoad(query: Query) {
      if (query.begin) {
        state.begin = state.end = query.begin
        state.startValue = state.endValue = dayjs(query.begin).valueOf()
      }
      list.reload()
    },
    onPullDownRefresh: list.refresh,
    onReachBottom: list.loadMore,
    /** A start later than the end is refused and the picker stays open. */
    pickStart(ms: number) {
      // Days written as YYYY-MM-DD sort as text in date order: '2026-12-21' > '2026-12-20'. Equal
      // days pass, so a range of one day is allowed.
      if (state.end && day(ms) > state.end) return ctx.ui.toast('开始时间不能大于结束时间')
      // The state must change before the reload, as `fetch` reads the range from it.
      state.begin = day(ms)
      state.startValue = ms
      state.showStart = false
      list.reload()
    },
    pickEnd(ms: number) {
      if (state.begin && day(ms) < state.begin) return ctx.ui.toast('结束时间不能小于开始时间')
      state.end = day(ms)
      state.endValue = ms
      state.showEnd = false
      list.reload()
    },
  }
}
