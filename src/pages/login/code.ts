/*
 * Models the screen where a shipper types the SMS code: it counts down to the next allowed resend,
 * signs in once the code is complete, and offers a new account a promotion code. Opening the
 * screen starts the countdown and asks for the push registration id, which the later sign-in sends
 * along. A successful sign-in stores the session first, then either opens the popup or routes on.
 * Closing the screen must call `onUnload`, which clears the timers.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import type { TimerId } from '@/platform/clock/definitions'
import type { ShipperUser } from '@/store'
import { authenticationRoute } from '@/frame/authRouter'
import { askRegistrationId, loginDevice, NO_LOADING } from './shared'

export const RESEND_SECONDS = 180
/**
 * Shared by the SMS code and the promotion code: longer input is cut to this length, and reaching
 * it triggers the request.
 */
export const CODE_LENGTH = 4
export const CODE_DEBOUNCE_MS = 500
/**
 * Also serves as the state of the countdown: `resend` goes ahead only while `countdownText` equals
 * this text.
 */
export const RESEND_TEXT = '重新获取'

/** "138****5678": the first three characters, four stars, then the characters from the eighth on. */
export const maskPhone = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(7, 17)}`

export function code(ctx: AppContext) {
  const state = reactive({
    phone: '',
    maskedPhone: '',
    code: '',
    countdownText: '',
    remaining: RESEND_SECONDS,
    autoFocus: ctx.runtime.osName() === 'ios',
    keyboardShown: false,
    registrationId: '',
    invitationShown: false,
    invitationCode: '',
    signedIn: null as ShipperUser | null,
  })
  let ticker: TimerId | null = null
  let sentAt = 0
  let wait: TimerId | null = null
  let resending = false

  function stopCountdown() {
    ctx.clock.clearInterval(ticker)
    ticker = null
  }

  // Seconds are read off the clock against the send time, so a phone that slept in the
  // background neither restarts nor speeds up the countdown.
  function tick() {
    const left = RESEND_SECONDS + 1 - Math.floor((ctx.clock.now() - sentAt) / 1000)
    // Less than zero is possible when ticks were dropped during sleep, so a test for exactly 0
    // could miss the end.
    if (left <= 0) {
      stopCountdown()
      state.countdownText = RESEND_TEXT
      state.remaining = RESEND_SECONDS
      return
    }
    state.countdownText = `重新发送（${left}）`
    state.remaining = left - 1
  }

  // The countdown runs from the sending and shows at once: never a blank line, and no "重新获取"
  // left for a second tap.
  function startCountdown(sent = ctx.clock.now()) {
    // Clearing first keeps a single interval alive when a resend starts the count again.
    stopCountdown()
    // Backdating by one second cancels the + 1 in `tick`: at the start 181 - 1 = 180 is shown, and
    // the first interval tick gives 181 - 2 = 179.
    sentAt = sent - 1000
    ticker = ctx.clock.setInterval(tick, 1000)
    tick()
  }

  async function resend() {
    if (state.countdownText !== RESEND_TEXT || resending) return
    resending = true
    // Taken before the request, so waiting for the reply counts too. If the reply takes 3 s, the
    // countdown opens at 177.
    const tappedAt = ctx.clock.now()
    try {
      const res = await ctx.api.verificationCode({ mobile: state.phone }, NO_LOADING)
      if (res.state) startCountdown(tappedAt)
      else ctx.ui.toast(res.message ?? '')
    } catch {
      // the API client has told the shipper
    } finally {
      resending = false
    }
  }

  async function signIn() {
    wait = null
    state.keyboardShown = false
    try {
      const res = await ctx.api.verificationLogin({ mobile: state.phone, code: state.code, ...loginDevice(ctx, state.registrationId) }, NO_LOADING)
      if (!res.state) {
        ctx.ui.toast(res.message ?? '')
        return
      }
      if (!res.data) return
      ctx.session.loginSetData(res.data)
      state.signedIn = res.data
      // A new account stays here while the popup is open; `ignoreInvitation` or an accepted
      // promotion code takes it on from there.
      if (res.data.isNewRegistered) state.invitationShown = true
      else await authenticationRoute(ctx, res.data)
    } catch {
      // the API client has told the shipper
    }
  }

  async function saveInvitation() {
    const user = ctx.session.state.userData
    if (!ctx.session.state.hasLogin || !user) return
    try {
      const saved = await ctx.api.saveInviteCode({ userId: user.id, inviteCode: state.invitationCode }, NO_LOADING)
      if (!saved.state) {
        ctx.ui.toast(saved.message ?? '')
        return
      }
      state.invitationShown = false
      // One record is enough, since only whether a lottery exists decides the route.
      const lottery = await ctx.api.getLotteryList({ current: 1, size: 1 }, NO_LOADING)
      if (!lottery.state) return
      if (lottery.data?.records?.length) await ctx.nav.navigateTo('pages/login/lottery')
      else if (ctx.session.state.userData) await authenticationRoute(ctx, ctx.session.state.userData)
    } catch {
      // the API client has told the shipper
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.phone = query.tel ?? ''
      state.maskedPhone = maskPhone(state.phone)
      state.keyboardShown = state.autoFocus
      askRegistrationId(ctx, (id) => (state.registrationId = id))
      startCountdown()
    },
    onUnload() {
      stopCountdown()
      ctx.clock.clearTimeout(wait)
    },
    close: () => ctx.nav.navigateBack(),
    resend,
    onCodeInput(value: string) {
      state.code = value.slice(0, CODE_LENGTH)
      // Every change drops the waiting sign-in, so only a code left unchanged for the whole
      // debounce is sent, and an incomplete one never is.
      ctx.clock.clearTimeout(wait)
      wait = state.code.length === CODE_LENGTH ? ctx.clock.setTimeout(() => void signIn(), CODE_DEBOUNCE_MS) : null
    },
    onInvitationInput(value: string) {
      state.invitationCode = value.slice(0, CODE_LENGTH)
      if (state.invitationCode.length === CODE_LENGTH) void saveInvitation()
    },
    ignoreInvitation() {
      state.invitationShown = false
      if (state.signedIn) void authenticationRoute(ctx, state.signedIn)
    },
  }
}

export type CodeModel = ReturnType<typeof code>
