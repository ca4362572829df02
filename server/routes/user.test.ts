/*
 * Drives the account routes over HTTP against an app built anew for each test, then checks both
 * the reply and the rows behind it. Most scenarios start by asking for an SMS code, reading it
 * from the test inbox and trading it for a session cookie that later calls carry. Time moves
 * through `t.clock`, so the one-minute, five-minute, fifteen-minute and daily limits are reached
 * without waiting. Because clock and database are shared within a test, the order of sends,
 * advances and log-ins decides what each expectation means.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_REVIEWED_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { sessionCookie, snapshot, testApp, uploadPicture, type TestApp } from '../testkit'
import { creditCode } from '../../src/utils/validators'
import { PASSWORD_FAILURES_ALLOWED, PASSWORD_FAILURES_PER_PHONE } from './user'
import { INVITE_WINDOW_MS, INVITE_WRONG_TRIES, ONLY_AT_REGISTRATION, ONLY_INVITED_DRAW } from '../domain/invitation'

/**
 * Well formed for the route's pattern, and the tests count on it having no account until one of
 * them registers it.
 */
const NEW_PHONE = '13912345678'
/**
 * `extra` is spread last, so a caller can override any of the default fields as well as add new
 * ones.
 */
const login = (mobile: string, code: string, extra: Record<string, unknown> = {}) => ({ mobile, code, cooperationType: 1, registrationID: 'rid-new', deviceType: 2, ...extra })

let t: TestApp
// Many tests register `NEW_PHONE` as an unknown number and use up its limits, so each needs an app
// that has not seen the phone before.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Leaves `type` out altogether when it is not given; the route then treats the request as one for
 * a sign-in code.
 */
const sendCode = (mobile: string, type?: string, cookie?: string) => t.post('/api/user/verificationCode', type ? { mobile, type } : { mobile }, cookie)
/**
 * Reads the row straight from the table, which shows columns such as `registrationId` and
 * `invitedBy` without relying on what a reply chooses to expose.
 */
const user = (id: number) => t.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>

describe('verificationCode', () => {
  it('puts a 4-digit code in the inbox for a valid phone, and refuses a malformed one', async () => {
    expect((await sendCode(NEW_PHONE)).json()).toMatchObject({ state: true })
    expect(t.lastCode(NEW_PHONE)).toMatch(/^\d{4}$/)
    // Covers the edges of the pattern in turn: empty, ten digits, a first digit other than 1,
    // twelve digits, and eleven characters ending in a letter.
    for (const mobile of ['', '1391234567', '23912345678', '139123456789', '1391234567a']) {
      const res = await sendCode(mobile)
      expect(res.json()).toMatchObject({ state: false, message: '请输入正确的手机号' })
    }
  })

  it('sends at most one code a minute and ten a day per phone', async () => {
    await sendCode(NEW_PHONE)
    // One second short of the minute, which is why the refusal below names exactly 1 second left
    // to wait.
    t.clock.advance(59_000)
    const early = (await sendCode(NEW_PHONE)).json()
    expect(early.state).toBe(false)
    expect(early.message).toContain('1秒后再试')
    // The limit is kept per phone, so a neighbouring number gets its code while the first is still
    // waiting.
    expect((await sendCode('13912345679')).json().state).toBe(true)
    t.clock.advance(1_000)
    expect((await sendCode(NEW_PHONE)).json().state).toBe(true)
    // Two sends have succeeded so far and the early one was refused. Running `i` from 2 to 9 adds
    // eight more, which makes ten; the next request, again a full minute later, can therefore fail
    // only on the daily cap.
    for (let i = 2; i < 10; i++) {
      t.clock.advance(60_000)
      expect((await sendCode(NEW_PHONE)).json().state).toBe(true)
    }
    t.clock.advance(60_000)
    expect((await sendCode(NEW_PHONE)).json()).toMatchObject({ state: false, message: '今日验证码发送次数已达上限，请明天再试' })
    t.clock.advance(24 * 3600_000)
    expect((await sendCode(NEW_PHONE)).json().state).toBe(true)
  })

  it('sends a password code only to the signed-in shipper’s own phone', async () => {
    const own = await t.signIn(DEMO_SHIPPER.phone)
    expect((await sendCode(DEMO_SHIPPER.phone, '修改密码', own)).json().state).toBe(true)
    expect((await sendCode(DEMO_PERSONAL_SHIPPER.phone, '修改密码', own)).statusCode).toBe(403)
    // The same refusal without any session: a missing shipper id does not equal the owner's id
    // either.
    expect((await sendCode(DEMO_PERSONAL_SHIPPER.phone, '修改密码')).statusCode).toBe(403)
    // Whether the phone is registered is looked up before ownership, so an unknown number gets
    // this message instead of a 403, even for a signed-in shipper.
    expect((await sendCode(NEW_PHONE, '修改密码', own)).json()).toMatchObject({ state: false, message: '该手机号暂未注册' })
  })
})

describe('verificationLogin', () => {
  it('registers an unknown phone: a new record without role or certification, signed in', async () => {
    await sendCode(NEW_PHONE)
    const res = await t.post('/api/user/verificationLogin', login(NEW_PHONE, t.lastCode(NEW_PHONE)!))
    const body = res.json()
    // Before a role is chosen `isPersonage` is null, not 0, since 0 already means enterprise;
    // `iState` is -1 until papers are submitted or the personal role is taken.
    expect(body).toMatchObject({ state: true, data: { varPhone: NEW_PHONE, isNewRegistered: true, isPersonage: null, iState: -1 } })
    expect(body.data).not.toHaveProperty('passwordHash')
    // The request sent `deviceType` as the number 2, but the column holds text, hence the quoted
    // '2'.
    expect(user(body.data.id)).toMatchObject({ registrationId: 'rid-new', deviceType: '2' })
    // Using the cookie from the log-in reply proves that registering also opened a working
    // session, not just a row.
    const info = await t.post('/api/user/getUserInfo', { id: body.data.id }, sessionCookie(res))
    expect(info.json()).toMatchObject({ state: true, data: { id: body.data.id } })
  })

  it('signs a known shipper in without registering again', async () => {
    const users = () => t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    // Counted before the log-in so that a second row for the same phone would show up, even if the
    // reply named the right id.
    const before = users()
    await sendCode(DEMO_SHIPPER.phone)
    const body = (await t.post('/api/user/verificationLogin', login(DEMO_SHIPPER.phone, t.lastCode(DEMO_SHIPPER.phone)!))).json()
    expect(body).toMatchObject({ state: true, data: { id: DEMO_SHIPPER.id, isNewRegistered: false, iState: 1, isPersonage: 0 } })
    expect(users()).toBe(before)
  })

  it('takes a code once, for five minutes, and voids it after five wrong tries', async () => {
    await sendCode(NEW_PHONE)
    const code = t.lastCode(NEW_PHONE)!
    // The code is random, so a fixed wrong guess could now and then be right. Switching to '1111'
    // when the code is '0000' guarantees a miss.
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await t.post('/api/user/verificationLogin', login(NEW_PHONE, wrong))).json()).toMatchObject({ state: false, message: '验证码错误，还可尝试4次' })
    // Exactly five minutes after sending, the code still works, and the one wrong try before it
    // has not voided it. The next case goes one millisecond further and fails, which pins the
    // limit as inclusive.
    t.clock.advance(5 * 60_000)
    expect((await t.post('/api/user/verificationLogin', login(NEW_PHONE, code))).json().state).toBe(true)
    // Success uses the code up, so repeating the very same request gets the message for an expired
    // code.
    expect((await t.post('/api/user/verificationLogin', login(NEW_PHONE, code))).json()).toMatchObject({ state: false, message: '验证码已失效，请重新获取' })

    t.clock.advance(60_000)
    await sendCode(NEW_PHONE)
    t.clock.advance(5 * 60_000 + 1)
    expect((await t.post('/api/user/verificationLogin', login(NEW_PHONE, t.lastCode(NEW_PHONE)!))).json()).toMatchObject({ state: false, message: '验证码已失效，请重新获取' })

    // No extra wait is needed here: more than five minutes have passed since the last send, well
    // over the one-minute limit.
    await sendCode(NEW_PHONE)
    const fresh = t.lastCode(NEW_PHONE)!
    const miss = fresh === '0000' ? '1111' : '0000'
    // The fifth miss exhausts the code. The correct one is then refused too, with its own message,
    // so the shipper knows to ask for a new code.
    for (let i = 0; i < 5; i++) await t.post('/api/user/verificationLogin', login(NEW_PHONE, miss))
    expect((await t.post('/api/user/verificationLogin', login(NEW_PHONE, fresh))).json()).toMatchObject({ state: false, message: '验证码错误次数过多，请重新获取' })
  })

  it('does not take a password-change code for a sign-in', async () => {
    const own = await t.signIn(DEMO_SHIPPER.phone)
    // The code is stored for the purpose 'password' while the log-in route looks for one with the
    // purpose 'login', so a genuine code sent to the right phone still does not match.
    await sendCode(DEMO_SHIPPER.phone, '修改密码', own)
    expect((await t.post('/api/user/verificationLogin', login(DEMO_SHIPPER.phone, t.lastCode(DEMO_SHIPPER.phone)!))).json()).toMatchObject({ state: false })
  })

  it('refuses a code that is not 4 digits without using a try', async () => {
    await sendCode(NEW_PHONE)
    // The shape is tested before the code is looked up, so a slip of the keyboard costs nothing.
    // The counter read below belongs to the single message sent in this test and must still be 0.
    for (const code of ['', '123', '12345', 'abcd']) {
      expect((await t.post('/api/user/verificationLogin', login(NEW_PHONE, code))).json()).toMatchObject({ state: false, message: '请输入4位验证码' })
    }
    expect(t.db.prepare('SELECT wrongTries FROM sms_messages').pluck().get()).toBe(0)
  })
})

describe('passwordLogin', () => {
  const pw = (mobile: string, password: string, extra = {}) =>
    t.post('/api/user/passwordLogin', { mobile, password, cooperationType: 1, registrationID: 'rid-a', deviceType: 1, ...extra })

  it('signs in with the right password and stores the device', async () => {
    const res = await pw(DEMO_SHIPPER.phone, DEMO_SHIPPER.password)
    expect(res.json()).toMatchObject({ state: true, data: { id: 1, varPhone: DEMO_SHIPPER.phone, iState: 1, isPersonage: 0 } })
    expect(res.json().data).not.toHaveProperty('passwordHash')
    expect(user(1)).toMatchObject({ registrationId: 'rid-a', deviceType: '1' })
  })

  it('moves a device to the shipper who signed in on it last', async () => {
    // Both log-ins send the default 'rid-a'. The second one takes it over and the first account's
    // column goes back to null, so one device id does not stay with two shippers.
    await pw(DEMO_SHIPPER.phone, DEMO_SHIPPER.password)
    await pw(DEMO_PERSONAL_SHIPPER.phone, DEMO_PERSONAL_SHIPPER.password)
    expect(user(1).registrationId).toBeNull()
    expect(user(2).registrationId).toBe('rid-a')
  })

  it('tells an unregistered phone, and an account without a password, that password log-in is not open', async () => {
    // The route has two different texts, one for a phone without an account and one for an account
    // without a password. Both contain this fragment, so the same check fits either branch.
    expect((await pw(NEW_PHONE, 'whatever1')).json().message).toContain('暂未开通')
    await sendCode(NEW_PHONE)
    // Registering by SMS sets no password, which turns the phone from the first case into the
    // second.
    await t.post('/api/user/verificationLogin', login(NEW_PHONE, t.lastCode(NEW_PHONE)!))
    expect((await pw(NEW_PHONE, 'whatever1')).json().message).toContain('暂未开通')
  })

  it('counts passwords exactly as typed', async () => {
    // The phone field is trimmed but the password is not, so a single leading space makes it a
    // different password.
    expect((await pw(DEMO_SHIPPER.phone, ` ${DEMO_SHIPPER.password}`)).json()).toMatchObject({ state: false, message: '手机号或密码错误' })
  })

  it('locks a phone after ten failures in fifteen minutes, even for the right password', async () => {
    // The failures fall at minutes 0 to 9 and the clock ends at minute 10. The correct password is
    // refused there because all ten are still inside the window, and that refused try is not
    // recorded as another failure.
    for (let i = 0; i < 10; i++) {
      expect((await pw(DEMO_SHIPPER.phone, `wrong-${i}`)).json().state).toBe(false)
      t.clock.advance(60_000)
    }
    expect((await pw(DEMO_SHIPPER.phone, DEMO_SHIPPER.password)).json()).toMatchObject({ state: false, message: expect.stringContaining('次数过多') })
    // The same client is not locked out of other accounts: failures are counted for a phone and
    // address together.
    expect((await pw(DEMO_PERSONAL_SHIPPER.phone, DEMO_PERSONAL_SHIPPER.password)).json().state).toBe(true)
    // Now at minute 15, the failure from minute 0 has left the window. Nine remain, one below the
    // limit, so the lock lifts without waiting for the rest to age.
    t.clock.advance(5 * 60_000)
    expect((await pw(DEMO_SHIPPER.phone, DEMO_SHIPPER.password)).json().state).toBe(true)
  })

  it('counts a stranger’s failures apart: the owner from another address still signs in, until the phone’s higher cap', async () => {
    // Calls `inject` directly because the sender's address has to differ from request to request;
    // the body is form-encoded by hand for the same reason.
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/api/user/passwordLogin', remoteAddress, payload: `mobile=${DEMO_SHIPPER.phone}&password=${password}&cooperationType=1`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // `<=` makes eleven tries: ten are checked and recorded, the eleventh already meets the lock.
    for (let i = 0; i <= PASSWORD_FAILURES_ALLOWED; i++) await from('203.0.113.7', `wrong-${i}`)
    expect((await from('203.0.113.7', DEMO_SHIPPER.password)).json().message).toContain('次数过多')
    // The owner's address has no failures and the phone's total of ten is far below fifty, so
    // neither limit applies.
    expect((await from('198.51.100.20', DEMO_SHIPPER.password)).json().state).toBe(true)
    // With ten guesses per address, `i` from 0 to 49 spreads over .100 to .104. No address is
    // stopped by its own limit, so it is the phone's total that climbs to the cap of fifty.
    for (let i = 0; i < PASSWORD_FAILURES_PER_PHONE; i++) await from(`203.0.113.${100 + Math.floor(i / PASSWORD_FAILURES_ALLOWED)}`, `wrong-${i}`)
    // This address has just signed in successfully and guessed nothing wrong, yet it is refused:
    // past the higher cap the lock no longer depends on who asks.
    expect((await from('198.51.100.20', DEMO_SHIPPER.password)).json()).toMatchObject({ state: false, message: '密码错误次数过多，请15分钟后再试或使用短信登录' })
  })
})

describe('role and certification', () => {
  // Yields an account with no role and no papers, the state from which the role and certification
  // tests set out, together with the cookie that acts for it.
  async function newShipper() {
    await sendCode(NEW_PHONE)
    const res = await t.post('/api/user/verificationLogin', login(NEW_PHONE, t.lastCode(NEW_PHONE)!))
    return { id: res.json().data.id as number, cookie: sessionCookie(res) }
  }
  // A form that passes as it stands, provided `licence` is a picture the same shipper uploaded.
  // `over` comes last, so a test can spoil one field and know that this field caused the refusal.
  const form = (id: number, licence: string, over: Record<string, unknown> = {}) => ({
    id,
    varCompanyName: '杭州示例物流有限公司',
    varContact: '张三',
    varCreditCode: '91330106MA27XK3L5G',
    varBusinessLicensePath: licence,
    cooperationType: 2,
    ...over,
  })

  it('seeds the demo enterprises with credit codes that the app\'s own check takes', () => {
    const codes = t.db.prepare("SELECT varCreditCode FROM users WHERE varCreditCode != ''").pluck().all() as string[]
    // Guards the loop below, which would pass without checking anything if the query returned no
    // rows.
    expect(codes.length).toBeGreaterThan(1)
    for (const code of codes) expect(creditCode(code), code).toBe(true)
  })

  it('binds a role: personal is final and certified at once, enterprise waits for the papers', async () => {
    const s = await newShipper()
    const bind = (isPersonage: unknown) => t.post('/api/user/updateShipperPersonage', { id: s.id, isPersonage }, s.cookie)
    expect((await bind('2')).json()).toMatchObject({ state: false, msg: '请选择个人或企业身份' })
    expect((await bind(0)).json().state).toBe(true)
    expect(user(s.id)).toMatchObject({ isPersonage: 0, iState: -1 })
    // Enterprise was chosen but no papers were handed in, so `iState` is still -1 and switching is
    // allowed. The personal role then sets `iState` to 1 at once, which makes the way back closed.
    expect((await bind(1)).json().state).toBe(true)
    expect(user(s.id)).toMatchObject({ isPersonage: 1, iState: 1, iCooperationType: 1 })
    expect((await bind(0)).json()).toMatchObject({ state: false, msg: '个人身份一经认证不能修改' })
  })

  it('takes a complete form with the shipper’s own licence picture and puts it under review', async () => {
    const s = await newShipper()
    await t.post('/api/user/updateShipperPersonage', { id: s.id, isPersonage: 0 }, s.cookie)
    const licence = await uploadPicture(t, s.cookie)
    expect((await t.post('/api/user/shipperCertification', form(s.id, licence), s.cookie)).json()).toMatchObject({ state: true })
    const cert = (await t.post('/api/user/getShipperCertification', { id: s.id }, s.cookie)).json()
    expect(cert.data).toMatchObject({ iState: 0, varCompanyName: '杭州示例物流有限公司', varContact: '张三', varCreditCode: '91330106MA27XK3L5G', varBusinessLicensePath: licence, isPersonage: 0 })
    // The first submission moved `iState` to 0, so an identical second one is turned down as
    // already under review.
    expect((await t.post('/api/user/shipperCertification', form(s.id, licence), s.cookie)).json()).toMatchObject({ state: false, msg: '认证资料审核中，请耐心等待' })
  })

  it('refuses an incomplete or wrong form, and writes nothing', async () => {
    const s = await newShipper()
    await t.post('/api/user/updateShipperPersonage', { id: s.id, isPersonage: 0 }, s.cookie)
    const licence = await uploadPicture(t, s.cookie)
    // Each case changes one field of a valid form. The lengths sit one over the limit, 31 against
    // 30 and 11 against 10, and the blank name shows that spaces alone count as missing.
    const cases: [Record<string, unknown>, string][] = [
      [{ varCompanyName: ' ' }, '请填写企业名称'],
      [{ varCompanyName: '企'.repeat(31) }, '企业名称最多30个字'],
      [{ varContact: '' }, '请填写联系人姓名'],
      [{ varContact: '张'.repeat(11) }, '联系人姓名最多10个字'],
      [{ varCreditCode: '' }, '请填写统一社会信用代码'],
      [{ varCreditCode: '9133010' }, '请填写15位或18位的统一社会信用代码'],
      [{ varBusinessLicensePath: '' }, '请选择营业执照图片'],
      [{ varBusinessLicensePath: '/uploads/../simulator.sqlite' }, '请重新上传营业执照图片'],
      [{ varBusinessLicensePath: 'https://elsewhere.example/x.png' }, '请重新上传营业执照图片'],
      [{ varCompanyName: ['a', 'b'] }, '请求参数有误'],
    ]
    // Taken after the role and the upload, which do write, so that the comparison at the end
    // covers the refused submissions alone.
    const before = snapshot(t.db)
    for (const [over, msg] of cases) {
      // The expected text doubles as the assertion's label, so a failure says which case of the
      // loop broke.
      expect((await t.post('/api/user/shipperCertification', form(s.id, licence, over), s.cookie)).json(), msg).toMatchObject({ state: false, msg })
    }
    expect(snapshot(t.db)).toEqual(before)
  })

  it('refuses another shipper’s picture as the licence', async () => {
    const s = await newShipper()
    await t.post('/api/user/updateShipperPersonage', { id: s.id, isPersonage: 0 }, s.cookie)
    const theirs = await uploadPicture(t, await t.signIn(DEMO_PERSONAL_SHIPPER.phone))
    expect((await t.post('/api/user/shipperCertification', form(s.id, theirs), s.cookie)).statusCode).toBe(403)
  })

  it('lets a rejected shipper submit again, but not one without a role or already certified', async () => {
    const s = await newShipper()
    const licence = await uploadPicture(t, s.cookie)
    // The role is checked after the form's fields, so the form has to be complete, licence
    // included, for this message to appear.
    expect((await t.post('/api/user/shipperCertification', form(s.id, licence), s.cookie)).json()).toMatchObject({ state: false, msg: '请先选择认证身份' })
    const demo = await t.signIn(DEMO_SHIPPER.phone)
    // Reuses the licence already stored for the demo account, which gets the form past the picture
    // checks and on to the one for certified accounts.
    const demoLicence = user(DEMO_SHIPPER.id).varBusinessLicensePath
    expect((await t.post('/api/user/shipperCertification', form(DEMO_SHIPPER.id, demoLicence), demo)).json()).toMatchObject({ state: false, msg: '已认证通过，无需重复提交' })
    // Writes the rejection straight into the table. State 2 is neither under review nor certified,
    // so the route lets a new submission through.
    t.db.prepare("UPDATE users SET iState = 2, rejectReason = '执照模糊' WHERE id = ?").run(DEMO_REVIEWED_SHIPPER.id)
    const rejected = await t.signIn(DEMO_REVIEWED_SHIPPER.phone)
    const again = form(DEMO_REVIEWED_SHIPPER.id, user(DEMO_REVIEWED_SHIPPER.id).varBusinessLicensePath)
    expect((await t.post('/api/user/shipperCertification', again, rejected)).json().state).toBe(true)
    // Submitting again returns the account to review and clears the old reason, so a past
    // rejection does not linger beside new papers.
    expect(user(DEMO_REVIEWED_SHIPPER.id)).toMatchObject({ iState: 0, rejectReason: '' })
  })
})

describe('saveInviteCode', () => {
  const save = (userId: number, inviteCode: string, cookie: string) => t.post('/api/user/saveInviteCode', { userId, inviteCode }, cookie)

  it('records a promoter’s code once at registration, and refuses unknown or own codes', async () => {
    const { cookie, id } = await t.register(NEW_PHONE)
    expect((await save(id, '0000', cookie)).json()).toMatchObject({ state: false, message: '推广码不存在，请核对后重新输入' })
    // Gives the new account a promoter code of its own, without which the check against using
    // one's own code could not be reached.
    t.db.prepare("UPDATE users SET promoCode = '4321' WHERE id = ?").run(id)
    expect((await save(id, '4321', cookie)).json()).toMatchObject({ state: false, message: '不能填写自己的推广码' })
    expect((await save(id, DEMO_SHIPPER.promoCode, cookie)).json().state).toBe(true)
    // Both the code as entered and the promoter's account id are stored.
    expect(user(id)).toMatchObject({ inviteCode: DEMO_SHIPPER.promoCode, invitedBy: DEMO_SHIPPER.id })
    expect((await save(id, DEMO_SHIPPER.promoCode, cookie)).json()).toMatchObject({ state: false, message: '已填写过推广码' })
  })

  // Each row holds a function instead of a ready account, because the table is built while tests
  // are being collected, before `beforeEach` has assigned `t`.
  it.each([
    ['an account registered before, with orders behind it', async () => ({ id: DEMO_PERSONAL_SHIPPER.id, cookie: await t.signIn(DEMO_PERSONAL_SHIPPER.phone) })],
    ['a new account half an hour after registering', async () => {
      const r = await t.register(NEW_PHONE)
      // One millisecond past the window, the smallest step that must close it.
      t.clock.advance(INVITE_WINDOW_MS + 1)
      return r
    }],
    ['a new account after five wrong codes', async () => {
      const r = await t.register(NEW_PHONE)
      // Tries 1000 to 1004, none of which may belong to a promoter, or the run of misses would end
      // early.
      for (let i = 0; i < INVITE_WRONG_TRIES; i++) await save(r.id, String(1000 + i), r.cookie)
      return r
    }],
  ])('refuses a right code from %s, and that account cannot draw', async (_name, who) => {
    const { id, cookie } = await who()
    expect((await save(id, DEMO_SHIPPER.promoCode, cookie)).json()).toMatchObject({ state: false, message: ONLY_AT_REGISTRATION })
    expect(user(id).inviteCode).toBeNull()
    // The draw route checks that the activity is running before it asks about the invitation, so
    // activity 1 has to be open for this message to come back.
    const draw = await t.post('/api/api/chain/lotteryActivityAccount/lottery', { userId: id, activityId: 1, contactPhone: NEW_PHONE }, cookie)
    expect(draw.json()).toMatchObject({ state: false, message: ONLY_INVITED_DRAW })
  })
})

describe('addAccessRecords', () => {
  it('is open, and credits a visit to a shipper only through the session', async () => {
    expect((await t.post('/api/user/addAccessRecords', { iUserId: '', cooperationType: 6 })).json().state).toBe(true)
    // Names shipper 1 without a session. The visit is accepted, but the stored `userId` below is
    // null; the third call sends the same body with a cookie and gets the credit.
    expect((await t.post('/api/user/addAccessRecords', { iUserId: 1, cooperationType: 2 })).json().state).toBe(true)
    const demo = await t.signIn(DEMO_SHIPPER.phone)
    await t.post('/api/user/addAccessRecords', { iUserId: 1, cooperationType: 2 }, demo)
    expect(t.db.prepare('SELECT userId, cooperationType FROM access_records ORDER BY id').all()).toEqual([
      { userId: null, cooperationType: '6' },
      { userId: null, cooperationType: '2' },
      { userId: 1, cooperationType: '2' },
    ])
  })
})
