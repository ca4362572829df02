/*
 * Lists the user's favourite vehicles ten at a time and deletes one after a confirmation. The
 * paged list calls the fetch given to it for its pages, while the dialog has its own state: asking
 * stores the vehicle's id, confirming sends it. A completed deletion closes the dialog and reloads
 * the list. Showing the page without a login goes to the login screen instead of loading.
 */
import { reactive } from 'vue'
import { submitOnce } from '@/api/submission'
import { pagedList } from '@/components/loadMore/pagedList'
import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import { LOGIN_ROUTE } from '@/frame/screens'
import type { FavouriteVehicle } from '@contracts/engagement'

export const PAGE_SIZE = 10
export const NO_VEHICLES = '抱歉，暂无收藏车辆哦！'
const QUIET: RequestOptions = { toast: true, catch: true, loading: false }

/** The favourite vehicles `pages/mine/collectDriver`: rebuilt from page 1 each time it is shown. */
export function collectDriver(ctx: AppContext) {
  const state = reactive({ deleteId: null as number | null, deleteDialog: false, deleting: false })
  const list = pagedList<FavouriteVehicle>({
    async fetch(current) {
      const user = ctx.session.state.userData
      // Without a user record no request is made, and as this is before the try, the finally below
      // does not run either.
      if (!user) return undefined
      try {
        const res = await ctx.api.getDriverCollectionList({ iShipperId: user.id, current, size: PAGE_SIZE }, QUIET)
        // A reply without a records array is told to the user but still handed on to the list.
        if (!Array.isArray(res.data?.records)) ctx.ui.toast(res.message ?? '')
        return res
      } finally {
        ctx.nav.stopPullDownRefresh()
      }
    },
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })

  return {
    state,
    list: list.state,
    onShow() {
      if (!ctx.session.state.hasLogin) void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
      else list.reload()
    },
    onPullDownRefresh: list.refresh,
    onReachBottom: list.loadMore,
    add: () => void ctx.nav.navigateTo('pages/mine/addVehicle').catch(() => {}),
    askDelete(v: FavouriteVehicle) {
      state.deleteId = v.id
      state.deleteDialog = true
    },
    /** Closes the dialog, also while a refused deletion has left its confirmation busy. */
    cancelDelete() {
      state.deleteDialog = false
      state.deleting = false
    },
    async confirmDelete() {
      // Compared with null, so an id of 0 would still count as chosen; the busy flag drops a
      // second tap while the first is being answered.
      if (state.deleteId === null || state.deleting) return
      state.deleting = true
      const outcome = await submitOnce(ctx, 'delDriverCollection', ctx.api.delDriverCollection, { id: state.deleteId }, { toast: true, loading: true })
      if (outcome.kind === 'done') {
        ctx.ui.toast('删除成功')
        state.deleteDialog = false
        state.deleting = false
        list.reload()
      } else if (outcome.kind === 'refused') ctx.ui.toast(outcome.reply.message ?? '')
      // Unanswered: the confirmation answers another tap.
      else state.deleting = false
    },
  }
}
