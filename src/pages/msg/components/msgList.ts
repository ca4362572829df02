import { pagedList } from '@/components/loadMore/pagedList'
import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { PlatformMessage } from '@contracts/message'

export const PAGE_SIZE = 10
export const NO_MESSAGES = '暂无消息内容哦~'
export const MESSAGES_FAILED = '消息加载失败，请下拉刷新或重新加载'
const QUIET: RequestOptions = { toast: true, catch: true, loading: false }

/** "YYYY-MM-DD hh:mm:ss" as MM-DD hh:mm. */
export const sentAt = (t: string) => (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(t ?? '') ? t.slice(5, 16) : (t ?? ''))

/** The messages tab's list: the signed-in shipper's messages, page by page. `onStop` tells the tab a reload has stopped. */
export function msgList(ctx: AppContext, onStop: () => void = () => {}, size = PAGE_SIZE) {
  const list = pagedList<PlatformMessage>({
    fetch(current) {
      const user = ctx.session.state.userData
      if (!user) return Promise.resolve(undefined)
      return ctx.api.getPushMessage({ iUserId: user.id, current, size }, QUIET)
    },
    stopRefresh: onStop,
  })
  return { state: list.state, reload: list.reload, refresh: list.refresh, loadMore: list.loadMore }
}

export type MsgListModel = ReturnType<typeof msgList>
