/*
 * Exercises consultations and complaints over HTTP: a visitor proves the phone with an SMS code, a
 * signed-in shipper submits directly. Each test gets a new app whose clock can be moved, which is
 * how code expiry and the sending limits are reached without waiting. Results are read from the
 * support_requests table as well as from the replies, so a refusal is also shown to write nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { SMS_CODE_TTL_MS, SMS_PER_DAY, SMS_RESEND_GAP_MS } from '../outside/sms'
import { multipart, PICTURES, snapshot, testApp, uploadPicture, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const VISITOR = '13912345678'
/**
 * The defaults make a valid visitor's consultation except for the code, so a test names only what
 * it changes.
 */
const form = (over: Record<string, unknown> = {}) => ({ type: 2, description: '运输报价怎么算', name: '王五', phone: VISITOR, companyName: '禾岚商贸', imgUrl: '', code: '', source: 3, userId: '', ...over })
const askCode = async (path = 'businessInformation', phone = VISITOR) => (await t.get(`/api/api/chain/${path}/smsSend`, { phone })).json()
const submitSms = async (fields: Record<string, unknown>, path = 'businessInformation') => (await t.post(`/api/api/chain/${path}/submitSms`, fields)).json()
const requests = () => t.db.prepare('SELECT kind, type, description, name, phone, companyName, imgUrl, userId FROM support_requests ORDER BY id').all()

/**
 * Sent without a cookie, so the picture belongs to no signed-in shipper.
 */
async function visitorPicture() {
  const res = await t.app.inject({ method: 'POST', url: '/api/user/uploadSingleFile', ...multipart(PICTURES.jpg) })
  return res.json().data as string
}

describe('a visitor’s consultation', () => {
  it('goes in with the code sent to the phone and a picture the visitor uploaded; the code is used once', async () => {
    expect(await askCode()).toMatchObject({ state: true, message: '验证码发送成功' })
    const picture = await visitorPicture()
    expect(picture).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const code = t.lastCode(VISITOR)
    expect(await submitSms(form({ code, imgUrl: picture }))).toMatchObject({ state: true, message: '提交成功' })
    expect(requests()).toEqual([{ kind: 'consult', type: 2, description: '运输报价怎么算', name: '王五', phone: VISITOR, companyName: '禾岚商贸', imgUrl: picture, userId: null }])
    // The same code again, with a form that is otherwise valid: the first submission used it up.
    expect(await submitSms(form({ code }))).toMatchObject({ state: false, message: '请获取验证码' })
  })

  it('answers "请获取验证码" without a code, for an expired one, and after five wrong tries', async () => {
    expect(await submitSms(form({ code: '1234' }))).toMatchObject({ state: false, message: '请获取验证码' })
    await askCode()
    const code = t.lastCode(VISITOR)!
    // One millisecond past the lifetime, so the code has expired.
    t.clock.advance(SMS_CODE_TTL_MS + 1)
    expect(await submitSms(form({ code }))).toMatchObject({ state: false, message: '请获取验证码' })
    // Makes sure the gap between two codes has passed, whatever the lifetime is set to.
    t.clock.advance(SMS_RESEND_GAP_MS)
    await askCode()
    // Picks a code that is sure to differ from the one sent, so the test cannot fail by chance.
    const wrong = t.lastCode(VISITOR) === '0000' ? '0001' : '0000'
    // The first four wrong tries tell how many are left. The fifth ends the code, and after that
    // even the right one is answered with the request for a new code.
    for (let i = 0; i < 4; i++) expect((await submitSms(form({ code: wrong }))).message).toMatch(/^验证码错误，还可尝试\d次$/)
    expect(await submitSms(form({ code: wrong }))).toMatchObject({ state: false, message: '请获取验证码' })
    expect(await submitSms(form({ code: t.lastCode(VISITOR) }))).toMatchObject({ state: false, message: '请获取验证码' })
    expect(requests()).toEqual([])
  })

  it('sends codes as the sign-in does: one a minute, ten a day per phone', async () => {
    expect((await askCode()).state).toBe(true)
    expect((await askCode()).message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // Starts at 1 because one code was already sent above: with a limit of ten, nine rounds bring
    // the phone to it.
    for (let i = 1; i < SMS_PER_DAY; i++) {
      t.clock.advance(SMS_RESEND_GAP_MS)
      expect((await askCode()).state).toBe(true)
    }
    // The gap is waited out once more, so the refusal that follows can only come from the daily
    // limit.
    t.clock.advance(SMS_RESEND_GAP_MS)
    expect(await askCode()).toMatchObject({ state: false, message: '今日验证码发送次数已达上限，请明天再试' })
    // Ten digits, one short of a mobile number.
    expect(await askCode('reportComplaint', '1391234567')).toMatchObject({ state: false, message: '手机号码格式不正确' })
  })

  it('a complaint’s code does not stand for a consultation', async () => {
    await askCode('reportComplaint')
    expect(await submitSms(form({ code: t.lastCode(VISITOR) }))).toMatchObject({ state: false, message: '请获取验证码' })
  })

  it.each([
    [{ type: 6 }, '请选择咨询类型'],
    [{ description: ' ' }, '请填写咨询内容'],
    [{ description: '问'.repeat(51) }, '咨询内容最多50个字'],
    [{ name: '' }, '请填写您的姓名'],
    [{ phone: '' }, '请填写您的手机号码'],
    [{ phone: '1234' }, '手机号码格式不正确'],
    [{ imgUrl: '/uploads/0123456789abcdef0123456789abcdef.jpg' }, '请重新上传图片'],
  ])('refuses %o with "%s" and writes nothing', async (over, message) => {
    // A valid code is at hand, so the one changed field is the only reason left for the refusal.
    await askCode()
    // Taken after the code was sent, as sending writes to the database. Equality afterwards also
    // means the refused form did not spend a try, since read refuses before useSmsCode runs.
    const before = snapshot(t.db)
    expect(await submitSms(form({ code: t.lastCode(VISITOR), ...over }))).toMatchObject({ state: false, message })
    expect(snapshot(t.db)).toEqual(before)
  })

  it('may not carry a shipper’s picture', async () => {
    // Uploaded by a signed-in shipper, whereas the form below is posted without a cookie.
    const theirs = await uploadPicture(t, await t.signIn(DEMO_PERSONAL_SHIPPER.phone))
    await askCode()
    // Posted directly and not through submitSms, which gives only the body: this refusal is told
    // by its status, 403.
    const res = await t.post('/api/api/chain/businessInformation/submitSms', form({ code: t.lastCode(VISITOR), imgUrl: theirs }))
    expect(res.statusCode).toBe(403)
    expect(requests()).toEqual([])
  })
})

describe('a signed-in shipper’s complaint', () => {
  it('goes in at once with the shipper’s own pictures, at most four', async () => {
    const demo = await t.signIn(DEMO_SHIPPER.phone)
    const pictures = [await uploadPicture(t, demo), await uploadPicture(t, demo)]
    // Type 7 exists for complaints only; consultations end at 5. The two pictures travel in one
    // field, joined by a comma.
    const fields = form({ type: 7, description: '司机态度恶劣', phone: DEMO_SHIPPER.phone, userId: DEMO_SHIPPER.id, imgUrl: pictures.join(',') })
    expect((await t.post('/api/api/chain/reportComplaint/submit', fields, demo)).json()).toMatchObject({ state: true })
    expect(requests()).toMatchObject([{ kind: 'complaint', type: 7, imgUrl: pictures.join(','), userId: DEMO_SHIPPER.id }])
    // One picture five times over: the limit counts entries, repeated ones included.
    const five = Array(5).fill(pictures[0]).join(',')
    expect((await t.post('/api/api/chain/reportComplaint/submit', { ...fields, imgUrl: five }, demo)).json()).toMatchObject({ state: false, message: '最多上传4张图片' })
  })
})
