/*
 * Serves the settings entries and the two ways to end a session. Sign-out and closure share one
 * pattern: ask the server, toast a refusal, and end the local sign-in once the server agrees. Both
 * send the id that `onShow` copied from the session, so it has to run before either.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { ENTRY_ROUTE, PROFILE_ROUTE } from '@/frame/screens'
import { endSignIn, UNTOLD } from './account'

export const RELAUNCH_AFTER_CLOSING_MS = 1000

/** Settings `pages/mine/setting`: profile and password entries, sign-out, account closure. */
export function setting(ctx: AppContext) {
  const { api, nav, ui, session, clock } = ctx
  const state = reactive({ id: 0, closingShown: false })
  const relaunchHome = () => void nav.reLaunch(ENTRY_ROUTE).catch(() => {})

  return {
    state,
    onShow() {
      // Falls back to 0 when the session has no user data.
      state.id = session.state.userData?.id ?? 0
    },
    openProfile: () => void nav.navigateTo(PROFILE_ROUTE).catch(() => {}),
    openPassword: () => void nav.navigateTo('pages/mine/changePassword').catch(() => {}),
    async signOut() {
      try {
        const res = await api.delRegistrationID({ id: state.id }, UNTOLD)
        if (!res.state) return ui.toast(res.message ?? '')
        // Comes after the server's agreement, so a refusal or a failed request leaves the session
        // and its stored data alone.
        endSignIn(ctx)
        relaunchHome()
      } catch {
        // the shipper stays signed in
      }
    },
    async closeAccount() {
      // The dialog closes before the request goes out, whatever the answer turns out to be.
      state.closingShown = false
      try {
        const res = await api.logout({ id: state.id }, UNTOLD)
        if (!res.state) return ui.toast(res.message ?? '')
        endSignIn(ctx)
        ui.toast('注销成功')
        // The wait leaves "注销成功" on screen before home opens. The sign-in has already ended by
        // then.
        clock.setTimeout(relaunchHome, RELAUNCH_AFTER_CLOSING_MS)
      } catch {
        // the account stays
      }
    },
  }
}

export type SettingModel = ReturnType<typeof setting>
