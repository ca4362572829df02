/*
 * Collects the header data of an invoice application, checks it by ticket type and submits it.
 * Loading the page must come first: it sets the type that the rules depend on, the order ids and
 * the total. Submitting adds the user, runs the rules in field order and sends a copy of the form;
 * the outcome then leads to the pending applications, a toast or the cancelled-orders popup. The
 * popup's countdown and its button share one exit that works once per form.
 */
import { reactive } from 'vue'
import { submitOnce } from '@/api/submission'
import type { AppContext } from '@/frame/context'
import { formatUrl, type Query } from '@/frame/screens'
import type { TimerId } from '@/platform/clock/definitions'
import { validator } from '@/utils/validators'
import { PENDING, ROUTES, ticketTypeOf, type TicketType } from './invoiceRecords'

/** The cancelled-orders popup counts down from this; it leaves when the seconds shown reach 0. */
export const COUNTDOWN_MS = 4000
const TICK_MS = 1000

/** The record `applyInvoicing` is sent, its fields in this order, all text. */
export interface InvoiceApplication {
  iUserId: string
  varOrderIds: string
  varUserName: string
  varInvoiceHeader: string
  varDutyParagraph: string
  varAddress: string
  varPhone: string
  varDepositBank: string
  varAccount: string
  dInvoicedAmount: string
  iCostType: string
  iInvoiceType: TicketType
}

export type FormField = 'varInvoiceHeader' | 'varDutyParagraph' | 'varAddress' | 'varPhone' | 'varDepositBank' | 'varAccount'

/**
 * The order here is the order in which submit checks the fields, so it decides which fault is told
 * first. requiredFor only answers whether a field is marked as required; fieldError holds its own
 * conditions, and the two have to be changed together.
 */
export const FIELDS: { key: FormField; label: string; placeholder: string; requiredFor: 'always' | 'special' }[] = [
  { key: 'varInvoiceHeader', label: '发票抬头', placeholder: '请填写发票抬头', requiredFor: 'always' },
  { key: 'varDutyParagraph', label: '税号 ', placeholder: '请填写税号', requiredFor: 'always' },
  { key: 'varAddress', label: '地址', placeholder: '请填写地址', requiredFor: 'special' },
  { key: 'varPhone', label: '电话', placeholder: '请填写电话', requiredFor: 'special' },
  { key: 'varDepositBank', label: '开户行', placeholder: '请填写开户行', requiredFor: 'special' },
  { key: 'varAccount', label: '账号', placeholder: '请填写账号', requiredFor: 'special' },
]

/**
 * Counts code points, not UTF-16 units: a rare character stored as a surrogate pair counts as 1,
 * where v.length would give 2.
 */
const length = (v: string) => [...v].length

/** The first failing rule of the field on the form of the ticket type, or null. */
export function fieldError(key: FormField, value: string, ticketType: TicketType): string | null {
  const special = ticketType === '1'
  switch (key) {
    case 'varInvoiceHeader':
      if (!value) return '请填写发票抬头'
      return validator.invoiceTitle(value) ? null : '请填写正确的发票抬头'
    case 'varDutyParagraph':
      if (!value) return '请填写税号'
      return validator.identifyNumber(value) ? null : '请填写正确的税号'
    case 'varAddress':
      // Optional does not mean unchecked: 51 characters fail on the ordinary form too, while an
      // empty address fails only on the special one.
      if (length(value) > 50) return '地址长度不能大于50位'
      return !value && special ? '请填写地址' : null
    case 'varPhone':
      // An empty phone is settled here for both types, so the format test below sees only filled
      // values.
      if (!value) return special ? '请填写电话' : null
      return validator.phone(value) ? null : '请填写正确的电话'
    case 'varDepositBank':
      if (length(value) > 50) return '开户行长度不能大于50位'
      return !value && special ? '请填写开户行' : null
    case 'varAccount':
      if (!value) return special ? '请填写账号' : null
      // Format comes before length: "6222a" is told as a wrong account, and 31 digits pass here to
      // fail on the length below.
      if (!validator.positiveInteger(value)) return '请填写正确的账号'
      return length(value) > 30 ? '账号长度不能大于30位' : null
  }
}

/** The invoice form `pages/mine/invoice/invoiceForm`: the header data of one application. */
export function invoiceForm(ctx: AppContext) {
  // Keep the order of these keys: submit spreads this object, so they go out in the same order.
  const form = reactive<InvoiceApplication>({
    iUserId: '',
    varOrderIds: '',
    varUserName: '',
    varInvoiceHeader: '',
    varDutyParagraph: '',
    varAddress: '',
    varPhone: '',
    varDepositBank: '',
    varAccount: '',
    dInvoicedAmount: '',
    iCostType: '0',
    iInvoiceType: '0',
  })
  const state = reactive({ popupShown: false, seconds: 0, submitting: false })
  let countdown: TimerId | null = null
  // Set on the first exit and not cleared again, so a late tap or tick cannot go back a second
  // screen.
  let left = false

  function stopCountdown() {
    ctx.clock.clearInterval(countdown)
    countdown = null
  }

  /** The popup's one way out: the countdown's end or "立即返回", whichever comes first. */
  function leave() {
    if (left) return
    left = true
    stopCountdown()
    state.popupShown = false
    void ctx.nav.navigateBack(1).catch(() => {})
  }

  function openPopup() {
    stopCountdown()
    let elapsed = 0
    // The 1 ms taken off makes each full second drop the number at once: elapsed 0, 1000, 2000 and
    // 3000 give 3, 2, 1 and 0. The popup therefore closes on the third tick, not after four
    // seconds.
    const shown = () => Math.floor((COUNTDOWN_MS - 1 - elapsed) / 1000)
    state.seconds = shown()
    state.popupShown = true
    countdown = ctx.clock.setInterval(() => {
      elapsed += TICK_MS
      state.seconds = Math.max(0, shown())
      if (state.seconds === 0) leave()
    }, TICK_MS)
  }

  function check(key: FormField) {
    const message = fieldError(key, form[key], form.iInvoiceType)
    if (message) ctx.ui.toast(message)
    return message
  }

  return {
    form,
    state,
    required: (requiredFor: 'always' | 'special') => requiredFor === 'always' || form.iInvoiceType === '1',
    onLoad(query: Query) {
      form.iInvoiceType = ticketTypeOf(query.ticketType)
      form.varOrderIds = query.arrId ?? ''
      form.dInvoicedAmount = query.moneny ?? ''
    },
    onUnload() {
      stopCountdown()
    },
    /** A change or a loss of focus checks that field. */
    check,
    async submit() {
      // Drops a second tap while the first submission is unanswered.
      if (state.submitting) return
      const user = ctx.session.state.userData
      form.iUserId = user ? String(user.id) : ''
      form.varUserName = user?.varUserName ?? ''
      // Stops at the first broken field, whose message check has already toasted; nothing is sent.
      for (const { key } of FIELDS) if (check(key)) return
      state.submitting = true
      let outcome
      try {
        // A retry after a lost answer carries the first try's key, and is answered with its application.
        outcome = await submitOnce(ctx, 'applyInvoicing', ctx.api.applyInvoicing, { ...form }, { toast: true, loading: false })
      } finally {
        // Runs on a throw as well, so the form does not stay locked against another try.
        state.submitting = false
      }
      // Done replaces the form, so going back does not return to it. A refusal with isSuccess of
      // 1, as number or text, opens the popup, other refusals are toasted, and any other outcome
      // leaves the form as it is.
      if (outcome.kind === 'done') void ctx.nav.redirectTo(formatUrl(ROUTES.applications, { ticketType: PENDING })).catch(() => {})
      else if (outcome.kind !== 'refused') return
      else if (Number(outcome.reply.isSuccess) === 1) openPopup()
      else ctx.ui.toast(outcome.reply.message ?? '')
    },
    backNow: leave,
  }
}
