/*
 * Pages through the invoice applications of one state at a time. `onLoad` has to run first: it
 * fixes the state from the query, titles the screen and starts the first load. Pull-down and
 * reaching the bottom then fetch with that same state, because each request reads it when it is
 * sent.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { formatUrl, type Query } from '@/frame/screens'
import { INVOICED, PENDING, ROUTES, SILENT, type ApplicationEntry } from './invoiceRecords'

export const PAGE_SIZE = 10

/** The application time as the list shows it. */
export const applyTime = (t: string | number) => (t === '' || t == null ? '' : dayjs(t).format('YYYY-MM-DD HH:mm'))

/** The application list `pages/mine/invoice/invoiceState`: pending or invoiced applications. */
export function invoiceState(ctx: AppContext) {
  const state = reactive({ applicationState: PENDING as string })
  const list = pagedList<ApplicationEntry>({
    fetch: async (current) => {
      try {
        const res = await ctx.api.getInvoicingList({ current, size: PAGE_SIZE, iUserId: ctx.session.state.userData?.id, iState: state.applicationState }, SILENT)
        if (!res.state) ctx.ui.toast(res.message ?? '')
        return res
      } finally {
        // Runs after success, refusal and a thrown error alike, so a failed request can't leave
        // the pull-down indicator showing.
        ctx.nav.stopPullDownRefresh()
      }
    },
  })

  return {
    state,
    list: list.state,
    onLoad(query: Query) {
      // Any value other than PENDING, a missing `ticketType` included, selects the invoiced list,
      // although the state starts out as PENDING. It must be set before `reload`, which sends it.
      state.applicationState = query.ticketType === PENDING ? PENDING : INVOICED
      ctx.nav.setNavigationBarTitle(state.applicationState === PENDING ? '待开票' : '已开票')
      list.reload()
    },
    onPullDownRefresh() {
      list.reload()
    },
    onReachBottom() {
      list.loadMore()
    },
    /** The user's back press goes to the invoice home; a back by program passes. */
    onBackPress(e: { from: string }) {
      if (e.from !== 'backbutton') return false
      void ctx.nav.redirectTo(ROUTES.home).catch(() => {})
      return true
    },
    open(entry: ApplicationEntry) {
      void ctx.nav.navigateTo(formatUrl(ROUTES.details, { id: String(entry.id) })).catch(() => {})
    },
  }
}
