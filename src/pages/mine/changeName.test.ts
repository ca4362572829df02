/*
 * Takes the name form from its prefilled text to the saved record on a fake server and clock.
 * Stepping the clock by hand shows the delay before the screen goes back, and the server's log
 * shows which names are never sent.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { ShipperUser } from '@/store'
import { changeName } from './changeName'

function openName(name = '王晓明') {
  const t = createTestContext({ user: aShipper({ id: 7, varContact: name }) })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo('pages/mine/basicInformation')
  void t.nav.navigateTo(`pages/mine/changeName?name=${encodeURIComponent(name)}`)
  const m = changeName(t.ctx)
  // Passes the name already decoded, as the query holds it.
  m.onLoad({ name })
  return { ...t, m }
}

describe('the name form', () => {
  it('saves the name, stores the reloaded record and goes back a second later', async () => {
    const t = openName()
    t.server.on('/system/updateUserInfo', ok())
    t.server.on('/user/getUserInfo', ok(aShipper({ id: 7, varContact: '李四' })))
    t.m.state.varContact = '李四'
    await t.m.submit()
    expect(t.server.last('/system/updateUserInfo')?.fields).toEqual({ varContact: '李四', iUserId: '7' })
    expect(t.ui.toasts).toEqual(['修改成功'])
    expect(t.storage.get<ShipperUser>('hlShipperData')?.varContact).toBe('李四')
    // BACK_AFTER_MS is 1000, so at 999 ms the form is still on top and one more millisecond takes
    // it away.
    await t.clock.advance(999)
    expect(t.nav.lastCall).toMatch(/changeName/)
    await t.clock.advance(1)
    expect(t.nav.lastCall).toBe('navigateBack pages/mine/basicInformation')
  })

  it.each(['', '   '])('refuses the empty name "%s" without a request', async (name) => {
    const t = openName()
    t.m.state.varContact = name
    await t.m.submit()
    expect(t.ui.toasts).toEqual(['请填写姓名'])
    expect(t.server.seen).toHaveLength(0)
  })

  it('shows a refusal and stays', async () => {
    const t = openName()
    t.server.on('/system/updateUserInfo', refused('姓名最多10个字'))
    await t.m.submit()
    // Waits well past the one-second delay, so a return scheduled by mistake would show up here.
    await t.clock.advance(2000)
    expect(t.ui.toasts).toEqual(['姓名最多10个字'])
    expect(t.nav.lastCall).toMatch(/changeName/)
  })

  it('prefills at most ten characters from the query', () => {
    // Twelve characters go in and the last two are cut off.
    expect(openName('一二三四五六七八九十十一').m.state.varContact).toBe('一二三四五六七八九十')
  })
})
