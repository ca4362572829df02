import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { ENTRY_ROUTE, formatUrl, MINE_TAB, REGISTER_ROUTE, type Query } from '@/frame/screens'
import { changeUserInfo } from '@/utils/utils'

export const CHOOSE_ROLE = '请选择角色进行认证'
export const PERSONAL_WARNING = '一经认证不能修改，请谨慎操作'

const PERSONAL = 1
const ENTERPRISE = 0

export function attestation(ctx: AppContext) {
  const state = reactive({ fromMine: false, binding: false })

  function insist() {
    void ctx.ui.modal({ content: CHOOSE_ROLE, showCancel: false, confirmText: '确认' })
  }

  async function bind(role: typeof PERSONAL | typeof ENTERPRISE) {
    const user = ctx.session.state.userData
    if (!user || state.binding) return
    state.binding = true
    try {
      const res = await ctx.api.updateShipperPersonage({ id: user.id, isPersonage: role }, { toast: true, catch: true })
      if (!res.state) {
        ctx.ui.toast(res.msg ?? '')
        return
      }
      // The stored record must carry the new role at once, or the next start asks for it again.
      await changeUserInfo(ctx, ctx.api.getShipperCertification, user.id)
      if (state.fromMine) {
        if (role === ENTERPRISE) await ctx.nav.redirectTo(formatUrl(REGISTER_ROUTE, { index: 'index' }))
        else await ctx.nav.switchTab(MINE_TAB)
      } else if (role === ENTERPRISE) await ctx.nav.navigateTo(REGISTER_ROUTE)
      else await ctx.nav.switchTab(ENTRY_ROUTE)
    } catch {
      // the API client has told the shipper
    } finally {
      state.binding = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.fromMine = query.from === 'index'
    },
    // The role must be chosen: neither the close icon nor the back key leaves.
    onBackPress() {
      insist()
      return true
    },
    close: insist,
    async choosePersonal() {
      const sure = await ctx.ui.modal({ content: PERSONAL_WARNING, confirmText: '确认', cancelText: '取消' })
      if (sure) await bind(PERSONAL)
    },
    chooseEnterprise: () => bind(ENTERPRISE),
  }
}

export type AttestationModel = ReturnType<typeof attestation>
