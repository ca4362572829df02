/*
 * Drives the role-choice model against a fake server, a fake navigator and recorded dialogs. Each
 * test builds its own context through one helper, picks a role, then reads what reached the
 * server, the dialogs and the navigator. Between them the tests follow a choice from the
 * confirmation through the binding and the refresh of the stored record to the next route,
 * including a refusal at either request.
 */
import { formatUrl } from '@/frame/screens'
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { authTarget } from '@/frame/authRouter'
import { attestation, CHOOSE_ROLE, PERSONAL_WARNING } from './attestation'

/**
 * The `from` value goes both into the opened URL and into `onLoad`, as the page would receive it.
 * The navigator's call list is emptied after the set-up, so a test sees only the routes the model
 * itself asks for.
 */
function openChoice(from = '') {
  const t = createTestContext({ user: aShipper({ id: 31, isPersonage: null, iState: -1 }) })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo(formatUrl('pages/login/attestation', from ? { from } : {}))
  t.nav.calls.length = 0
  const m = attestation(t.ctx)
  m.onLoad(from ? { from } : {})
  t.server.on('/user/updateShipperPersonage', ok())
  return { ...t, m }
}

describe('the role choice', () => {
  it('neither the back key nor the close icon leaves it', async () => {
    const { m, nav, ui } = openChoice()
    // Attaching the model to the top page lets `nav.back()` consult its `onBackPress`. That
    // returns true, so the step back is refused and resolves to false.
    nav.attach(nav.top!.key, m)
    expect(await nav.back()).toBe(false)
    m.close()
    expect(nav.top!.route).toBe('pages/login/attestation')
    expect(ui.modals).toEqual([
      { content: CHOOSE_ROLE, showCancel: false, confirmText: '确认' },
      { content: CHOOSE_ROLE, showCancel: false, confirmText: '确认' },
    ])
  })

  it('"企业" binds at once; "个人" only after its confirmation', async () => {
    const { m, server, ui } = openChoice()
    await m.chooseEnterprise()
    expect(ui.modals).toEqual([])
    expect(server.last('/user/updateShipperPersonage')!.fields).toEqual({ id: '31', isPersonage: '0' })

    // Only one refusal is queued. The first `choosePersonal` uses it up and sends nothing, so the
    // call count stays at the one enterprise binding; the second finds no queued answer and counts
    // as confirmed.
    ui.modalAnswers.push(false)
    await m.choosePersonal()
    expect(ui.modals.at(-1)).toEqual({ content: PERSONAL_WARNING, confirmText: '确认', cancelText: '取消' })
    expect(server.calls('/user/updateShipperPersonage')).toHaveLength(1)
    await m.choosePersonal()
    expect(server.last('/user/updateShipperPersonage')!.fields).toEqual({ id: '31', isPersonage: '1' })
    expect(ui.loadingShows).toBe(2)
  })

  it.each([
    ['after log-in', '', 'enterprise', 'navigateTo pages/login/register'],
    ['after log-in', '', 'personal', 'switchTab pages/index/index'],
    ['from the mine screen', 'index', 'enterprise', 'redirectTo pages/login/register?index=index'],
    ['from the mine screen', 'index', 'personal', 'switchTab pages/mine/index'],
  ])('%s, %s leads on', async (_n, from, role, call) => {
    const { m, nav } = openChoice(from)
    await (role === 'enterprise' ? m.chooseEnterprise() : m.choosePersonal())
    expect(nav.calls).toEqual([call])
  })

  it.each([
    ['personal', 1, 1, 'pages/index/index'],
    ['enterprise', 0, -1, 'pages/login/register'],
  ] as const)('a %s binding refreshes the stored record at once, so the next start routes by the new role', async (role, isPersonage, iState, next) => {
    const { m, server, ctx, storage } = openChoice()
    server.on('/user/getShipperCertification', ok(aShipper({ id: 31, isPersonage, iState })))
    await (role === 'enterprise' ? m.chooseEnterprise() : m.choosePersonal())
    expect(server.last('/user/getShipperCertification')!.fields).toEqual({ id: '31' })
    expect(storage.get('hlShipperData')).toMatchObject({ isPersonage, iState })
    expect(authTarget(ctx.session.state.userData!)).toBe(next)
  })

  it('a refresh that fails keeps the record and still leads on, quietly', async () => {
    const { m, server, ctx, nav, ui } = openChoice()
    server.on('/user/getShipperCertification', refused('', { msg: '查询失败' }))
    const before = ctx.session.state.userData
    await m.chooseEnterprise()
    expect(ctx.session.state.userData).toEqual(before)
    expect(nav.calls).toEqual(['navigateTo pages/login/register'])
    expect(ui.toasts).toEqual([])
  })

  it('a refused binding shows its msg and stays', async () => {
    const { m, server, ui, nav } = openChoice()
    // The text is put in `msg` and the first argument left empty, because `bind` reads `res.msg`
    // for this request. It returns before the refresh and the routing, hence no navigation.
    server.on('/user/updateShipperPersonage', refused('', { msg: '身份已认证，不能修改' }))
    await m.chooseEnterprise()
    expect(ui.toasts).toEqual(['身份已认证，不能修改'])
    expect(nav.calls).toEqual([])
  })
})
