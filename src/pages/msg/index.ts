/*
 * Ties the messages list to the page's events, loading only while the user is logged in and
 * handing the list a callback that ends the pull-down refresher.
 */
import type { AppContext } from '@/frame/context'
import { MESSAGES_TAB } from '@/frame/pushRouter'
import { LOGIN_ROUTE } from '@/frame/screens'
import { msgList } from './components/msgList'

/** The messages tab `pages/msg/index`: showing it takes the red dot off and reloads the list. */
export function msgIndex(ctx: AppContext) {
  const list = msgList(ctx, () => ctx.nav.stopPullDownRefresh())
  return {
    list,
    session: ctx.session.state,
    onShow() {
      ctx.nav.hideTabBarRedDot(MESSAGES_TAB)
      if (ctx.session.state.hasLogin) list.reload()
    },
    onPullDownRefresh() {
      if (ctx.session.state.hasLogin) list.refresh()
      else ctx.nav.stopPullDownRefresh()
    },
    onReachBottom() {
      if (ctx.session.state.hasLogin) list.loadMore()
    },
    login: () => void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {}),
  }
}
