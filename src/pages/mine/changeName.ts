/*
 * Edits the shipper's name: onLoad fills the field from the query, and submit checks it, saves it,
 * loads the fresh record into the session and goes back after a delay. The record is fetched after
 * the save, so the session gets what the server now holds.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { SHOWN } from './account'

export const NAME_MAX = 10
export const BACK_AFTER_MS = 1000

/** Name `pages/mine/changeName`. */
export function changeName(ctx: AppContext) {
  const { api, nav, ui, session, clock } = ctx
  const state = reactive({ varContact: '' })
  let busy = false

  return {
    state,
    onLoad(query: Query) {
      state.varContact = (query.name ?? '').slice(0, NAME_MAX)
    },
    async submit() {
      // Trimmed only for this check; the name is sent as typed.
      if (!state.varContact.trim()) return ui.toast('请填写姓名')
      // Ignores a second tap while a save is running. The finally block clears the flag after
      // success, refusal and failure alike.
      if (busy) return
      const id = session.state.userData?.id ?? 0
      busy = true
      try {
        const res = await api.updateUserInfo({ varContact: state.varContact, iUserId: id }, SHOWN)
        if (!res.state) return ui.toast(res.message ?? '')
        ui.toast('修改成功')
        const user = await api.getUserInfo({ id }, SHOWN)
        if (user.state && user.data) {
          session.loginSetData(user.data)
          clock.setTimeout(() => void nav.navigateBack().catch(() => {}), BACK_AFTER_MS)
        }
      } catch {
        // told by the API client
      } finally {
        busy = false
      }
    },
  }
}

export type ChangeNameModel = ReturnType<typeof changeName>
