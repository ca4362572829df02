import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { attestation, CHOOSE_ROLE, PERSONAL_WARNING } from './attestation'

function openChoice(from = '') {
  const t = createTestContext({ user: aShipper({ id: 31, isPersonage: null, iState: -1 }) })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo(`pages/login/attestation${from ? `?from=${from}` : ''}`)
  t.nav.calls.length = 0
  const m = attestation(t.ctx)
  m.onLoad(from ? { from } : {})
  t.server.on('/user/updateShipperPersonage', ok())
  return { ...t, m }
}

describe('the role choice', () => {
  it('neither the back key nor the close icon leaves it', async () => {
    const { m, nav, ui } = openChoice()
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
    const { m, nav, ctx } = openChoice(from)
    const before = ctx.session.state.userData
    await (role === 'enterprise' ? m.chooseEnterprise() : m.choosePersonal())
    expect(nav.calls).toEqual([call])
    expect(ctx.session.state.userData).toBe(before)
  })

  it('a refused binding shows its msg and stays', async () => {
    const { m, server, ui, nav } = openChoice()
    server.on('/user/updateShipperPersonage', refused('', { msg: '身份已认证，不能修改' }))
    await m.chooseEnterprise()
    expect(ui.toasts).toEqual(['身份已认证，不能修改'])
    expect(nav.calls).toEqual([])
  })
})
