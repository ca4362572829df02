import { markRaw, reactive, watch } from 'vue'
import type { Paged } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { TimerId } from '@/platform/clock/definitions'
import type { LoadMoreStatus } from '@/components/loadMore/loadMore'
import { paymentLeft, QUIET, rowScreen, UNPAID, type OrderSummary } from '../orderRecord'

export const PAGE_SIZE = 10
export const REFRESH_CLEAR_MS = 1000
export const NO_ORDERS = '抱歉，暂无订单相关内容！'

/** 1 running, 2 completed, 3 cancelled. */
export type SearchType = 1 | 2 | 3

export interface OrderRow extends OrderSummary {
  /** Payment window left when the page was loaded (unpaid rows). */
  payLeft?: number
}

/** One tab's paged list of the shipper's orders. `onStop` tells the screen a reload has stopped. */
export function orderList(ctx: AppContext, props: { size?: number; searchType: SearchType }, onStop: () => void = () => {}) {
  const size = props.size ?? PAGE_SIZE
  const state = reactive({
    rows: [] as OrderRow[],
    page: 1,
    pages: 0,
    status: 'loadmore' as LoadMoreStatus,
    hasContent: true,
  })
  const clearTimers = new Set<TimerId>()
  // A reload starts a new generation; replies of an older one are dropped, so overlapping reloads show each order once.
  let generation = 0

  async function getInformation() {
    const timer = ctx.clock.setTimeout(() => {
      clearTimers.delete(timer)
      if (ctx.session.state.orderRefresh) ctx.session.remHasRefresh()
    }, REFRESH_CLEAR_MS)
    clearTimers.add(timer)
    const user = ctx.session.state.userData
    if (!user) return
    const asked = { generation, page: state.page }
    let data: Paged<OrderRow> | undefined
    try {
      const res = await ctx.api.getMyOrderList({ iShipperId: user.id, current: asked.page, size, iSearchStateType: props.searchType }, QUIET)
      data = res.data
    } catch {
      return
    }
    if (asked.generation !== generation || !data || !Array.isArray(data.records)) return
    const records = data.records
    if (records.length === 0) {
      // An empty later page ends paging; the rows already shown stay.
      if (asked.page > 1 && state.rows.length > 0) {
        state.status = 'nomore'
        return
      }
      state.rows = []
      state.hasContent = false
      return
    }
    const now = ctx.clock.now()
    const known = new Set(state.rows.map((r) => r.id))
    // Rows never change once loaded; leaving them raw spares a proxy per row.
    const fresh = records.filter((r) => !known.has(r.id)).map((r) => markRaw(r.iState === UNPAID ? { ...r, payLeft: paymentLeft(r.dtAddTime, now) } : r))
    state.rows.push(...fresh)
    state.pages = data.pages
    state.status = data.pages > 1 ? 'loadmore' : 'nomore'
    state.hasContent = true
  }

  function reload() {
    generation++
    state.page = 1
    state.rows = []
    void getInformation()
  }

  const stopWatch = watch(
    () => ctx.session.state.orderRefresh,
    (on) => {
      if (on) reload()
    },
    { immediate: true, flush: 'sync' },
  )

  return {
    state,
    refresht() {
      reload()
      onStop()
    },
    loading() {
      if (state.pages > state.page) {
        state.page++
        state.status = 'loading'
        void getInformation()
      } else state.status = 'nomore'
    },
    getInformation,
    gotoDetails(row: OrderRow) {
      void ctx.nav.navigateTo(rowScreen(row)).catch(() => {})
    },
    dispose() {
      stopWatch()
      for (const t of clearTimers) ctx.clock.clearTimeout(t)
      clearTimers.clear()
    },
  }
}

export type OrderListModel = ReturnType<typeof orderList>
