import { watch } from 'vue'
import type { AppContext } from '@/frame/context'
import type { TimerId } from '@/platform/clock/definitions'
import { pagedList } from '@/components/loadMore/pagedList'
import { paymentLeft, QUIET, rowScreen, UNPAID, type OrderSummary } from '../orderRecord'
import { orderAgainById } from '../orderAgain'

export const PAGE_SIZE = 10
export const REFRESH_CLEAR_MS = 1000
export const NO_ORDERS = '抱歉，暂无订单相关内容！'
export const ORDERS_FAILED = '订单加载失败，请下拉刷新或重新加载'

/** 1 running, 2 completed, 3 cancelled. */
export type SearchType = 1 | 2 | 3

export interface OrderRow extends OrderSummary {
  /** Payment window left when the page was loaded (unpaid rows). */
  payLeft?: number
}

/** One tab's paged list of the shipper's orders. `onStop` tells the screen a reload has stopped. */
export function orderList(ctx: AppContext, props: { size?: number; searchType: SearchType }, onStop: () => void = () => {}) {
  const size = props.size ?? PAGE_SIZE
  const clearTimers = new Set<TimerId>()

  const list = pagedList<OrderRow>({
    fetch(current) {
      const timer = ctx.clock.setTimeout(() => {
        clearTimers.delete(timer)
        if (ctx.session.state.orderRefresh) ctx.session.remHasRefresh()
      }, REFRESH_CLEAR_MS)
      clearTimers.add(timer)
      const user = ctx.session.state.userData
      if (!user) return Promise.resolve(undefined)
      return ctx.api.getMyOrderList({ iShipperId: user.id, current, size, iSearchStateType: props.searchType }, QUIET)
    },
    prepare: (r) => (r.iState === UNPAID ? { ...r, payLeft: paymentLeft(r.dtAddTime, ctx.clock.now()) } : r),
    stopRefresh: onStop,
  })

  const stopWatch = watch(
    () => ctx.session.state.orderRefresh,
    (on) => {
      if (on) list.reload()
    },
    { immediate: true, flush: 'sync' },
  )
  // A list that could not load tries again as soon as the network is back.
  const stopNetwork = ctx.network.onChange((online) => {
    if (online && list.state.failed) list.reload()
  })

  return {
    state: list.state,
    refresht: list.refresh,
    loading: list.loadMore,
    gotoDetails(row: OrderRow) {
      void ctx.nav.navigateTo(rowScreen(row)).catch(() => {})
    },
    /** "再来一单" on a finished order's row. */
    again(row: OrderRow) {
      void orderAgainById(ctx, row.id).catch(() => {})
    },
    dispose() {
      stopWatch()
      stopNetwork()
      for (const t of clearTimers) ctx.clock.clearTimeout(t)
      clearTimers.clear()
    },
  }
}

export type OrderListModel = ReturnType<typeof orderList>
