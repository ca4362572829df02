/*
 * Tests the consultation and complaint forms, which share one model and differ in texts and
 * endpoints. Each is opened either as a signed-in shipper, whose contact data is filled in, or as
 * a visitor, who needs a texted code. Fake replies and a clock moved by hand hold uploads halfway
 * and time the removal of failed pictures. The groups cover the submission, the picture list and
 * the verification bar.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, type FakeReply } from '@/platform/http/fake'
import { fakeImage } from '@/platform/images/fake'
import { aShipper, createTestContext } from '@/test/context'
import { consult } from './consult'
import { feedback } from './feedback'
import { MAX_PICTURE_BYTES, STILL_UPLOADING } from './supportForm'

const CONSULT = '/api/chain/businessInformation'
const FEEDBACK = '/api/chain/reportComplaint'

/**
 * Null opens the form without a user; leaving the argument out, or passing undefined, gives the
 * default shipper.
 */
function open(screen: typeof consult = consult, user = aShipper({ id: 7, varContact: '张三', varPhone: '13800138000', varCompanyName: '禾岚商贸' }) as ReturnType<typeof aShipper> | null) {
  const t = createTestContext({ user })
  t.nav.start('pages/mine/setting')
  void t.nav.navigateTo(screen === consult ? 'pages/mine/consult' : 'pages/mine/feedback')
  const m = screen(t.ctx)
  // Fills in name, phone and company from the user record; for a visitor it changes nothing.
  m.onShow()
  return { ...t, m }
}
const visitor = (screen: typeof consult = consult) => open(screen, null)

describe('the twin forms’ checks', () => {
  // Passes every check as it stands, so a case fails only through the fields it overrides. Cases
  // that break two fields at once show which rule is tested first.
  const filled = { description: '运价怎么算', name: '王五', phone: '13912345678', code: '1234' }
  it.each([
    [consult, { description: '' }, '请填写咨询内容'],
    [feedback, { description: '' }, '请填写举报内容'],
    [consult, { description: '', name: '' }, '请填写咨询内容'],
    [consult, { name: '', phone: '' }, '请填写您的姓名'],
    [consult, { phone: '', code: '' }, '请填写您的手机号码'],
    [consult, { phone: '1391234567', code: '' }, '手机号码格式不正确'],
    [consult, { code: '' }, '请填写短信验证码'],
  ] as const)('stop at the first failing rule, case %#', async (screen, over, toast) => {
    const t = visitor(screen)
    Object.assign(t.m.state.form, filled, over)
    await t.m.submit()
    expect(t.ui.lastToast).toBe(toast)
    // The fault is found before anything is sent, so the server has seen no request of any kind.
    expect(t.server.seen).toEqual([])
  })

  it('a signed-in shipper is filled in from the record and sends at once, the code empty, the company name still sent', async () => {
    const t = open()
    expect(t.m.signedIn()).toBe(true)
    t.server.on(`${CONSULT}/submit`, ok(null))
    t.m.state.form.description = '运价怎么算'
    await t.m.submit()
    // An exact match on what is sent: the numbers type 1, source 3 and user id 7 arrive as text.
    expect(t.server.last(`${CONSULT}/submit`)!.fields).toEqual({
      type: '1', description: '运价怎么算', name: '张三', phone: '13800138000', companyName: '禾岚商贸', imgUrl: '', code: '', source: '3', userId: '7',
    })
    expect(t.m.state.successDialog).toBe(true)
    t.m.confirmSuccess()
    // confirmSuccess does not wait for the navigation, so it is given a turn to finish.
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateBack pages/mine/setting')
  })

  it('a visitor sends the chosen kind with the code to the SMS submission; userId goes out empty', async () => {
    const t = visitor(feedback)
    t.server.on(`${FEEDBACK}/submitSms`, ok(null))
    // Replaces the default kind 1, which is why type "7" is expected below.
    t.m.choose(7)
    Object.assign(t.m.state.form, filled, { companyName: '青禾物流' })
    await t.m.submit()
    expect(t.server.last(`${FEEDBACK}/submitSms`)!.fields).toMatchObject({ type: '7', code: '1234', companyName: '青禾物流', userId: '' })
    expect(t.m.state.successDialog).toBe(true)
  })
})

describe('the pictures', () => {
  it('sends nothing while a picture is still uploading, and every picture in list order once it is done', async () => {
    const t = open()
    // Holds the resolver of the second upload, so the test decides when that picture is done.
    let answer!: (r: FakeReply<string>) => void
    t.server.onSeq('/user/uploadSingleFile', ok('/uploads/a.jpg'), () => new Promise((r) => (answer = r)), ok('/uploads/c.jpg'))
    const adding = t.m.addPictures([fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')])
    await t.clock.advance(0)
    // Uploads run one after another: b waits for its answer and c has not begun, though all three
    // are listed from the start.
    expect(t.m.state.pictures.map((p) => p.status)).toEqual(['done', 'uploading', 'uploading'])
    expect(t.m.state.pictures[1].message).toBe('上传中')
    // Two entries for three pictures, because c is compressed only when its turn comes.
    expect(t.images.compressed.map((c) => c.quality)).toEqual([80, 80])
    t.server.on(`${CONSULT}/submit`, ok(null))
    t.m.state.form.description = '有图'
    await t.m.submit()
    expect(t.server.calls(`${CONSULT}/submit`)).toHaveLength(0)
    expect(t.ui.lastToast).toBe(STILL_UPLOADING)
    expect(t.m.state.successDialog).toBe(false)
    // Releases b; c follows by itself, and adding ends once both are through.
    answer(ok('/uploads/b.jpg'))
    await adding
    await t.m.submit()
    // The addresses are joined with commas in the order the pictures were picked.
    expect(t.server.last(`${CONSULT}/submit`)!.fields.imgUrl).toBe('/uploads/a.jpg,/uploads/b.jpg,/uploads/c.jpg')
  })

  it('takes four at most, refuses one over 10 MB, and removes a failed one after 1000 ms with its toast', async () => {
    const t = open()
    t.server.onSeq('/user/uploadSingleFile', ok('/uploads/1.jpg'), refused('上传失败'), ok('/uploads/3.jpg'))
    // All four fit the room of an empty list, and then the oversized one is dropped, which leaves
    // three to upload.
    await t.m.addPictures([fakeImage('big.jpg', MAX_PICTURE_BYTES + 1), fakeImage('1.jpg'), fakeImage('2.jpg'), fakeImage('3.jpg')])
    // Only the size is told so far; the refused upload of 2.jpg is told when its entry goes.
    expect(t.ui.toasts).toEqual(['图片大小超过限制'])
    expect(t.m.state.pictures).toHaveLength(3)
    // One millisecond short of the delay the failed picture is still listed; the next one removes
    // it.
    await t.clock.advance(999)
    expect(t.m.state.pictures).toHaveLength(3)
    await t.clock.advance(1)
    expect(t.ui.lastToast).toBe('服务器错误，请稍后再试')
    expect(t.m.state.pictures.map((p) => p.url)).toEqual(['/uploads/1.jpg', '/uploads/3.jpg'])
    t.server.on('/user/uploadSingleFile', ok('/uploads/x.jpg'))
    // Two pictures remain, so there is room for two more and the third of these is cut off.
    await t.m.addPictures([fakeImage('4.jpg'), fakeImage('5.jpg'), fakeImage('6.jpg')])
    expect(t.m.state.pictures).toHaveLength(4)
    t.images.next = [fakeImage('7.jpg')]
    // With the list full this returns before the picker is opened, so 7.jpg is not taken.
    await t.m.pickPictures()
    expect(t.m.state.pictures).toHaveLength(4)
    t.m.removePicture(0)
    expect(t.m.state.pictures[0].url).toBe('/uploads/3.jpg')
  })
})

describe('the slide-to-verify bar', () => {
  it.each([
    ['', '请填写您的手机号码'],
    ['1391234567', '手机号码格式不正确'],
  ])('with the phone "%s" says "%s" and goes back to its start', async (phone, toast) => {
    const t = visitor()
    t.m.state.form.phone = phone
    await t.m.slideDone()
    expect(t.ui.lastToast).toBe(toast)
    // The bar is marked as done first and put back when the phone fails its check.
    expect(t.m.state.slid).toBe(false)
    expect(t.server.seen).toEqual([])
  })

  it('asks for a code for the phone: "验证码发送成功" and the bar stays done', async () => {
    const t = visitor()
    t.server.on(`${CONSULT}/smsSend`, ok(null))
    t.m.state.form.phone = '13912345678'
    await t.m.slideDone()
    expect(t.server.last(`${CONSULT}/smsSend`)!).toMatchObject({ method: 'GET', fields: { phone: '13912345678' } })
    expect([t.m.state.slid, t.ui.lastToast]).toEqual([true, '验证码发送成功'])
  })

  it('goes back to its start with the server’s message when the code is refused, and when no reply comes', async () => {
    const t = visitor()
    t.server.on(`${CONSULT}/smsSend`, refused('验证码发送过于频繁，请30秒后再试'))
    t.m.state.form.phone = '13912345678'
    await t.m.slideDone()
    expect([t.m.state.slid, t.ui.lastToast]).toEqual([false, '验证码发送过于频繁，请30秒后再试'])
    // With no reply the bar goes back as well, but the model adds no message of its own.
    t.server.on(`${CONSULT}/smsSend`, 'noReply')
    await t.m.slideDone()
    expect(t.m.state.slid).toBe(false)
  })

  it('goes back to its start when the submission answers "请获取验证码", and only then', async () => {
    const t = visitor()
    t.server.on(`${CONSULT}/smsSend`, ok(null))
    Object.assign(t.m.state.form, { description: '问', name: '王五', phone: '13912345678', code: '1234' })
    // Puts the bar at its end first, so the checks below can tell staying there from going back.
    await t.m.slideDone()
    t.server.on(`${CONSULT}/submitSms`, refused('验证码错误，还可尝试4次'))
    await t.m.submit()
    // A wrong code leaves the bar alone: the visitor can correct the code without sliding again.
    expect([t.m.state.slid, t.ui.lastToast]).toEqual([true, '验证码错误，还可尝试4次'])
    t.server.on(`${CONSULT}/submitSms`, refused('请获取验证码'))
    await t.m.submit()
    // Only this exact message puts the bar back, since a new code has to be asked for; it is still
    // toasted.
    expect([t.m.state.slid, t.ui.lastToast, t.m.state.successDialog]).toEqual([false, '请获取验证码', false])
  })
})
