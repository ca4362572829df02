/*
 * Joins three paged order lists, one for each tab, with the pull-down state they share. A showing
 * reloads all three, while a released pull or a bottom reach acts on the current tab alone. Each
 * list calls the same stop callback when its reload ends, which hides the refresher and allows the
 * next pull. onUnload must run at the end to release the timers and watchers.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { TimerId } from '@/platform/clock/definitions'
import { orderList, type SearchType } from './components/orderList'
import { LOGIN_ROUTE } from './orderRecord'

export const TABS = ['进行中', '已完成', '已取消'] as const
export const PULL_DELAY_MS = 500

/** Tab 1: the shipper's orders in three paged lists, running, completed and cancelled. */
export function orderIndex(ctx: AppContext) {
  const state = reactive({
    tabs: [...TABS],
    current: 0,
    page: 0,
    refresherShown: false,
    refreshing: false,
    scrollTop: 0,
  })
  const stopped = () => {
    state.refresherShown = false
    state.refreshing = false
  }
  // The array order must match TABS, because state.current indexes both: tab 0 is search type 1.
  const lists = ([1, 2, 3] as SearchType[]).map((searchType) => orderList(ctx, { searchType }, stopped))
  let pullTimer: TimerId | null = null

  return {
    state,
    lists,
    session: ctx.session.state,
    onShow() {
      if (!ctx.session.state.hasLogin) return
      state.refreshing = true
      for (const l of lists) l.refresht()
    },
    onUnload() {
      ctx.clock.clearTimeout(pullTimer)
      for (const l of lists) l.dispose()
    },
    /** A caption tapped: the carousel turns, which selects the tab. */
    selectTab(i: number) {
      state.page = i
      state.current = i
    },
    /** The carousel turned, by a swipe or after a tap. */
    onSwipe(i: number) {
      state.page = i
      state.current = i
    },
    onPulling(deltaY: number) {
      if (deltaY >= 0) state.refresherShown = true
    },
    onRelease() {
      if (state.scrollTop !== 0) return
      // A refresh from onShow or an earlier release is still running, so a second one is dropped.
      if (state.refreshing) return
      state.refreshing = true
      pullTimer = ctx.clock.setTimeout(() => {
        pullTimer = null
        // Reads the current tab when the delay ends, so a swipe within the 500 ms redirects the
        // refresh.
        lists[state.current].refresht()
      }, PULL_DELAY_MS)
    },
    onRestore() {
      state.refresherShown = false
    },
    onScroll(top: number) {
      state.scrollTop = top
    },
    onReachBottom() {
      lists[state.current].loading()
    },
    login: () => void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {}),
  }
}

export type OrderIndexModel = ReturnType<typeof orderIndex>
