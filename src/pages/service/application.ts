/*
 * Fills a settle-in request and sends it. `onLoad` looks up the site kind of the query's `id`,
 * which gives the screen title, the name in the first message and the `iHubType` sent along.
 * `submit` runs the checks and leaves sending, and the return to the previous screen, to the
 * shared sender.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { contactError, requestSender } from './requestForm'
import { SITE_KINDS } from './siteKinds'

export const SITE_NAME_MAX = 30

export type SettleInField = 'varName' | 'varContact' | 'varPhone'

/** The settle-in application `pages/service/application` for the site kind of `id`. */
export function application(ctx: AppContext) {
  const form = reactive({ varName: '', varContact: '', varDescribe: '', varPhone: '', iHubType: 0 })
  const state = reactive({ name: '' })
  const sender = requestSender(ctx)

  function error(field: SettleInField): string | null {
    if (field === 'varName') return form.varName ? null : `请填写${state.name}名称`
    return contactError(field === 'varContact' ? 'name' : 'phone', form[field])
  }

  function check(field: SettleInField) {
    const message = error(field)
    if (message) ctx.ui.toast(message)
    return message
  }

  return {
    form,
    state,
    onLoad(query: Query) {
      const settleIn = SITE_KINDS[Number(query.id)]?.settleIn
      // An id with no settle-in entry leaves `iHubType` at 0 and the navigation bar title
      // untouched.
      if (!settleIn) return
      state.name = settleIn.name
      form.iHubType = settleIn.iHubType
      ctx.nav.setNavigationBarTitle(settleIn.name)
    },
    onUnload: sender.stop,
    check,
    callService() {
      ctx.phone.makePhoneCall(ctx.settings.serviceHotline).catch(() => {})
    },
    async submit() {
      // `||` stops at the first failing field, so one attempt shows one toast.
      if (check('varName') || check('varContact') || check('varPhone')) return
      await sender.send('saveSettleIn', ctx.api.saveSettleIn, { ...form })
    },
  }
}
