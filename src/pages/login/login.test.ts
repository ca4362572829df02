/*
 * Tests the log-in screen in its two modes, SMS code and password, against a fake server, clock,
 * storage and push service. The first groups check which inputs enable a button or clear an error
 * border; the later ones follow a submission through agreement, request, stored record and route.
 * Phone and popup are shared by both modes, while each mode has its own agreement tick and phone
 * error. The last group opens several models on one context to see what a later log-in screen
 * inherits.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { register } from './register'
import { aShipper, createTestContext } from '@/test/context'
import { login } from './login'
import { LAST_PHONE_KEY } from './shared'

function openLogin(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const t = createTestContext({ storage })
  t.nav.start('pages/login/login')
  const m = login(t.ctx)
  m.onLoad(query)
  return { ...t, m }
}

const VALID = '13800138000'

describe('login buttons', () => {
  // A phone counts as valid with eleven digits and a leading 1, and spaces around it do not
  // matter. The rows cover empty, one digit short, a wrong first digit, plain and padded.
  const phones: [string, boolean][] = [
    ['', false],
    ['1380013800', false],
    ['23800138000', false],
    [VALID, true],
    [` ${VALID} `, true],
  ]
  // Length is judged without the outer spaces: "  12345  " has nine characters but only five that
  // count, one below the limit of six.
  const passwords: [string, boolean][] = [
    ['', false],
    ['12345', false],
    ['  12345  ', false],
    ['123456', true],
    [' 123456 ', true],
  ]
  // Pairs every phone with every password, 5 x 5 = 25 cases, so each button is checked for all
  // mixtures of valid and invalid fields.
  const cases = phones.flatMap(([phone, phoneOk]) => passwords.map(([password, pwOk]) => ({ phone, password, phoneOk, pwOk })))

  it.each(cases)('phone "$phone" with password "$password"', ({ phone, password, phoneOk, pwOk }) => {
    const { m } = openLogin()
    m.onSmsPhoneInput(phone)
    expect(m.state.sendDisabled).toBe(!phoneOk)
    m.toPasswordMode()
    // No password has been typed yet, so the button must be disabled even where the phone is
    // valid.
    expect(m.state.loginDisabled).toBe(true)
    m.onPasswordInput(password)
    expect(m.state.loginDisabled).toBe(!(phoneOk && pwOk))
    // Entering the same phone through the other mode's field must give the same result, as both
    // fields write one shared value.
    m.onPasswordPhoneInput(phone)
    expect(m.state.loginDisabled).toBe(!(phoneOk && pwOk))
    // A round trip through SMS mode has to recompute the button from the kept fields; a reset to
    // disabled would fail the valid cases.
    m.toSmsMode()
    m.toPasswordMode()
    expect(m.state.loginDisabled).toBe(!(phoneOk && pwOk))
    m.toSmsMode()
    expect(m.state.phone).toBe(phone)
    expect(m.state.sendDisabled).toBe(!phoneOk)
  })

  it('opens in password mode with 登录 disabled until a field is edited', () => {
    const { m } = openLogin({ type: 'password' })
    expect(m.state.smsMode).toBe(false)
    expect(m.state.loginDisabled).toBe(true)
    // Only the type "password" selects password mode; an unknown value falls back to SMS.
    expect(openLogin({ type: 'other' }).m.state.smsMode).toBe(true)
  })

  it('clears an error border only when the field it marks becomes valid', async () => {
    const { m, server } = openLogin()
    await m.sendCode()
    expect(m.state.phoneErrorSms).toBe(true)
    // Three digits are still invalid, so editing alone is not enough to remove the border.
    m.onSmsPhoneInput('138')
    expect(m.state.phoneErrorSms).toBe(true)
    m.onSmsPhoneInput(VALID)
    expect(m.state.phoneErrorSms).toBe(false)

    m.toPasswordMode()
    m.onPasswordInput('123')
    // The phone is valid by now, so just the password gets marked.
    await m.logIn()
    expect(m.state.passwordError).toBe(true)
    expect(m.state.phoneErrorPassword).toBe(false)
    m.onPasswordInput('1234567')
    expect(m.state.passwordError).toBe(false)
    // Not one request was made in the whole test, which shows that both submissions stopped at
    // validation.
    expect(server.seen).toHaveLength(0)
  })
})

describe('sending a code', () => {
  it('refuses an invalid phone with the border alone, a missing tick with the popup', async () => {
    const { m, server, ui } = openLogin()
    m.onSmsPhoneInput('1380013')
    // The box is unticked here as well, yet no popup opens: the phone is checked before the
    // agreement.
    await m.sendCode()
    expect(m.state.phoneErrorSms).toBe(true)
    expect(m.state.popupShown).toBe(false)
    m.onSmsPhoneInput(VALID)
    await m.sendCode()
    expect(m.state.popupShown).toBe(true)
    expect(server.seen).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })

  it('"同意并继续" ticks the box of the mode in use, sends, and opens the code screen', async () => {
    const { m, server, nav, clock } = openLogin()
    server.on('/user/verificationCode', ok())
    // The leading space is typed on purpose; the request and the code screen's address must both
    // carry the phone without it.
    m.onSmsPhoneInput(` ${VALID}`)
    await m.sendCode()
    m.agreeAndContinue()
    expect(m.state.popupShown).toBe(false)
    // `agreeAndContinue` is not awaited, so this lets the request and the navigation it started
    // finish.
    await clock.advance(0)
    expect(m.state.tickedSms).toBe(true)
    expect(m.state.tickedPassword).toBe(false)
    expect(server.last('/user/verificationCode')!.fields).toEqual({ mobile: VALID })
    expect(nav.lastCall).toBe(`navigateTo pages/login/code?tel=${VALID}`)
  })

  it('"不同意" closes the popup and sends nothing', async () => {
    const { m, server } = openLogin()
    m.onSmsPhoneInput(VALID)
    await m.sendCode()
    m.disagree()
    expect(m.state.popupShown).toBe(false)
    expect(m.state.tickedSms).toBe(false)
    expect(server.seen).toHaveLength(0)
  })

  it('shows the server refusal (too many codes asked) and keeps the phone', async () => {
    const { m, server, ui, nav } = openLogin()
    server.on('/user/verificationCode', refused('验证码发送过于频繁，请稍后再试'))
    m.onSmsPhoneInput(VALID)
    // Ticking the box directly skips the popup and takes the test straight to the server's answer.
    m.state.tickedSms = true
    await m.sendCode()
    expect(ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(m.state.phone).toBe(VALID)
    expect(nav.calls).toEqual([])
  })
})

describe('password log-in', () => {
  // The default password has spaces around six characters: it passes the length check and shows
  // later whether the spaces survive in the request.
  function ready(password = ' pass12 ') {
    const t = openLogin({ type: 'password' })
    t.m.onPasswordPhoneInput(VALID)
    t.m.onPasswordInput(password)
    t.m.state.tickedPassword = true
    return t
  }

  it('posts the fields in order, phone and password as typed, with the device', async () => {
    const t = ready()
    // The system changes after the model was created, and the request still reports device type 2,
    // so the type is read when the request is built.
    t.runtime.os = 'ios'
    t.server.on('/user/passwordLogin', ok(aShipper()))
    // Gives the push service time to deliver the registration id before the log-in is sent.
    await t.clock.advance(0)
    await t.m.logIn()
    const req = t.server.last('/user/passwordLogin')!
    expect(req.method).toBe('POST')
    // The password belongs in the body and must not show up in the address.
    expect(req.url).not.toContain('pass12')
    expect(Object.entries(req.fields)).toEqual([
      ['mobile', VALID],
      ['password', ' pass12 '],
      ['cooperationType', '1'],
      ['registrationID', 'fake-rid-0001'],
      ['deviceType', '2'],
    ])
    expect(t.ui.loadingShows).toBe(0)
  })

  it('sends an empty registration id before the push service answers, and the id once it connects', async () => {
    // The context is built by hand because the push id has to be blank before `onLoad` asks for
    // it, which `openLogin` would do too early.
    const t = createTestContext()
    t.push.registrationId = ''
    const m = login(t.ctx)
    m.onLoad({ type: 'password' })
    m.onPasswordPhoneInput(VALID)
    m.onPasswordInput('secret1')
    m.state.tickedPassword = true
    // A refusal keeps the shipper on the screen, so the same model can send a second request with
    // the late id.
    t.server.on('/user/passwordLogin', refused('密码错误'))
    await m.logIn()
    expect(t.server.last('/user/passwordLogin')!.fields).toMatchObject({ registrationID: '', deviceType: '1' })
    t.push.registrationId = 'rid-late'
    // The connection event makes the model ask for the id again; changing the fake's value alone
    // would tell it nothing.
    t.ctx.events.emit('connectStatusChange', true)
    await t.clock.advance(0)
    await m.logIn()
    expect(t.server.last('/user/passwordLogin')!.fields.registrationID).toBe('rid-late')
  })

  // An unchosen role goes to the role choice. With a role set, -1 and 2 lead to registration,
  // while 0 and 1 open the index tab.
  it.each([
    ['role unchosen', { isPersonage: null }, 'redirectTo pages/login/attestation'],
    ['certification missing', { isPersonage: 0, iState: -1 }, 'redirectTo pages/login/register'],
    ['certification rejected', { isPersonage: 1, iState: 2 }, 'redirectTo pages/login/register'],
    ['under review', { isPersonage: 0, iState: 0 }, 'switchTab pages/index/index'],
    ['certified', { isPersonage: 0, iState: 1 }, 'switchTab pages/index/index'],
  ])('%s: stores the record and routes it', async (_name, over, target) => {
    const t = ready()
    const user = aShipper(over)
    t.server.on('/user/passwordLogin', ok(user))
    await t.m.logIn()
    expect(t.ctx.session.state.userData).toEqual(user)
    expect(t.storage.get('hlShipperData')).toEqual(user)
    expect(t.nav.calls).toEqual([target])
  })

  // A success with null data must not be mistaken for a session: nothing is stored, shown or
  // routed.
  it('does nothing on a success without a record', async () => {
    const t = ready()
    t.server.on('/user/passwordLogin', ok(null))
    await t.m.logIn()
    expect(t.ctx.session.state.hasLogin).toBe(false)
    expect(t.nav.calls).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('shows a refusal (too many failed passwords) for 1000 ms and keeps what was typed', async () => {
    const t = ready('wrong12')
    t.server.on('/user/passwordLogin', refused('密码错误次数过多，请10分钟后再试'))
    await t.m.logIn()
    // Waiting well past 1000 ms shows that an ordinary refusal causes no delayed change of mode.
    await t.clock.advance(5000)
    expect(t.ui.toasts).toEqual(['密码错误次数过多，请10分钟后再试'])
    expect(t.m.state).toMatchObject({ smsMode: false, phone: VALID, password: 'wrong12' })
  })

  it('switches to SMS mode 1000 ms after a "暂未开通" refusal', async () => {
    const t = ready()
    t.server.on('/user/passwordLogin', refused('该账号暂未开通密码登录'))
    await t.m.logIn()
    expect(t.ui.toasts).toEqual(['该账号暂未开通密码登录'])
    // Checks both sides of the limit: still password mode at 999 ms, SMS mode at 1000 ms. The
    // phone typed earlier is kept, so sending a code is enabled right away.
    await t.clock.advance(999)
    expect(t.m.state.smsMode).toBe(false)
    await t.clock.advance(1)
    expect(t.m.state).toMatchObject({ smsMode: true, sendDisabled: false, phone: VALID })
  })

  it('agreeing in password mode ticks only its own box and logs in', async () => {
    const t = openLogin({ type: 'password' })
    t.server.on('/user/passwordLogin', ok(aShipper()))
    t.m.onPasswordPhoneInput(VALID)
    t.m.onPasswordInput('secret1')
    await t.m.logIn()
    expect(t.m.state.popupShown).toBe(true)
    t.m.agreeAndContinue()
    await t.clock.advance(0)
    expect(t.m.state).toMatchObject({ tickedPassword: true, tickedSms: false, popupShown: false })
    expect(t.nav.calls).toEqual(['switchTab pages/index/index'])
  })

  it('an unexpected status leaves the screen as it was', async () => {
    const t = ready()
    t.server.on('/user/passwordLogin', { status: 404, body: { msg: '接口不存在' } })
    await t.m.logIn()
    // The list holds exactly one entry, so the message from the body is not shown a second time by
    // the screen.
    expect(t.ui.toasts).toEqual(['接口不存在'])
    expect(t.nav.calls).toEqual([])
    expect(t.m.state.password).toBe(' pass12 ')
  })
})

describe('the phone number across log-ins', () => {
  it('typing stores nothing: the next log-in screen of a shared phone starts empty', () => {
    const first = openLogin({ type: 'password' })
    first.m.onPasswordPhoneInput(VALID)
    first.m.onPasswordInput('topsecret')
    first.m.onSmsPhoneInput(VALID)
    // Checks the keys of the whole storage rather than one entry, so a phone or password saved
    // under any name would fail.
    expect([...first.storage.data.keys()]).toEqual([])
    const again = login(first.ctx)
    again.onLoad({})
    expect(again.state.phone).toBe('')
    expect(again.state.sendDisabled).toBe(true)
  })

  it('a session that ends elsewhere brings the log-in screen back with that phone, once', async () => {
    const PHONE = '13912345678'
    const t = openLogin({ type: 'password' })
    // The value 2 sends this shipper to registration, the screen on which the session is going to
    // end.
    t.server.on('/user/passwordLogin', ok(aShipper({ varPhone: PHONE, isPersonage: 0, iState: 2 })))
    t.m.onPasswordPhoneInput(PHONE)
    t.m.onPasswordInput('secret1')
    t.m.state.tickedPassword = true
    await t.m.logIn()
    t.m.onUnload()
    // Loading the registration screen asks for the certification; the 401 ends the session there
    // and brings up the log-in screen.
    t.server.on('/user/getShipperCertification', { status: 401, body: { state: false, msg: '登录已失效，请重新登录' } })
    register(t.ctx).onLoad({})
    await t.clock.advance(0)
    expect(t.nav.calls).toEqual(['redirectTo pages/login/register', 'navigateTo pages/login/login'])
    expect(t.ctx.session.state.hasLogin).toBe(false)
    const again = login(t.ctx)
    again.onLoad({})
    expect(again.state.phone).toBe(PHONE)
    expect(again.state.password).toBe('')
    // Reading the remembered phone also removes it, which is why the next model below starts
    // empty.
    expect(t.storage.get(LAST_PHONE_KEY)).toBeUndefined()
    const later = login(t.ctx)
    later.onLoad({})
    expect(later.state.phone).toBe('')
  })
})
