/*
 * Checks sign-out and account closure from the settings screen: the request sent, what is left in
 * storage, and when the app relaunches. `openSetting` seeds the storage, opens the screen and
 * calls `onShow`, which the requests depend on for the shipper's id. `leftDraft` then tells which
 * keys of an order draft survived.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { setting } from './setting'

/**
 * A draft under its five storage keys. The values are samples; the tests look at which keys
 * remain.
 */
const DRAFT = { CargoMap: [{ varName: '仓库' }], CargoMapChange: true, shipCargoId: { id: 1 }, shipperXtPay: { dorderAmount: 10 }, shipperPayList: [] }
const DRAFT_KEYS = Object.keys(DRAFT)

function openSetting(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ user: aShipper({ id: 7 }), storage })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo('pages/mine/setting')
  const m = setting(t.ctx)
  m.onShow()
  return { ...t, m }
}

const leftDraft = (t: ReturnType<typeof openSetting>) => DRAFT_KEYS.filter((k) => t.storage.get(k) !== undefined)

describe('sign-out', () => {
  it.each([
    { name: 'with a draft, removes all five keys', storage: DRAFT },
    { name: 'without CargoMap, removes no draft key', storage: { ...DRAFT, CargoMap: undefined } },
  ])('$name', async ({ storage }) => {
    // Drops the undefined entry, so in the second case `CargoMap` is absent from storage
    // altogether and not stored as undefined.
    const kept = Object.entries(storage).filter(([, v]) => v !== undefined)
    const t = openSetting(Object.fromEntries(kept))
    t.server.on('/user/delRegistrationID', ok())
    await t.m.signOut()
    expect(t.server.last('/user/delRegistrationID')?.fields).toEqual({ id: '7' })
    expect(t.ctx.session.state.hasLogin).toBe(false)
    expect(t.storage.get('hlShipperData')).toBeUndefined()
    // `CargoMap` decides for the whole draft: with it the five keys go, without it the other four
    // stay although the sign-out itself succeeds.
    expect(leftDraft(t)).toEqual(storage.CargoMap ? [] : kept.map(([k]) => k))
    expect(t.nav.lastCall).toBe('reLaunch pages/index/index')
  })

  it('keeps the shipper signed in when the server refuses or fails', async () => {
    const t = openSetting(DRAFT)
    // The first sign-out is refused and the second gets no reply. One toast after two attempts
    // shows that a missing reply passes silently.
    t.server.onSeq('/user/delRegistrationID', refused('退出失败'), 'noReply')
    await t.m.signOut()
    await t.m.signOut()
    expect(t.ui.toasts).toEqual(['退出失败'])
    expect(t.ctx.session.state.hasLogin).toBe(true)
    expect(leftDraft(t)).toEqual(DRAFT_KEYS)
    expect(t.nav.calls.filter((c) => c.startsWith('reLaunch'))).toEqual([])
  })
})

describe('account closure', () => {
  it('signs out, clears the draft, says "注销成功" and relaunches home a second later', async () => {
    const t = openSetting(DRAFT)
    t.server.on('/user/logout', ok())
    t.m.state.closingShown = true
    await t.m.closeAccount()
    expect(t.m.state.closingShown).toBe(false)
    expect(t.server.last('/user/logout')?.fields).toEqual({ id: '7' })
    expect(t.ui.toasts).toEqual(['注销成功'])
    expect(t.ctx.session.state.hasLogin).toBe(false)
    expect(leftDraft(t)).toEqual([])
    // Stops one millisecond short of the delay; the next single millisecond brings the relaunch,
    // which pins it to 1000.
    await t.clock.advance(999)
    expect(t.nav.lastCall).not.toMatch(/^reLaunch/)
    await t.clock.advance(1)
    expect(t.nav.lastCall).toBe('reLaunch pages/index/index')
  })

  it('shows a refusal and keeps the account', async () => {
    const t = openSetting()
    t.server.on('/user/logout', refused('有进行中的订单，暂不能注销'))
    await t.m.closeAccount()
    // Waits past the relaunch delay, so a relaunch scheduled despite the refusal would show up.
    await t.clock.advance(2000)
    expect(t.ui.toasts).toEqual(['有进行中的订单，暂不能注销'])
    expect(t.ctx.session.state.hasLogin).toBe(true)
    expect(t.nav.lastCall).not.toMatch(/^reLaunch/)
  })
})
