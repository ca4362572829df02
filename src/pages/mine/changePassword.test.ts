/*
 * Exercises the password-change model against a scripted server and a clock the tests advance by
 * hand. Each model test builds its own context through openPassword, so toasts, requests and the
 * session start fresh, and the expectations read them back after each action.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { changePassword, CODE_TEXTS, passwordRule } from './changePassword'

/**
 * The id and phone set here are the values the request assertions expect back.
 */
function openPassword() {
  const t = createTestContext({ user: aShipper({ id: 7, varPhone: '13800138000' }) })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo('pages/mine/changePassword')
  const m = changePassword(t.ctx)
  return { ...t, m }
}

describe('the password rules', () => {
  // The code is checked before the password, and outer spaces do not count: ' abcd ' is six
  // characters long but four once trimmed, so it is refused, while ' abcdef ' still has six and
  // passes.
  it.each([
    [{ code: '', password: '' }, '请填写验证码'],
    [{ code: '1234', password: '' }, '请填写新密码'],
    [{ code: '1234', password: '12345' }, '请填写最少6位的密码'],
    [{ code: '1234', password: '  12 ' }, '请填写最少6位的密码'],
    [{ code: '1234', password: '123456' }, null],
    [{ code: '1234', password: ' abcd ' }, '请填写最少6位的密码'],
    [{ code: '1234', password: ' abcdef ' }, null],
  ])('%o gives %s', (form, message) => {
    expect(passwordRule(form)).toBe(message)
  })
})

describe('the code button', () => {
  it('asks for a code to the stored phone and counts 180 seconds down', async () => {
    const t = openPassword()
    t.server.on('/user/verificationCode', ok())
    expect(t.m.state.codeText).toBe(CODE_TEXTS.before)
    await t.m.sendCode()
    expect(t.server.last('/user/verificationCode')?.fields).toEqual({ mobile: '13800138000', type: '修改密码' })
    expect(t.ui.toasts).toEqual(['验证码已发送'])
    expect(t.ui.loading).toBeNull()
    // Together with the null above: the indicator was shown once and hidden again.
    expect(t.ui.loadingShows).toBe(1)
    expect(t.m.state.codeText).toBe(CODE_TEXTS.during(180))
    await t.clock.advance(60_000)
    expect(t.m.state.codeText).toBe(CODE_TEXTS.during(120))
    // With 120 seconds left, a press only shows a toast; the call count stays at one.
    await t.m.sendCode()
    expect(t.ui.lastToast).toBe('倒计时结束后再发送')
    expect(t.server.calls('/user/verificationCode')).toHaveLength(1)
    // 60 + 120 seconds uses up the full 180, so the next press sends a second request.
    await t.clock.advance(120_000)
    expect(t.m.state.codeText).toBe(CODE_TEXTS.after)
    await t.m.sendCode()
    expect(t.server.calls('/user/verificationCode')).toHaveLength(2)
  })

  it('hides the indicator and starts nothing when refused or unanswered', async () => {
    const t = openPassword()
    // The first press is refused and the second gets no answer; only the refusal adds a toast.
    t.server.onSeq('/user/verificationCode', refused('发送过于频繁'), 'noReply')
    await t.m.sendCode()
    await t.m.sendCode()
    expect(t.ui.toasts).toEqual(['发送过于频繁'])
    expect(t.ui.loading).toBeNull()
    expect(t.m.state.counting).toBe(false)
  })
})

describe('submitting', () => {
  it('sends the form with the stored id and phone, signs out and opens the password log-in', async () => {
    const t = openPassword()
    t.server.on('/user/changePassword', ok())
    Object.assign(t.m.form, { code: '1234', password: 'new pw' })
    await t.m.submit()
    // The body is compared as exact text, so field order matters and the space must be encoded as
    // %20, not as a plus.
    expect(t.server.last('/user/changePassword')?.body).toBe('id=7&code=1234&mobile=13800138000&password=new%20pw')
    expect(t.ui.toasts).toEqual(['修改成功'])
    expect(t.ctx.session.state.hasLogin).toBe(false)
    expect(t.nav.lastCall).toBe('reLaunch pages/login/login?type=password')
  })

  it('stops at the first broken rule, and shows a refusal without signing out', async () => {
    const t = openPassword()
    t.server.on('/user/changePassword', refused('验证码错误'))
    // The code is still empty here, so the first submit complains about the code although the
    // password is too short as well.
    t.m.form.password = '12345'
    await t.m.submit()
    t.m.form.code = '1234'
    await t.m.submit()
    // Neither of the two submits so far reached the server; only the third, with both fields
    // valid, does.
    expect(t.server.seen).toHaveLength(0)
    t.m.form.password = '123456'
    await t.m.submit()
    expect(t.ui.toasts).toEqual(['请填写验证码', '请填写最少6位的密码', '验证码错误'])
    expect(t.ctx.session.state.hasLogin).toBe(true)
  })
})
