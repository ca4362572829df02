/*
 * Models the log-in screen with its two modes, SMS code and password, which share one phone field.
 * Input handlers keep the buttons enabled or disabled. Each submit checks its fields, then the
 * ticked agreement, and only then sends a request. A missing tick opens a popup whose consent
 * repeats the submit. An accepted SMS request leads to the code screen, an accepted password
 * log-in stores the session and routes on.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { formatUrl, PRIVACY_ROUTE, type Query } from '@/frame/screens'
import { authenticationRoute } from '@/frame/authRouter'
import { passwordLongEnough } from '@contracts/shared/passwords'
import { mobile } from '@/utils/validators'
import { askRegistrationId, LAST_PHONE_KEY, loginDevice, NO_LOADING } from './shared'

export const TO_SMS_AFTER_MS = 1000

/**
 * Ignores blanks around the number, so a pasted " 13912345678 " counts as valid.
 */
const validPhone = (phone: string) => mobile(phone.trim())

export function login(ctx: AppContext) {
  // Only the log-in that an ended session opens starts with that shipper's phone, and only once.
  const phone = ctx.storage.get<string>(LAST_PHONE_KEY) ?? ''
  ctx.storage.remove(LAST_PHONE_KEY)
  const state = reactive({
    phone,
    password: '',
    smsMode: true,
    tickedSms: false,
    tickedPassword: false,
    sendDisabled: !validPhone(phone),
    loginDisabled: true,
    phoneErrorSms: false,
    phoneErrorPassword: false,
    passwordError: false,
    passwordShown: false,
    registrationId: '',
    popupShown: false,
  })
  // Holds the delayed switches to SMS mode so that `onUnload` can cancel them.
  const timers: number[] = []
  // Does nothing until `onLoad` subscribes, which lets `onUnload` call it without a check.
  let stopListening = () => {}

  function toPasswordMode() {
    // Worked out again on each switch, because the phone may have been edited in the other mode,
    // whose handler updates only its own button.
    state.loginDisabled = !(validPhone(state.phone) && passwordLongEnough(state.password))
    state.smsMode = false
  }

  function toSmsMode() {
    state.sendDisabled = !validPhone(state.phone)
    state.smsMode = true
  }

  async function sendCode() {
    const tel = state.phone.trim()
    if (!tel || !validPhone(tel)) {
      state.phoneErrorSms = true
      return
    }
    if (!state.tickedSms) {
      state.popupShown = true
      return
    }
    try {
      const res = await ctx.api.verificationCode({ mobile: tel }, NO_LOADING)
      // Encoding keeps characters such as "+" or "&" from changing the query that the code screen
      // reads.
      if (res.state) await ctx.nav.navigateTo(`pages/login/code?tel=${encodeURIComponent(tel)}`)
      else ctx.ui.toast(res.message ?? '')
    } catch {
      // the API client has told the shipper
    }
  }

  async function logIn() {
    if (!state.phone.trim() || !validPhone(state.phone)) {
      state.phoneErrorPassword = true
      return
    }
    if (!passwordLongEnough(state.password)) {
      state.passwordError = true
      return
    }
    // Each mode has its own tick, so agreeing in SMS mode does not count for the password log-in.
    if (!state.tickedPassword) {
      state.popupShown = true
      return
    }
    try {
      const res = await ctx.api.passwordLogin({ mobile: state.phone, password: state.password, ...loginDevice(ctx, state.registrationId) }, NO_LOADING)
      if (res.state) {
        if (!res.data) return
        ctx.session.loginSetData(res.data)
        await authenticationRoute(ctx, res.data)
        return
      }
      const message = res.message ?? ''
      ctx.ui.toast(message, { duration: 1000 })
      // A refusal containing this text moves the shipper to SMS mode after one second, the same
      // time the toast is given, so the message can be read before the form changes.
      if (message.includes('暂未开通')) timers.push(ctx.clock.setTimeout(toSmsMode, TO_SMS_AFTER_MS))
    } catch {
      // the API client has told the shipper
    }
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.type === 'password') state.smsMode = false
      askRegistrationId(ctx, (id) => (state.registrationId = id))
      // A registration id that was not ready at opening comes once the push service connects.
      stopListening = ctx.events.on('connectStatusChange', (connected) => {
        // An id that is already known is kept; repeated connection events ask again only while it
        // is empty.
        if (connected === true && !state.registrationId) askRegistrationId(ctx, (id) => (state.registrationId = id))
      })
    },
    onUnload() {
      stopListening()
      timers.forEach((t) => ctx.clock.clearTimeout(t))
    },
    close: () => ctx.nav.navigateBack(),
    openAgreement: (id: 1 | 2) => ctx.nav.navigateTo(formatUrl(PRIVACY_ROUTE, { id: String(id) })),
    toPasswordMode,
    toSmsMode,
    onSmsPhoneInput(value: string) {
      state.phone = value
      // Typing can clear the error mark but never sets it. Only a failed submit does, so a
      // half-typed number is not marked while it is being entered.
      if (validPhone(value)) {
        state.sendDisabled = false
        state.phoneErrorSms = false
      } else state.sendDisabled = true
    },
    onPasswordPhoneInput(value: string) {
      state.phone = value
      if (validPhone(value) && passwordLongEnough(state.password)) {
        state.loginDisabled = false
        state.phoneErrorPassword = false
      } else state.loginDisabled = true
    },
    onPasswordInput(value: string) {
      state.password = value
      if (passwordLongEnough(value) && validPhone(state.phone)) {
        state.loginDisabled = false
        state.passwordError = false
      } else state.loginDisabled = true
    },
    togglePasswordShown() {
      state.passwordShown = !state.passwordShown
    },
    sendCode,
    logIn,
    disagree() {
      state.popupShown = false
    },
    agreeAndContinue() {
      if (state.smsMode) {
        // The tick must come before the repeated submit. Without it `sendCode` would stop at its
        // agreement check, and the line that closes the popup below would then hide it with
        // nothing sent.
        state.tickedSms = true
        void sendCode()
      } else {
        state.tickedPassword = true
        void logIn()
      }
      state.popupShown = false
    },
  }
}

export type LoginModel = ReturnType<typeof login>
