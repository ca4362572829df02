/*
 * Runs the start, foreground and background handling against a test context with a fake server,
 * clock, runtime and navigation. `started` takes a context through the same steps as a real start,
 * and the cases then read the recorded navigation calls, requests and toasts. Time moves only
 * through the fake clock, so delays are checked to the millisecond. The last group covers the
 * quiet refresh of the stored shipper record.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/clock/fake'
import { ok, refused } from '@/platform/http/fake'
import { KEYS, type ShipperUser } from '@/store'
import { orderDetailsMap } from '@/pages/order/orderDetailsMap'
import { anOrder } from '@/pages/order/testOrders'
import { aShipper, createTestContext, TEST_ORIGIN } from '@/test/context'
import { changeUserInfo } from '@/utils/utils'
import { followForeground, launch, show } from './lifecycle'

/**
 * Brings a context to the state just after a process start. The server reply and the first screen
 * must be in place before `launch` and `show`, which send a request and may navigate at once.
 */
function started(user?: ShipperUser, restored?: string) {
  const t = createTestContext({ user })
  t.server.on('/user/addAccessRecords', ok())
  t.nav.start(restored)
  // Set before `launch`, which reads the version and stores its name.
  t.runtime.version = { name: '8.0.4', code: 148 }
  launch(t.ctx, restored)
  show(t.ctx)
  return t
}

describe('launch and show', () => {
  it('on a first start stays on the home tab, stores the version, starts push and posts an anonymous access record', async () => {
    const { nav, storage, push, server, clock, ui } = started()
    await clock.advance(1000)
    expect(nav.calls).toEqual([])
    expect(nav.top?.route).toBe('pages/index/index')
    // Only the version's name is stored, not its code 148.
    expect(storage.get(KEYS.version)).toBe('8.0.4')
    expect([push.started, push.logging]).toEqual([true, false])
    // Signed out, `show` sends an empty user id and the fixed cooperation type 6, so the body
    // keeps `iUserId=` with nothing after it.
    expect(server.calls('/user/addAccessRecords').map((r) => [r.body, r.headers?.['content-type']])).toEqual([
      ['iUserId=&cooperationType=6', 'application/x-www-form-urlencoded'],
    ])
    expect(ui.loadingShows).toBe(0)
  })

  // Each row gives the fields that decide the target, the expected call and the screen then on
  // top. Role and state work together: an enterprise in state 0 or 1 goes to the home tab, in
  // state 2 to registration, while a null role goes to the role choice.
  it.each([
    ['no role chosen', { isPersonage: null }, 'redirectTo pages/login/attestation', 'pages/login/attestation'],
    ['an enterprise refused certification', { isPersonage: 0, iState: 2 }, 'redirectTo pages/login/register', 'pages/login/register'],
    ['a person who has not certified', { isPersonage: 1, iState: -1 }, 'redirectTo pages/login/register', 'pages/login/register'],
    ['a certified enterprise', { isPersonage: 0, iState: 1 }, 'switchTab pages/index/index', 'pages/index/index'],
    ['an enterprise under review', { isPersonage: 0, iState: 0 }, 'switchTab pages/index/index', 'pages/index/index'],
  ])('routes %s at once and closes the launch screen 1000 ms later', async (_name, over, call, top) => {
    const { nav, clock } = started(aShipper(over))
    // Nothing is awaited since `launch`, so the routing call has to be made synchronously.
    expect(nav.calls).toEqual([call])
    expect(nav.top?.route).toBe(top)
    // 999 ms and then 1 ms pin the closing to exactly 1000 ms: a shorter delay fails the first
    // check, a longer one the second.
    await clock.advance(999)
    expect(nav.view.launchOpen).toBe(true)
    await clock.advance(1)
    expect(nav.view.launchOpen).toBe(false)
  })

  it('signs the stored shipper in from a second, later read of the stored record', async () => {
    const t = createTestContext({ user: aShipper({ varContact: '旧名' }) })
    t.server.on('/user/addAccessRecords', ok())
    t.nav.start()
    launch(t.ctx)
    // Runs before the microtask that `launch` queued, so the second read finds this record. The
    // session keeps the old name until `flush` lets that microtask run.
    t.storage.set(KEYS.user, aShipper({ varContact: '新名' }))
    expect(t.ctx.session.state.userData?.varContact).toBe('旧名')
    await flush()
    expect(t.ctx.session.state.userData?.varContact).toBe('新名')
    expect(t.ctx.session.state.hasLogin).toBe(true)
  })

  it('leaves a screen reopened by a reload in place for a certified shipper, but not the forced role choice', async () => {
    // This shipper's target is the home tab, so with a restored screen `launch` skips routing and
    // only schedules the closing of the launch screen.
    const certified = started(aShipper(), 'pages/order/orderDetails?id=3')
    expect(certified.nav.calls).toEqual([])
    expect(certified.nav.topUrl()).toBe('pages/order/orderDetails?id=3')
    await certified.clock.advance(1000)
    expect(certified.nav.view.launchOpen).toBe(false)
    // The target here is not the home tab, so the restored screen does not prevent the redirect.
    const noRole = started(aShipper({ isPersonage: null }), 'pages/order/orderDetails?id=3')
    expect(noRole.nav.calls).toEqual(['redirectTo pages/login/attestation'])
  })

  it('posts an access record with the shipper on every return to the foreground, silently even when it fails', async () => {
    const { ctx, server, ui } = started(aShipper({ id: 12, iCooperationType: 2 }))
    server.on('/user/addAccessRecords', { status: 500, body: { msg: 'down' } })
    for (let i = 0; i < 9; i++) show(ctx)
    await flush()
    const bodies = server.calls('/user/addAccessRecords').map((r) => r.body)
    // Ten records: one from `started` and nine from the loop.
    expect(bodies).toEqual(Array(10).fill('iUserId=12&cooperationType=2'))
    expect([ui.toasts, ui.loadingShows]).toEqual([[], 0])
  })
})

describe('the app going to the background', () => {
  // Adds the visibility listener and logs the home screen's hooks, so a test can see which screen
  // was told to hide or show.
  function foreground() {
    const t = started(aShipper())
    followForeground(t.ctx, t.nav)
    const log: string[] = []
    const hooks = (name: string) => ({ onShow: () => log.push(`${name} show`), onHide: () => log.push(`${name} hide`) })
    // Hooks are attached by the screen's key, so the home hooks stay with the home screen when
    // another one covers it.
    t.nav.attach(t.nav.top!.key, hooks('home'))
    return { ...t, log, hooks }
  }

  it('hides the top screen only, once, and shows it again with an access record on return', async () => {
    const t = foreground()
    await t.nav.navigateTo('pages/mine/setting')
    t.nav.attach(t.nav.top!.key, t.hooks('setting'))
    // Discards what opening the second screen logged, leaving only the background and foreground
    // changes to compare.
    t.log.length = 0
    const records = () => t.server.calls('/user/addAccessRecords').length
    const before = records()
    t.runtime.setVisible(false)
    // The repeated signal checks that the stack hides a screen once, however often the runtime
    // reports it.
    t.runtime.setVisible(false)
    expect(t.log).toEqual(['setting hide'])
    expect(records()).toBe(before)
    t.runtime.setVisible(true)
    t.runtime.setVisible(true)
    expect(t.log).toEqual(['setting hide', 'setting show'])
    // Both visible signals post a record, because `show` runs for each of them, while the stack
    // ignores the second and the screen's hook is logged once.
    expect(records()).toBe(before + 2)
  })

  it('stops the live map polling in the background and resumes it on return', async () => {
    const t = foreground()
    t.server.on('/order/getOneOrder', ok(anOrder({ iState: 1, iSubState: 1 })))
    t.server.on('/carLocation/currentPosition', ok({ lng: 120.15, lat: 30.27, plateNumber: '浙A12345' }))
    // The map screen's coordinate conversion goes through this endpoint, so it needs a reply as
    // well as the order and the car position.
    t.server.on(`${TEST_ORIGIN}/amap/v3/assistant/coordinate/convert`, { status: 200, body: { status: '1', locations: '120.155,30.268' } })
    await t.nav.navigateTo('pages/order/orderDetailsMap?id=12')
    t.nav.attach(t.nav.top!.key, orderDetailsMap(t.ctx))
    const polls = () => t.server.calls('/carLocation/currentPosition').length
    await t.clock.advance(3000)
    const running = polls()
    // Lower bounds keep the test independent of whether the first poll comes at once or after one
    // interval.
    expect(running).toBeGreaterThanOrEqual(3)
    t.runtime.setVisible(false)
    await t.clock.advance(5000)
    // An exact match with the count taken before hiding: a single poll in these 5000 ms would fail
    // it.
    expect(polls()).toBe(running)
    t.runtime.setVisible(true)
    await t.clock.advance(2000)
    expect(polls()).toBeGreaterThanOrEqual(running + 2)
  })
})

describe('changeUserInfo', () => {
  it('quietly replaces the record on success', async () => {
    const { ctx, server, ui } = createTestContext({ user: aShipper({ iState: 0 }) })
    server.on('/user/getUserInfo', ok(aShipper({ iState: 1 })))
    // The API method is passed in as a function, and the id 7 goes out as the form field `id=7`.
    await changeUserInfo(ctx, ctx.api.getUserInfo, 7)
    expect(server.last('/user/getUserInfo')!.body).toBe('id=7')
    expect(ctx.session.state.userData?.iState).toBe(1)
    expect([ui.toasts, ui.loadingShows]).toEqual([[], 0])
  })

  // Three ways to fail: a refusal inside a normal reply, an HTTP error status and no reply at all.
  // Each must leave `iState` at 0 and raise no toast.
  it.each([
    ['state false', refused('用户不存在')],
    ['a 404', { status: 404, body: { msg: 'gone' } }],
    ['no reply', 'noReply' as const],
  ])('keeps the record and shows nothing on %s', async (_name, reply) => {
    const { ctx, server, ui } = createTestContext({ user: aShipper({ iState: 0 }) })
    server.on('/user/getUserInfo', reply)
    await changeUserInfo(ctx, ctx.api.getUserInfo, 7)
    expect(ctx.session.state.userData?.iState).toBe(0)
    expect(ui.toasts).toEqual([])
  })
})
