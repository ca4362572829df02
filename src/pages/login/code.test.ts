/*
 * Runs the code screen's model on a fake clock, so countdown, debounce and sign-in can be checked
 * to the millisecond without real waiting. A helper opens the screen as the log-in page does, and
 * the tests then move time forward and feed input. They cover the resend countdown, the sign-in
 * call and the promotion-code popup that follows a new registration. Advancing by 0 ms is used to
 * let pending replies settle without moving the countdown.
 */
import { describe, expect, it } from 'vitest'
import type { Clock } from '@/platform/clock/definitions'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { code, maskPhone, RESEND_TEXT } from './code'

const TEL = '13912345678'

/**
 * `onLoad` has already run when this returns, so the countdown is ticking from the current fake
 * time. The system must be set before the model is built, because `autoFocus` is read once at
 * creation.
 */
function openCode(os = 'android') {
  const t = createTestContext()
  t.runtime.os = os
  t.nav.start('pages/login/login')
  void t.nav.navigateTo(`pages/login/code?tel=${TEL}`)
  t.nav.calls.length = 0
  const m = code(t.ctx)
  m.onLoad({ tel: TEL })
  return { ...t, m }
}

describe('the code screen', () => {
  it('masks the phone', () => {
    expect(openCode().m.state.maskedPhone).toBe('139****5678')
    // Sixteen characters show that the tail is not limited to four: the three leading characters
    // stay, the fourth to seventh become stars, and the nine from the eighth on are kept.
    expect(maskPhone('1391234567890123')).toBe('139****567890123')
  })

  it('takes the keyboard at once on iOS only', () => {
    expect(openCode('ios').m.state.autoFocus).toBe(true)
    expect(openCode('android').m.state.autoFocus).toBe(false)
  })
})

describe('the resend countdown', () => {
  // The text is sampled once before any tick and once after each of 180 ticks, so `seen[i]` should
  // read 180 - i. At i = 180 the count is 0, which gives the resend text, puts `remaining` back to
  // 180 and clears the interval.
  it('shows 180 at once, counts down to 1, and the 180th tick offers a new code', async () => {
    const { m, clock } = openCode()
    const seen = [m.state.countdownText]
    for (let i = 0; i < 180; i++) {
      await clock.advance(1000)
      seen.push(m.state.countdownText)
    }
    expect(seen[0]).toBe('重新发送（180）')
    expect(seen[1]).toBe('重新发送（179）')
    expect(seen[179]).toBe('重新发送（1）')
    expect(seen[180]).toBe(RESEND_TEXT)
    expect(m.state.remaining).toBe(180)
    expect(clock.pending).toBe(0)
  })

  it('neither restarts nor speeds up after the app was in the background', async () => {
    const t = openCode()
    // The helper's own model is closed first. Otherwise its interval would still be running and
    // the final check for no pending timers would count it.
    t.m.onUnload()
    // A page in the background gets its timers throttled: ticks are dropped while the wall clock runs on.
    let asleep = false
    const throttled: Clock = {
      now: () => t.clock.now(),
      setTimeout: (fn, ms) => t.clock.setTimeout(fn, ms),
      clearTimeout: (id) => t.clock.clearTimeout(id),
      // The interval itself goes on firing, but `fn` is skipped while `asleep` is true. The model
      // then loses ticks although `now()` keeps moving.
      setInterval: (fn, ms) => t.clock.setInterval(() => asleep || fn(), ms),
      clearInterval: (id) => t.clock.clearInterval(id),
    }
    const m = code({ ...t.ctx, clock: throttled })
    m.onLoad({ tel: TEL })
    await t.clock.advance(10_000)
    expect(m.state.countdownText).toBe('重新发送（170）')
    asleep = true
    t.clock.jump(60_000)
    await t.clock.advance(0)
    asleep = false
    await t.clock.advance(1000)
    // 10 s before the sleep, 60 s asleep and 1 s after make 71 s since the start, and 180 - 71 =
    // 109. A count based on ticks would show 169 here.
    expect(m.state.countdownText).toBe('重新发送（109）')
    await t.clock.advance(1000)
    expect(m.state.countdownText).toBe('重新发送（108）')
    asleep = true
    t.clock.jump(200_000)
    await t.clock.advance(0)
    asleep = false
    await t.clock.advance(1000)
    // The jump carries the time far past the end, so the count comes out negative rather than
    // exactly 0. The first tick after waking must still finish the countdown and clear its
    // interval.
    expect(m.state.countdownText).toBe(RESEND_TEXT)
    expect(t.clock.pending).toBe(0)
  })

  it('sends nothing while counting; one tap at "重新获取" sends one request and counts again', async () => {
    const { m, clock, server } = openCode()
    server.on('/user/verificationCode', ok())
    await clock.advance(5000)
    await m.resend()
    expect(server.calls('/user/verificationCode')).toHaveLength(0)
    await clock.advance(176_000)
    expect(m.state.countdownText).toBe(RESEND_TEXT)
    // Both taps happen before any reply, while the text still offers a new code. Only the
    // `resending` flag, set before the request is awaited, holds back the second one.
    void m.resend()
    void m.resend()
    await clock.advance(0)
    expect(server.calls('/user/verificationCode')).toHaveLength(1)
    expect(server.last('/user/verificationCode')!.fields).toEqual({ mobile: TEL })
    expect(m.state.countdownText).toBe('重新发送（180）')
    await clock.advance(1000)
    expect(m.state.countdownText).toBe('重新发送（179）')
  })

  it('after a resend the countdown starts at the tap: a second tap within that second sends nothing', async () => {
    const { m, clock, server } = openCode()
    server.on('/user/verificationCode', ok())
    await clock.advance(181_000)
    // The extra 400 ms puts the tap between whole seconds of the first countdown. The new one must
    // count from the tap: 300 + 179300 ms later its last tick was at 179 s and shows 1, and the
    // next, at 180 s, ends it.
    await clock.advance(400)
    await m.resend()
    await clock.advance(300)
    await m.resend()
    expect(server.calls('/user/verificationCode')).toHaveLength(1)
    await clock.advance(179_300)
    expect(m.state.countdownText).toBe('重新发送（1）')
    await clock.advance(1000)
    expect(m.state.countdownText).toBe(RESEND_TEXT)
  })

  it('a refused resend shows the message and stays at "重新获取"', async () => {
    const { m, clock, server, ui } = openCode()
    server.on('/user/verificationCode', refused('今日验证码次数已用完'))
    await clock.advance(181_000)
    await m.resend()
    await clock.advance(3000)
    expect(ui.toasts).toEqual(['今日验证码次数已用完'])
    expect(m.state.countdownText).toBe(RESEND_TEXT)
  })

  it('stops when the screen closes', async () => {
    const { m, clock } = openCode()
    m.onUnload()
    expect(clock.pending).toBe(0)
  })
})

describe('signing in with the code', () => {
  // iOS is chosen because the keyboard is shown there from the start, so the last check proves
  // that signing in hides it. The completion "1234" is cancelled 300 ms in, and "1235" starts a
  // full 500 ms of its own: nothing at 499, one call at 500.
  it('waits 500 ms after the last completion and makes one call with the last code', async () => {
    const { m, clock, server } = openCode('ios')
    server.on('/user/verificationLogin', ok({ ...aShipper(), isNewRegistered: false }))
    m.onCodeInput('123')
    await clock.advance(1000)
    m.onCodeInput('1234')
    await clock.advance(300)
    m.onCodeInput('123')
    m.onCodeInput('1235')
    await clock.advance(499)
    expect(server.calls('/user/verificationLogin')).toHaveLength(0)
    await clock.advance(1)
    expect(server.calls('/user/verificationLogin')).toHaveLength(1)
    // Comparing entries instead of an object makes the order of the fields part of the check, as
    // well as their values.
    expect(Object.entries(server.last('/user/verificationLogin')!.fields)).toEqual([
      ['mobile', TEL],
      ['code', '1235'],
      ['cooperationType', '1'],
      ['registrationID', 'fake-rid-0001'],
      ['deviceType', '2'],
    ])
    expect(m.state.keyboardShown).toBe(false)
  })

  it('an incomplete code cancels the pending call', async () => {
    const { m, clock, server } = openCode()
    m.onCodeInput('1234')
    m.onCodeInput('123')
    await clock.advance(2000)
    expect(server.calls('/user/verificationLogin')).toHaveLength(0)
  })

  it.each([
    ['a wrong code', '验证码错误'],
    ['an expired code', '验证码已过期，请重新获取'],
  ])('%s: the message, the code kept, and a new completion tries again', async (_n, message) => {
    const { m, clock, server, ui, nav } = openCode()
    // The replies are used in order, first the refusal and then the acceptance. Shortening the
    // code to three digits sends nothing; completing it again starts a new wait and a second call.
    server.onSeq('/user/verificationLogin', refused(message), ok({ ...aShipper(), isNewRegistered: false }))
    m.onCodeInput('1111')
    await clock.advance(500)
    expect(ui.toasts).toEqual([message])
    expect(m.state.code).toBe('1111')
    expect(nav.calls).toEqual([])
    m.onCodeInput('111')
    m.onCodeInput('1112')
    await clock.advance(500)
    expect(nav.calls).toEqual(['switchTab pages/index/index'])
  })

  it('an existing shipper is stored and routed at once', async () => {
    const { m, clock, server, nav, ctx } = openCode()
    const user = { ...aShipper({ isPersonage: 0, iState: 2 }), isNewRegistered: false }
    server.on('/user/verificationLogin', ok(user))
    m.onCodeInput('4321')
    await clock.advance(500)
    expect(ctx.session.state.userData).toEqual(user)
    expect(m.state.invitationShown).toBe(false)
    expect(nav.calls).toEqual(['redirectTo pages/login/register'])
  })
})

describe('a new registration', () => {
  // Brings the model to the point where the account is stored and the promotion popup is open. The
  // 500 ms are the debounce after the fourth digit.
  async function registered() {
    const t = openCode()
    const user = { ...aShipper({ id: 31, isPersonage: null, iState: -1 }), isNewRegistered: true }
    t.server.on('/user/verificationLogin', ok(user))
    t.m.onCodeInput('2468')
    await t.clock.advance(500)
    return { ...t, user }
  }

  it('asks for a promotion code; "忽略" routes like an existing shipper', async () => {
    const { m, nav, ctx, user } = await registered()
    expect(ctx.session.state.userData).toEqual(user)
    expect(m.state.invitationShown).toBe(true)
    expect(nav.calls).toEqual([])
    m.ignoreInvitation()
    // `ignoreInvitation` starts the routing without returning its promise, so the test yields once
    // before it looks at the navigator.
    await Promise.resolve()
    expect(m.state.invitationShown).toBe(false)
    expect(nav.calls).toEqual(['redirectTo pages/login/attestation'])
  })

  it('a refused promotion code keeps the popup open', async () => {
    const { m, server, ui, clock, nav } = await registered()
    server.on('/user/saveInviteCode', refused('推广码不存在'))
    m.onInvitationInput('AB1')
    // Three characters send nothing. The fourth sends at once, with no debounce like that of the
    // SMS code, so advancing by 0 ms is enough to see the reply.
    expect(server.calls('/user/saveInviteCode')).toHaveLength(0)
    m.onInvitationInput('AB12')
    await clock.advance(0)
    expect(server.last('/user/saveInviteCode')!.fields).toEqual({ userId: '31', inviteCode: 'AB12' })
    expect(ui.toasts).toEqual(['推广码不存在'])
    expect(m.state.invitationShown).toBe(true)
    expect(nav.calls).toEqual([])
  })

  // The popup is closed in each row because the model hides it as soon as the promotion code is
  // accepted, before it asks for a lottery. The lottery reply decides only the route.
  it.each([
    ['a lottery runs', ok({ records: [{ id: 1, varName: '新用户注册抽奖', introduce: '', pickupMethod: '' }], pages: 1, total: 1, current: 1, size: 1 }), ['navigateTo pages/login/lottery'], false],
    ['no lottery runs', ok({ records: [], pages: 0, total: 0, current: 1, size: 1 }), ['redirectTo pages/login/attestation'], false],
    ['the lottery query is refused', refused('活动查询失败'), [], false],
  ])('an accepted code when %s', async (_n, lottery, calls, popup) => {
    const { m, server, clock, nav } = await registered()
    server.on('/user/saveInviteCode', ok())
    server.on('/api/chain/lotteryActivity/list', lottery)
    m.onInvitationInput('AB12')
    await clock.advance(0)
    expect(server.last('/api/chain/lotteryActivity/list')!.fields).toEqual({ current: '1', size: '1' })
    expect(server.last('/api/chain/lotteryActivity/list')!.method).toBe('GET')
    expect(m.state.invitationShown).toBe(popup)
    expect(nav.calls).toEqual(calls)
  })
})
