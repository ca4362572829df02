/*
 * Pages through the orders of one month, ten at a time. `onLoad` stores the month from the query
 * and then reloads; refreshes and further pages send the same month, so it has to run before them.
 */
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { DETAILS_ROUTE, formatUrl, type Query } from '@/frame/screens'
import { MONTHLY_FROM } from '@/pages/order/orderDetails'
import { LISTED, PAGE_SIZE, type MonthOrder } from './monthlyRecords'

/** The orders of one month `pages/mine/monthly/monthlyDetail`. */
export function monthlyDetail(ctx: AppContext) {
  let month = ''
  const list = pagedList<MonthOrder>({
    fetch: (current) => ctx.api.getMonthlyOrderList({ iShipperId: ctx.session.state.userData?.id, current, size: PAGE_SIZE, orderTime: month }, LISTED),
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })
  return {
    list: list.state,
    onLoad(query: Query) {
      // Set before `reload`, since the fetch reads it when called. Without a date the request
      // carries an empty `orderTime`.
      month = query.date ?? ''
      list.reload()
    },
    onPullDownRefresh() {
      list.refresh()
    },
    onReachBottom() {
      list.loadMore()
    },
    open(order: MonthOrder) {
      void ctx.nav.navigateTo(formatUrl(DETAILS_ROUTE, { from: MONTHLY_FROM, id: String(order.id) })).catch(() => {})
    },
  }
}
