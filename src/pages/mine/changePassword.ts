/*
 * Drives setting a new password with a texted code. Asking for the code, once granted, starts a
 * one-second ticker that rewrites the button text until 180 s have passed, and no new code can be
 * asked for meanwhile. Submitting tests the form, adds the signed-in user's phone and id, sends
 * it, then drops the session data and relaunches at the password login. The countdown functions
 * share the ticker and the send time, so the page has to call the unload hook to end a ticker
 * still running.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { formatUrl, LOGIN_ROUTE } from '@/frame/screens'
import type { TimerId } from '@/platform/clock/definitions'
import { passwordLongEnough } from '@contracts/shared/passwords'
import { SHOWN } from './account'

export const CODE_SECONDS = 180
export const CODE_TEXTS = { before: '获取验证码', after: '重新获取', during: (left: number) => `${left}s后重新获取` }
export const PASSWORD_LOGIN = formatUrl(LOGIN_ROUTE, { type: 'password' })

export interface PasswordForm {
  id: number | ''
  code: string
  mobile: string
  password: string
}

/** The first rule the form breaks, in the order they are tested. */
export function passwordRule(form: Pick<PasswordForm, 'code' | 'password'>): string | null {
  if (!form.code) return '请填写验证码'
  if (!form.password) return '请填写新密码'
  if (!passwordLongEnough(form.password)) return '请填写最少6位的密码'
  return null
}

/** Password `pages/mine/changePassword`: a new password with an SMS code. */
export function changePassword(ctx: AppContext) {
  const { api, nav, ui, session, clock } = ctx
  const form = reactive<PasswordForm>({ id: '', code: '', mobile: '', password: '' })
  const state = reactive({ codeText: CODE_TEXTS.before, counting: false, passwordShown: false })
  let ticker: TimerId | null = null
  let sentAt = 0

  function stop() {
    // The ticker is null here when no countdown is running, as on an unload before any code was
    // sent.
    clock.clearInterval(ticker)
    ticker = null
  }

  // Read off the clock against the send time: a phone asleep in the background counts on.
  function tick() {
    // 61.5 s after sending, 61 whole seconds are taken off and 119 is shown; from 180 s on nothing
    // is left and the countdown ends.
    const left = CODE_SECONDS - Math.floor((clock.now() - sentAt) / 1000)
    if (left > 0) return void (state.codeText = CODE_TEXTS.during(left))
    stop()
    state.counting = false
    state.codeText = CODE_TEXTS.after
  }

  function startCountdown() {
    stop()
    sentAt = clock.now()
    state.counting = true
    // Shows 180 at once; the interval's own first tick comes a second later.
    tick()
    ticker = clock.setInterval(tick, 1000)
  }

  return {
    form,
    state,
    onUnload: stop,
    togglePasswordShown() {
      state.passwordShown = !state.passwordShown
    },
    async sendCode() {
      if (state.counting) return ui.toast('倒计时结束后再发送')
      ui.showLoading('正在获取验证码')
      try {
        const res = await api.verificationCode({ mobile: session.state.userData?.varPhone ?? '', type: '修改密码' }, SHOWN)
        ui.hideLoading()
        if (!res.state) return ui.toast(res.message ?? '')
        ui.toast('验证码已发送')
        startCountdown()
      } catch {
        ui.hideLoading()
      }
    },
    async submit() {
      const broken = passwordRule(form)
      if (broken) return ui.toast(broken)
      const user = session.state.userData
      form.mobile = user?.varPhone ?? ''
      form.id = user?.id ?? ''
      try {
        const res = await api.changePassword({ ...form }, SHOWN)
        if (!res.state) return ui.toast(res.message ?? '')
        ui.toast('修改成功')
        // Reached only when the change was accepted: a refusal has returned above and a failure
        // has thrown, both keeping the session.
        session.logoutSetData()
        void nav.reLaunch(PASSWORD_LOGIN).catch(() => {})
      } catch {
        // told by the API client
      }
    },
  }
}

export type ChangePasswordModel = ReturnType<typeof changePassword>
