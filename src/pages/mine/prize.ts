/*
 * Pages through the prizes of the signed-in shipper. `onLoad` loads the list if there is a log-in,
 * and `onShow` opens the log-in screen if there is none; refreshing and paging go straight to the
 * shared list.
 */
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { LOGIN_ROUTE } from '@/frame/screens'
import type { WonPrize } from '@contracts/engagement'

export const NO_PRIZES = '抱歉，暂无奖品！'

/** The prizes the shipper won `pages/mine/prize`. */
export function prize(ctx: AppContext) {
  const list = pagedList<WonPrize>({
    fetch(current) {
      const userId = ctx.session.state.userData?.id
      // A refresh can get here while signed out. Resolving with undefined ends the fetch without
      // sending a request that names no user.
      if (userId === undefined) return Promise.resolve(undefined)
      return ctx.api.getLotteryActivity({ userId, current }, { toast: true, catch: true, loading: false })
    },
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })
  return {
    list: list.state,
    onLoad() {
      if (ctx.session.state.hasLogin) list.reload()
    },
    onShow() {
      if (!ctx.session.state.hasLogin) void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
    },
    onPullDownRefresh: list.refresh,
    onReachBottom: list.loadMore,
  }
}
