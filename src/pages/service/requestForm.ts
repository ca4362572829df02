import { submitOnce, type Send } from '@/api/submission'
import type { Fields } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { TimerId } from '@/platform/clock/definitions'
import { validator } from '@/utils/validators'

/** How long "提交成功" shows before the screen goes back. */
export const BACK_AFTER_MS = 2000
export const NAME_MAX = 10
/** The platform keeps at most this many characters of a request's "其他描述". */
export const DESCRIPTION_MAX = 500
export const PHONE_PLACEHOLDER = '请填写您联系方式（手机号、座机等）'

export type ContactField = 'name' | 'phone'

/** The first failing rule of a contact field, or null. */
export function contactError(field: ContactField, value: string): string | null {
  if (field === 'name') return value ? null : '请填写您的姓名'
  if (!value) return '请填写联系电话'
  return validator.phone(value) || validator.mobile(value) ? null : '联系电话的格式不正确'
}

/**
 * Sends a request the shipper typed, once per intent: on success "提交成功" and back one screen
 * 2 s later, on refusal the reply's `msg`, unanswered a word that it may not have arrived; the form
 * keeps its contents but for success. One request at a time, and none once one has been taken.
 * `stop` on unload, so a screen already left does not go back twice.
 */
export function requestSender(ctx: AppContext) {
  let busy = false
  let sent = false
  let back: TimerId | null = null
  async function send<F extends Fields>(operation: string, request: Send<F, { state: boolean; msg?: string }>, fields: F) {
    if (busy || sent) return
    busy = true
    let outcome
    try {
      outcome = await submitOnce(ctx, operation, request, fields, { toast: true })
    } finally {
      busy = false
    }
    if (outcome.kind === 'done') {
      sent = true
      ctx.ui.toast('提交成功')
      back = ctx.clock.setTimeout(() => void ctx.nav.navigateBack().catch(() => {}), BACK_AFTER_MS)
    } else if (outcome.kind === 'refused') ctx.ui.toast(outcome.reply.msg ?? '')
  }
  return {
    send,
    stop() {
      ctx.clock.clearTimeout(back)
      back = null
    },
  }
}
