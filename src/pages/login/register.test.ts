/*
 * Exercises the certification form model with a fake server, navigator and clock: opening it for
 * each stored state, its rules, submitting and leaving. openForm prepares the context and page
 * stack but leaves loading to its open function, so a test can register replies first. The
 * submitting tests start from ready, a complete form that has sent nothing, and then break or
 * submit it. Results are read from the form state, the toasts, the recorded requests and the
 * navigation calls.
 */
import { formatUrl } from '@/frame/screens'
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { ShipperRecord } from '@contracts/user'
import { firstBrokenRule, register } from './register'

// 18 characters with a correct check character.
const CREDIT = '91330100MA2H3X7K0Q'
/**
 * Passes every rule, so a test breaks exactly the fields it overrides; it also serves as the
 * server's stored record.
 */
const filled = { varCompanyName: '禾岚物流', varContact: '李四', varCreditCode: CREDIT, varBusinessLicensePath: '/uploads/a.jpg' }

/**
 * The index value goes both into the route and into onLoad, where 'index' means the form was
 * entered from the mine screen. Attestation lies below the form on the stack, which gives
 * navigateBack a page to return to.
 */
function openForm(user: Partial<ShipperRecord> | null, index = '') {
  const t = createTestContext({ user: user ? aShipper({ id: 31, isPersonage: 0, ...user }) : null })
  t.nav.start('pages/index/index')
  void t.nav.navigateTo('pages/login/attestation')
  void t.nav.navigateTo(formatUrl('pages/login/register', index ? { index } : {}))
  t.nav.calls.length = 0
  const m = register(t.ctx)
  return { ...t, m, open: () => m.onLoad(index ? { index } : {}) }
}

describe('the certification form on opening', () => {
  it('stays empty and fetches nothing when nothing was submitted', async () => {
    const { m, open, server, clock } = openForm({ iState: -1 })
    open()
    await clock.advance(0)
    // State -1 ends onLoad before any fetch, so the form keeps its empty values and
    // cooperationType 2.
    expect(server.seen).toHaveLength(0)
    expect(m.state.reviewShown).toBe(false)
    expect(m.state.form).toEqual({ id: '', varCompanyName: '', varContact: '', varCreditCode: '', varBusinessLicensePath: '', cooperationType: 2 })
  })

  it('under review: filled from the server with the dialog over it, whose button leads to tab 3', async () => {
    const { m, open, server, clock, nav } = openForm({ iState: 0 })
    // The stored state 0 opens the dialog; this reply only fills the fields.
    server.on('/user/getShipperCertification', ok(aShipper({ id: 31, iState: 0, ...filled })))
    open()
    await clock.advance(0)
    expect(server.last('/user/getShipperCertification')!.fields).toEqual({ id: '31' })
    expect(m.state.reviewShown).toBe(true)
    expect(m.state.form).toMatchObject(filled)
    await m.confirmReview()
    expect(m.state.reviewShown).toBe(false)
    expect(nav.calls).toEqual(['switchTab pages/mine/index'])
  })

  it('rejected: the reason and the earlier values, licence included', async () => {
    const { m, open, server, clock } = openForm({ iState: 2, rejectReason: '营业执照不清晰' })
    server.on('/user/getShipperCertification', ok(aShipper({ id: 31, iState: 2, ...filled })))
    open()
    await clock.advance(0)
    // The reason is read from the session's record, not from the reply, which sets none here.
    expect(m.rejected()).toEqual({ reason: '营业执照不清晰' })
    expect(m.state.form.varBusinessLicensePath).toBe('/uploads/a.jpg')
    expect(m.state.reviewShown).toBe(false)
  })

  it('certified: no notice; a refused fetch shows its msg', async () => {
    const { m, open, server, clock, ui } = openForm({ iState: 1 })
    // The text stands in msg, the field this form shows for a refusal.
    server.on('/user/getShipperCertification', refused('', { msg: '查询失败' }))
    open()
    await clock.advance(0)
    expect(m.rejected()).toBeNull()
    expect(ui.toasts).toEqual(['查询失败'])
  })
})

describe('the form rules', () => {
  // Rows with two faults fix the order: an empty company name is told before an empty contact, and
  // the code 'ABC' before a missing licence. Seventeen characters pass the presence rule and fail
  // the next one.
  it.each([
    [{ varCompanyName: '' }, '请填写企业名称'],
    [{ varCompanyName: '', varContact: '' }, '请填写企业名称'],
    [{ varContact: '' }, '请填写联系人姓名'],
    [{ varContact: '', varCreditCode: '' }, '请填写联系人姓名'],
    [{ varCreditCode: '' }, '请填写统一社会信用代码'],
    [{ varCreditCode: '', varBusinessLicensePath: '' }, '请填写统一社会信用代码'],
    [{ varCreditCode: CREDIT.slice(0, 17) }, '请填写15位或18位的统一社会信用代码'],
    [{ varCreditCode: 'ABC', varBusinessLicensePath: '' }, '请填写15位或18位的统一社会信用代码'],
    [{ varBusinessLicensePath: '' }, '请选择营业执照图片'],
    [{}, undefined],
  ])('%o → %s', (over, message) => {
    // The overrides are spread last, so they win over the valid values.
    expect(firstBrokenRule({ id: '', cooperationType: 2, ...filled, ...over })).toBe(message)
  })
})

describe('submitting', () => {
  function ready() {
    // State -1 makes open send nothing, so server.seen stays empty until a test submits.
    const t = openForm({ iState: -1 })
    t.open()
    Object.assign(t.m.state.form, { varCompanyName: '禾岚物流', varContact: '李四', varCreditCode: CREDIT })
    t.m.onLicence({ url: '/uploads/a.jpg', type: '1' })
    return t
  }

  it('sends nothing while a rule fails, and tells the first one', async () => {
    const { m, server, ui } = ready()
    // An empty url from the licence upload clears the path set by ready, leaving the last rule as
    // the only broken one.
    m.onLicence({ url: '', type: '1' })
    await m.submit()
    expect(ui.toasts).toEqual(['请选择营业执照图片'])
    expect(server.seen).toHaveLength(0)
  })

  it('ignores reports of other upload types', () => {
    const { m } = ready()
    m.onLicence({ url: '/uploads/other.jpg', type: '2' })
    expect(m.state.form.varBusinessLicensePath).toBe('/uploads/a.jpg')
  })

  it('sends the six fields, shows the review dialog and quietly refreshes the record', async () => {
    const { m, server, ui, ctx, clock } = ready()
    const refreshed = aShipper({ id: 31, isPersonage: 0, iState: 0, ...filled })
    server.on('/user/shipperCertification', ok())
    // Answers the refresh that follows an accepted submission; its record must end up in the
    // session.
    server.on('/user/getShipperCertification', ok(refreshed))
    await m.submit()
    await clock.advance(0)
    // Comparing entries rather than an object checks the order and that no seventh field is sent.
    // The id starts empty in the form and becomes 31 from the session on submit.
    expect(Object.entries(server.last('/user/shipperCertification')!.fields)).toEqual([
      ['id', '31'],
      ['varCompanyName', '禾岚物流'],
      ['varContact', '李四'],
      ['varCreditCode', CREDIT],
      ['varBusinessLicensePath', '/uploads/a.jpg'],
      ['cooperationType', '2'],
    ])
    expect(ui.toasts).toEqual(['提交成功'])
    expect(m.state.reviewShown).toBe(true)
    expect(ctx.session.state.userData).toEqual(refreshed)
    // One indicator covers the submission, so the refresh after it added none.
    expect(ui.loadingShows).toBe(1)
  })

  it('a refused submission shows its msg and keeps the form', async () => {
    const { m, server, ui } = ready()
    server.on('/user/shipperCertification', refused('', { msg: '信用代码已被使用' }))
    await m.submit()
    expect(ui.toasts).toEqual(['信用代码已被使用'])
    expect(m.state.reviewShown).toBe(false)
    expect(m.state.form.varCompanyName).toBe('禾岚物流')
  })
})

describe('leaving the form', () => {
  // Each row gives the entry point, the method to call and the one navigation expected. Choosing
  // again carries the origin on in from, while back returns along the stack only when the form was
  // opened from the mine screen.
  it.each([
    ['after log-in', '', 'skip', 'switchTab pages/index/index'],
    ['from the mine screen', 'index', 'skip', 'switchTab pages/mine/index'],
    ['after log-in', '', 'chooseAgain', 'redirectTo pages/login/attestation?from='],
    ['from the mine screen', 'index', 'chooseAgain', 'redirectTo pages/login/attestation?from=index'],
    ['after log-in', '', 'back', 'redirectTo pages/login/attestation'],
    ['from the mine screen', 'index', 'back', 'navigateBack pages/login/attestation'],
  ] as const)('%s, %s', async (_n, index, action, call) => {
    // The literal types kept by "as const" allow m[action] to be called as a method.
    const { m, open, nav } = openForm({ iState: -1 }, index)
    open()
    // Opened by hand so that the check after back proves the dialog was closed.
    m.state.reviewShown = true
    await m[action]()
    expect(nav.calls).toEqual([call])
    if (action === 'back') expect(m.state.reviewShown).toBe(false)
  })
})
