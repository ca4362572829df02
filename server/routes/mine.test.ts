/*
 * Exercises the account endpoints over HTTP against a test app: agreement, profile, avatar,
 * password change, account closure and monthly settlement. A typical test posts with a session
 * cookie, checks the reply, then reads the database directly to see what was really stored or left
 * alone. The app and the demo shipper's cookie are set up before each test and the app is closed
 * after it. SMS codes have to be requested first and are then read back with lastCode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/passwords'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { sessionCookie, snapshot, testApp, uploadPicture, type TestApp } from '../testkit'

let t: TestApp
let demo: string
beforeEach(async () => {
  t = await testApp()
  demo = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Reads the raw row, which shows columns such as passwordHash and registrationId. The tests write
 * 1 for the id of DEMO_SHIPPER.
 */
const user = (id: number) => t.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>

describe('userAgreement', () => {
  it('answers the user agreement as HTML to anybody', async () => {
    // Sent without a cookie, which is what proves that no sign-in is needed.
    const body = (await t.post('/api/system/userAgreement', { iType: 4 })).json()
    expect(body.state).toBe(true)
    expect(body.data.varContent).toContain('用户协议')
    expect((await t.post('/api/system/userAgreement', { iType: 99 })).json()).toMatchObject({ state: false, message: '协议不存在' })
  })
})

describe('updateUserInfo', () => {
  const update = (fields: Record<string, unknown>) => t.post('/api/system/updateUserInfo', { iUserId: DEMO_SHIPPER.id, ...fields }, demo)

  it('changes the name or the sex', async () => {
    // The spaces around the name are there to show that it is stored trimmed.
    expect((await update({ varContact: ' 王小明 ' })).json().state).toBe(true)
    expect((await update({ varSex: '女' })).json().state).toBe(true)
    expect(user(1)).toMatchObject({ varContact: '王小明', varSex: '女' })
  })

  // Eleven characters are one over the limit of ten, and the empty object passes both field checks
  // to reach the final refusal.
  it.each([
    [{ varContact: '' }, '请填写姓名'],
    [{ varContact: '名'.repeat(11) }, '姓名最多10个字'],
    [{ varSex: '未知' }, '请选择性别'],
    [{}, '没有要修改的信息'],
  ])('refuses %o with "%s" and changes nothing', async (fields, message) => {
    // Comparing snapshots catches a write made before the refusal, which the reply alone would not
    // reveal.
    const before = snapshot(t.db)
    expect((await update(fields)).json()).toMatchObject({ state: false, message })
    expect(snapshot(t.db)).toEqual(before)
  })
})

describe('updateLogo', () => {
  it('sets the avatar to the shipper’s own upload only', async () => {
    const own = await uploadPicture(t, demo)
    expect((await t.post('/api/system/updateLogo', { id: 1, varLogoPath: own }, demo)).json().state).toBe(true)
    expect(user(1).varLogoPath).toBe(own)
    // This picture exists but was uploaded by another shipper, so the 403 is about ownership, and
    // the avatar must still be the first one.
    const theirs = await uploadPicture(t, await t.signIn(DEMO_PERSONAL_SHIPPER.phone))
    expect((await t.post('/api/system/updateLogo', { id: 1, varLogoPath: theirs }, demo)).statusCode).toBe(403)
    expect(user(1).varLogoPath).toBe(own)
  })
})

describe('changePassword', () => {
  // Asks for a code with the password-change type. A code requested without a type is for signing
  // in and is refused here, as a later test shows.
  async function passwordCode() {
    await t.post('/api/user/verificationCode', { mobile: DEMO_SHIPPER.phone, type: '修改密码' }, demo)
    return t.lastCode(DEMO_SHIPPER.phone)!
  }
  // The default cookie is evaluated at each call, so it is the one the current test signed in
  // with. Since `fields` is spread last, a test can replace the phone.
  const change = (fields: Record<string, unknown>, cookie = demo) =>
    t.post('/api/user/changePassword', { id: DEMO_SHIPPER.id, mobile: DEMO_SHIPPER.phone, ...fields }, cookie)

  it('sets a new password with the SMS code and signs every device out, push registration and all', async () => {
    const tablet = await t.signIn(DEMO_SHIPPER.phone)
    // Confirms that a registration exists beforehand; without this, the null expected after the
    // change would prove nothing.
    expect(user(1).registrationId).toBe(`rid-${DEMO_SHIPPER.phone}`)
    const code = await passwordCode()
    // The outer spaces belong to the password: both the hash check and the later sign-in use them.
    expect((await change({ code, password: ' new pw ' })).json()).toMatchObject({ state: true })
    expect(await verifyPassword(' new pw ', user(1).passwordHash)).toBe(true)
    expect((await t.post('/api/user/getUserInfo', { id: 1 }, tablet)).statusCode).toBe(401)
    expect(user(1)).toMatchObject({ registrationId: null, deviceType: null })
    expect((await t.post('/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: ' new pw ' })).json().state).toBe(true)
  })

  // Rows without a code use the genuine one sent just before, so their refusal comes from the
  // password. ' abcd ' is six characters long with its spaces but is still refused, so outer
  // spaces do not count towards the minimum.
  it.each([
    [{ code: '', password: 'abcdef' }, '请填写验证码'],
    [{ password: '' }, '请填写新密码'],
    [{ password: 'abcde' }, '请填写最少6位的密码'],
    [{ password: ' abcd ' }, '请填写最少6位的密码'],
    [{ code: '0000x', password: 'abcdef' }, '验证码'],
  ])('refuses %o and keeps the old password', async (fields, message) => {
    const code = await passwordCode()
    const res = (await change({ code, ...fields })).json()
    expect(res.state).toBe(false)
    expect(res.message).toContain(message)
    expect(await verifyPassword(DEMO_SHIPPER.password, user(1).passwordHash)).toBe(true)
  })

  it('refuses a code sent for a sign-in, and a phone that is not the shipper’s', async () => {
    await t.post('/api/user/verificationCode', { mobile: DEMO_SHIPPER.phone })
    expect((await change({ code: t.lastCode(DEMO_SHIPPER.phone), password: 'abcdef' })).json()).toMatchObject({ state: false, message: '验证码已失效，请重新获取' })
    // The foreign phone is turned away before the code is looked at, so the value of the code does
    // not matter.
    expect((await change({ code: '1234', password: 'abcdef', mobile: DEMO_PERSONAL_SHIPPER.phone })).statusCode).toBe(403)
  })
})

describe('logout (account closure)', () => {
  // `q` is pasted after FROM and may carry a WHERE clause, while values go through placeholders.
  // pluck makes get return the number itself, not a row.
  const count = (q: string, ...args: unknown[]) => t.db.prepare(`SELECT COUNT(*) FROM ${q}`).pluck().get(...args) as number

  it('deletes the account’s own data, ends its sessions and frees the phone for a new account', async () => {
    const tablet = await t.signIn(DEMO_SHIPPER.phone)
    // Saves an address first, so that the deletion checked below has a row to remove.
    await t.post('/api/order/saveCommonAddress', { iUserId: 1, type: 1, varName: '仓库', varAddress: '禾岚路1号', varMapX: 120.15, varMapY: 30.27, varContact: '王晓明', varMobile: DEMO_SHIPPER.phone }, demo)
    const orders = count('orders WHERE ishipperId = 1')
    expect(count('driver_favourites WHERE shipperId = 1')).toBeGreaterThan(0)
    expect((await t.post('/api/user/logout', { id: DEMO_SHIPPER.id }, demo)).json()).toMatchObject({ state: true, message: '注销成功' })

    expect(user(1)).toMatchObject({ closed: 1, passwordHash: null, registrationId: null, varContact: '', varCompanyName: '', varLogoPath: null, promoCode: null })
    expect(user(1).varPhone).not.toContain(DEMO_SHIPPER.phone)
    // Counts cannot be negative, so a sum of 0 means that all three tables hold nothing for this
    // shipper.
    expect(count('common_addresses WHERE iUserId = 1') + count('driver_favourites WHERE shipperId = 1') + count('sessions WHERE userId = 1')).toBe(0)
    // The orders must survive in the same number, while the next check shows that the phone is
    // gone from them and their stops.
    expect(count('orders WHERE ishipperId = 1')).toBe(orders)
    expect(count('orders WHERE varPhone = ?', DEMO_SHIPPER.phone) + count('order_stops WHERE varMobile = ?', DEMO_SHIPPER.phone)).toBe(0)
    expect((await t.post('/api/user/getUserInfo', { id: 1 }, tablet)).statusCode).toBe(401)
    expect((await t.post('/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: DEMO_SHIPPER.password })).json().message).toContain('暂未开通')

    // The freed phone goes through an ordinary code sign-in and must yield a new id with no
    // orders, not the closed account again.
    await t.post('/api/user/verificationCode', { mobile: DEMO_SHIPPER.phone })
    const login = await t.post('/api/user/verificationLogin', { mobile: DEMO_SHIPPER.phone, code: t.lastCode(DEMO_SHIPPER.phone) })
    const res = login.json()
    expect(res.data).toMatchObject({ isNewRegistered: true, isPersonage: null, iState: -1 })
    expect(res.data.id).not.toBe(1)
    // Uses the cookie from the new sign-in, because the closure ended the session behind `demo`.
    const fresh = (await t.post('/api/order/getMyOrderList', { iShipperId: res.data.id, current: 1, size: 10 }, sessionCookie(login))).json()
    expect(fresh.data.records).toEqual([])
  })
})

describe('getOrderMonthlyPay', () => {
  it('answers isSuccess 1 beside the data for a shipper who settles monthly, 0 otherwise', async () => {
    expect((await t.post('/api/order/getOrderMonthlyPay', { id: DEMO_SHIPPER.id }, demo)).json()).toMatchObject({ state: true, isSuccess: 1 })
    const personal = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect((await t.post('/api/order/getOrderMonthlyPay', { id: DEMO_PERSONAL_SHIPPER.id }, personal)).json()).toMatchObject({ state: true, isSuccess: 0 })
  })
})
