import { reactive } from 'vue'
import { submitOnce } from '@/api/submission'
import type { AppContext } from '@/frame/context'
import { LOGIN_ROUTE } from '@/frame/screens'
import type { FoundVehicle } from '@contracts/engagement'

export const NO_VEHICLE = '抱歉，暂无该车辆哦~'

/** Adding a favourite `pages/mine/addVehicle`: vehicles found by their driver's phone. */
export function addVehicle(ctx: AppContext) {
  const state = reactive({ text: '', rows: [] as FoundVehicle[], searched: false })
  /** Back to the screen as it was before any search. */
  function clear() {
    state.text = ''
    state.rows = []
    state.searched = false
  }
  return {
    state,
    onShow() {
      if (!ctx.session.state.hasLogin) void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
    },
    /** The placeholder shows after a search that found nothing. */
    empty: () => state.searched && state.rows.length === 0,
    setText(text: string) {
      state.text = text
      if (text === '') clear()
    },
    async search() {
      const user = ctx.session.state.userData
      if (!ctx.session.state.hasLogin || !user) return void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
      try {
        const res = await ctx.api.getDriverInfo({ id: user.id, varMobile: state.text }, { toast: true, catch: true, loading: false })
        state.rows = res.state && Array.isArray(res.data) ? res.data : []
        state.searched = true
      } catch {
        // told by the API client; the rows stay
      }
    },
    clear,
    /** The row turns to "已收藏" at once; a refused addition is not reported or undone, an unanswered one is told and may be tapped again. */
    async add(row: FoundVehicle) {
      const user = ctx.session.state.userData
      if (row.isCollection || !user) return
      row.isCollection = true
      const outcome = await submitOnce(ctx, 'addDriverCollection', ctx.api.addDriverCollection, { id: user.id, iViIdentifier: row.iViIdentifier }, { toast: true, loading: false })
      if (outcome.kind === 'done') ctx.ui.toast('添加成功')
      else if (outcome.kind === 'unknown') row.isCollection = false
    },
  }
}
