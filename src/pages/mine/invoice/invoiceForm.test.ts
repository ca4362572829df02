/*
 * Tests the invoice form from its field rules to the screens it leads to. Each form is opened on a
 * fake navigation stack above the order choice, with a fake server and a clock moved by hand, so
 * that answers and countdown ticks come exactly when a test wants them. The last group refuses an
 * application for cancelled orders and follows the popup through its ways of closing.
 */
import { describe, expect, it } from 'vitest'
import { OUTCOME_UNKNOWN } from '@/api/idempotency'
import { garbled, ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { fieldError, invoiceForm, type FormField } from './invoiceForm'

const PATH = '/system/applyInvoicing'

const good = {
  varInvoiceHeader: '禾岚示范商贸有限公司',
  varDutyParagraph: '91330106MA27XK3L5Q',
  varAddress: '禾岚市青溪区人民路88号',
  varPhone: '0571-88886666',
  varDepositBank: '中国银行禾岚分行',
  varAccount: '6222020200112233445',
}

/** The form opened over the order choice, filled in with `fields`. */
async function openForm(ticketType: '0' | '1', fields: Partial<Record<FormField, string>> = good) {
  // The id and user name set here are what the application is later expected to carry as iUserId
  // and varUserName.
  const t = createTestContext({ user: aShipper({ id: 7, varUserName: 'wangxm' }) })
  t.nav.start('pages/mine/invoice/invoice')
  await t.nav.navigateTo(`pages/mine/invoice/invoiceList?ticketType=${ticketType}`)
  await t.nav.navigateTo(`pages/mine/invoice/invoiceForm?ticketType=${ticketType}&arrId=3,5&moneny=60.6`)
  // Forgets the navigation done to get here, so that the tests see only what the form itself does.
  t.nav.calls.length = 0
  const m = invoiceForm(t.ctx)
  // The model is built by hand, so its load hook is called by hand too, with the same query as the
  // address above.
  m.onLoad({ ticketType, arrId: '3,5', moneny: '60.6' })
  Object.assign(m.form, fields)
  return { ...t, m }
}

describe('the form rules by ticket type', () => {
  // Both ticket types meet the same keys: an empty address passes on "0" and fails on "1". The
  // lengths are tried on both sides of the limit, 50 against 51 characters and 30 against 31
  // digits.
  const cases: { type: '0' | '1'; key: FormField; value: string; message: string | null }[] = [
    { type: '0', key: 'varInvoiceHeader', value: '', message: '请填写发票抬头' },
    { type: '0', key: 'varInvoiceHeader', value: '@@@', message: '请填写正确的发票抬头' },
    { type: '0', key: 'varDutyParagraph', value: '', message: '请填写税号' },
    { type: '0', key: 'varDutyParagraph', value: '1234', message: '请填写正确的税号' },
    { type: '0', key: 'varAddress', value: '', message: null },
    { type: '0', key: 'varAddress', value: '路'.repeat(50), message: null },
    { type: '0', key: 'varAddress', value: '路'.repeat(51), message: '地址长度不能大于50位' },
    { type: '0', key: 'varPhone', value: '', message: null },
    { type: '0', key: 'varPhone', value: '12345', message: '请填写正确的电话' },
    { type: '0', key: 'varDepositBank', value: '', message: null },
    { type: '0', key: 'varDepositBank', value: '行'.repeat(51), message: '开户行长度不能大于50位' },
    { type: '0', key: 'varAccount', value: '', message: null },
    { type: '0', key: 'varAccount', value: '62220x', message: '请填写正确的账号' },
    { type: '1', key: 'varAddress', value: '', message: '请填写地址' },
    { type: '1', key: 'varAddress', value: '路'.repeat(51), message: '地址长度不能大于50位' },
    { type: '1', key: 'varPhone', value: '', message: '请填写电话' },
    { type: '1', key: 'varPhone', value: '0571-88886666', message: null },
    { type: '1', key: 'varDepositBank', value: '', message: '请填写开户行' },
    { type: '1', key: 'varAccount', value: '', message: '请填写账号' },
    { type: '1', key: 'varAccount', value: '6'.repeat(30), message: null },
    { type: '1', key: 'varAccount', value: '6'.repeat(31), message: '账号长度不能大于30位' },
    { type: '1', key: 'varAccount', value: '6222a', message: '请填写正确的账号' },
  ]
  it.each(cases)('ticket type $type, $key = "$value": $message', ({ type, key, value, message }) => {
    expect(fieldError(key, value, type)).toBe(message)
  })

  it('a change or a loss of focus toasts the failing rule of that field', async () => {
    const t = await openForm('1', { ...good, varPhone: '12' })
    expect(t.m.check('varPhone')).toBe('请填写正确的电话')
    expect(t.m.check('varAccount')).toBe(null)
    // One toast for two checks: the valid account returned null and added none.
    expect(t.ui.toasts).toEqual(['请填写正确的电话'])
  })

  it('marks address, phone, bank and account required on the special form only', async () => {
    const plain = await openForm('0')
    const special = await openForm('1')
    expect([plain.m.required('always'), plain.m.required('special')]).toEqual([true, false])
    expect([special.m.required('always'), special.m.required('special')]).toEqual([true, true])
  })
})

describe('submitting the application', () => {
  it('sends the application in its field order with the shipper, the ids and the total', async () => {
    // The four fields emptied here are optional on the ordinary form, so the submission passes the
    // rules and sends them as empty text.
    const t = await openForm('0', { ...good, varAddress: '', varPhone: '', varDepositBank: '', varAccount: '' })
    t.server.on(PATH, ok())
    await t.m.submit()
    const seen = t.server.last(PATH)!
    // Comparing the key list as an array also fixes the order, which comes from the form's initial
    // object because submit sends a spread copy of it.
    expect(Object.keys(seen.fields)).toEqual(['iUserId', 'varOrderIds', 'varUserName', 'varInvoiceHeader', 'varDutyParagraph', 'varAddress', 'varPhone', 'varDepositBank', 'varAccount', 'dInvoicedAmount', 'iCostType', 'iInvoiceType'])
    expect(seen.fields).toMatchObject({ iUserId: '7', varOrderIds: '3,5', varUserName: 'wangxm', dInvoicedAmount: '60.6', iCostType: '0', iInvoiceType: '0', varAddress: '' })
  })

  it('a special invoice accepted lands on the pending applications, replacing the form', async () => {
    const t = await openForm('1')
    t.server.on(PATH, ok())
    await t.m.submit()
    // The ticketType=0 in this address is the pending state of applications, not the invoice type,
    // which is "1" here.
    expect(t.nav.calls).toEqual(['redirectTo pages/mine/invoice/invoiceState?ticketType=0'])
  })

  it('the first failing rule stops the submission; nothing is sent', async () => {
    // Two fields are broken; the tax number comes before the address in the field list, so its
    // message is the only one shown.
    const t = await openForm('1', { ...good, varDutyParagraph: '', varAddress: '' })
    await t.m.submit()
    expect(t.ui.toasts).toEqual(['请填写税号'])
    expect(t.server.calls(PATH)).toHaveLength(0)
  })

  it('a refusal shows its message and keeps the form', async () => {
    const t = await openForm('0')
    t.server.on(PATH, refused('开票金额有误，请重新申请'))
    await t.m.submit()
    expect(t.ui.lastToast).toBe('开票金额有误，请重新申请')
    expect(t.m.form.varInvoiceHeader).toBe(good.varInvoiceHeader)
    // No navigation at all: the user can correct the form and try again.
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    ['lost', 'noReply' as const],
    ['unreadable', garbled('{"state":tr')],
  ])('a %s answer is told, and the retry under the same key lands on the pending applications', async (_, lost) => {
    const t = await openForm('0')
    // The first submission gets the bad answer and the second gets the accepted one.
    t.server.onSeq(PATH, lost, ok(12))
    await t.m.submit()
    // The outcome is neither done nor refused, so submit returns without navigating and without a
    // toast of its own.
    expect([t.nav.calls, t.ui.toasts]).toEqual([[], [OUTCOME_UNKNOWN]])
    await t.m.submit()
    expect(t.nav.lastCall).toBe('redirectTo pages/mine/invoice/invoiceState?ticketType=0')
    // Both requests reached the server; equal keys let it recognise the second as a repeat of the
    // first.
    const [first, retry] = t.server.calls(PATH).map((r) => r.headers?.['Idempotency-Key'])
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const t = await openForm('0')
    // This request stays unanswered, so the form is still marked as submitting when the second tap
    // comes.
    t.server.on(PATH, 'pending')
    void t.m.submit()
    void t.m.submit()
    // Lets work already queued run without moving the time on, so that a second request would be
    // counted.
    await t.clock.advance(0)
    expect(t.server.calls(PATH)).toHaveLength(1)
  })
})

describe('the cancelled-orders popup', () => {
  async function cancelled() {
    const t = await openForm('0')
    // isSuccess 1 on a refusal is what opens the popup; without it the message would only be
    // toasted.
    t.server.on(PATH, refused('存在已经取消的订单', { isSuccess: 1 }))
    await t.m.submit()
    return t
  }

  it('opens with 3 s to go and counts down to 0, then goes back to the order choice once', async () => {
    const t = await cancelled()
    // No tick has run yet: floor((4000 - 1 - 0) / 1000) = 3.
    expect([t.m.state.popupShown, t.m.state.seconds]).toEqual([true, 3])
    await t.clock.advance(2000)
    // Two ticks on, floor((4000 - 1 - 2000) / 1000) = 1, so the popup is still open.
    expect(t.m.state.seconds).toBe(1)
    expect(t.nav.calls).toEqual([])
    // The third tick gives floor(999 / 1000) = 0, which closes the popup and goes back.
    await t.clock.advance(1000)
    expect([t.m.state.popupShown, t.m.state.seconds]).toEqual([false, 0])
    expect(t.nav.calls).toEqual(['navigateBack pages/mine/invoice/invoiceList?ticketType=0'])
    // Ten more seconds would show a ticker left running as further navigation.
    await t.clock.advance(10_000)
    expect(t.nav.calls).toHaveLength(1)
  })

  it('"立即返回" goes back at once, and the countdown no longer does', async () => {
    const t = await cancelled()
    // Stops halfway between the first and second ticks, with the countdown still running.
    await t.clock.advance(1500)
    t.m.backNow()
    // The repeated tap finds the form already left and does nothing.
    t.m.backNow()
    await t.clock.advance(10_000)
    expect(t.nav.calls).toEqual(['navigateBack pages/mine/invoice/invoiceList?ticketType=0'])
    expect(t.nav.topUrl()).toBe('pages/mine/invoice/invoiceList?ticketType=0')
  })

  it('"立即返回" right as the countdown ends still leaves only one screen', async () => {
    const t = await cancelled()
    await t.clock.advance(3000)
    // The countdown has left by now, so this tap must not take a second screen off the stack.
    t.m.backNow()
    await t.clock.advance(0)
    expect(t.nav.calls).toHaveLength(1)
    expect(t.nav.entries.map((e) => e.route)).toEqual(['pages/mine/invoice/invoice', 'pages/mine/invoice/invoiceList'])
  })

  it('stops counting when the form is closed another way', async () => {
    const t = await cancelled()
    // Unloading ends the ticker without going back, since the screen is already being closed.
    t.m.onUnload()
    await t.clock.advance(5000)
    expect(t.nav.calls).toEqual([])
  })
})
