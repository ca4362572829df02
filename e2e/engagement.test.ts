/*
 * Drives the built app in a phone-sized browser against the simulator and checks the consultation
 * and complaint forms, the agreement pages, the HTML sanitiser and one long journey of a signed-in
 * shipper. One server, database and browser serve the whole suite, while each test opens its own
 * browser context, so sign-in and storage start afresh but filed records stay for the tests that
 * follow. The form tests act on the screen first and then ask the simulator's own HTTP interface
 * what arrived. The shipper's journey runs strictly in order: the order must be taken and
 * completed before it can be rated, and rated before its evaluation is looked up.
 */
import { build } from 'esbuild'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkScreen, hash, openAnew, openPhone, pngFile, screen, useProduct } from './harness'
import { advance, bookOrder, signInDemoShipper, simOrder } from './shipperApi'

/**
 * The same number goes into the form, the query to the SMS inbox and the expected record, so all
 * three must agree.
 */
const VISITOR = '13912345678'
// Popups slide in over 300 ms; a picture taken earlier shows them half drawn.
const settle = (page: Page) => page.waitForTimeout(400)

/** Drags the slide-to-verify bar's knob to the end of its track. */
async function slide(page: Page, route: string) {
  // Looked up inside the given route's section, because other screens may still be stacked below
  // in the same document.
  const bar = screen(page, route).locator('.slide-verify')
  // The boxes below are measured relative to the viewport and the mouse moves in the same
  // coordinates, so the bar has to be scrolled into view before it is measured.
  await bar.scrollIntoViewIfNeeded()
  const track = (await bar.boundingBox())!
  const knob = (await bar.locator('.knob').boundingBox())!
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2)
  await page.mouse.down()
  // Moves in steps of 40 px, so that the bar sees a drag and not one jump. With a knob and track
  // starting at 20 and a track 350 wide, x runs 20, 60 and so on to 340, short of the end at 370;
  // the next line then goes 10 px past the end, to 380.
  for (let x = knob.x; x <= track.x + track.width; x += 40) await page.mouse.move(x, knob.y + knob.height / 2)
  await page.mouse.move(track.x + track.width + 10, knob.y + knob.height / 2)
  await page.mouse.up()
}

describe('engagement and support', () => {
  // Its getters throw until the suite's setup has run, so they are read inside the tests and not
  // here.
  const product = useProduct()

  it('a visitor files a consultation with a picture and the SMS code from the simulator’s inbox', async () => {
    const { page } = await openPhone(product.browser, `${product.url}/#/pages/mine/index`)
    const errors: string[] = []
    // Uncaught exceptions gather here during the journey and are compared with an empty list at
    // the end, after the more telling checks.
    page.on('pageerror', (e) => errors.push(e.message))
    const mine = screen(page, 'pages/mine/index')
    await mine.getByText('业务咨询').click()
    const route = 'pages/mine/consult'
    const form = screen(page, route)
    // The click returns before the app has necessarily drawn the next screen, so the state is
    // polled until it matches. The same pattern follows most actions below.
    await expect.poll(() => form.getByText('我们将根据您填写的内容及时与您联系！').isVisible()).toBe(true)
    await form.getByRole('button', { name: '司机资质' }).click()
    await form.getByPlaceholder('请告诉我们您的咨询内容', { exact: false }).fill('请问司机都有哪些资质？')
    // The wait is set up before the click and left unawaited: started afterwards it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pngFile('question.png', 64))
    // The tile must reach its done state before the form is sent, because the filed record is
    // later expected to carry the picture's path.
    await expect.poll(() => form.locator('.tile[data-status="done"]').count()).toBe(1)
    await form.getByPlaceholder('请填写企业或单位名称').fill('禾岚青溪商贸')
    await form.getByPlaceholder('请填写您的姓名').fill('王五')

    // The first slide is made with the phone number still empty. It must bring up the message
    // asking for the number and return the bar to its prompt, which also puts the knob back for
    // the second slide.
    await slide(page, route)
    await expect.poll(() => page.getByText('请填写您的手机号码').last().isVisible()).toBe(true)
    await expect.poll(() => form.getByText('请向右侧滑动来获取短信验证码').isVisible()).toBe(true)
    await form.getByPlaceholder('请填写您的手机号').fill(VISITOR)
    await slide(page, route)
    await expect.poll(() => form.getByText('验证通过').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('验证码发送成功').last().isVisible()).toBe(true)
    // Asks the simulator for the message sent to this number, as the visitor would read it on the
    // phone. It is fetched only after the success toast, when the code exists.
    const sent = (await (await fetch(`${product.url}/sim/api/sms?mobile=${VISITOR}`)).json()).code as string
    await form.getByPlaceholder('请填写短信验证码').fill(sent)
    // The toast lies over the pictures for a while; the form is measured once it has gone.
    await expect.poll(() => page.getByText('验证码发送成功').isVisible()).toBe(false)
    await checkScreen(page, 'engagement-consult-filled')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功，我们将尽快受理').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'engagement-consult-done')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/index')

    // Takes the first entry as the one just filed. The complaint test reads the list the same way
    // after this record exists, so both rely on the newest coming first.
    const [filed] = await (await fetch(`${product.url}/sim/api/support`)).json()
    // A signed-out visitor's record has no user id, and type 3 is expected for the 司机资质 button
    // pressed above.
    expect(filed).toMatchObject({ kind: 'consult', type: 3, description: '请问司机都有哪些资质？', name: '王五', phone: VISITOR, companyName: '禾岚青溪商贸', userId: null })
    // The picture was handed over as question.png, yet the path must be 32 hex digits ending in
    // .jpg, so neither the name nor the extension of the chosen file is kept.
    expect(filed.imgUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(errors).toEqual([])

    // The platform's staff read it in the console, with its time, kind and fields.
    const desk = await product.browser.newPage()
    // This page was opened from the browser directly, so it has a context of its own, without the
    // phone's viewport or storage.
    await desk.goto(`${product.url}/sim/`)
    const received = desk.locator('#requests tr').first()
    await expect.poll(() => received.innerText()).toContain('请问司机都有哪些资质？')
    // Read once after the row has filled, so that all the parts below are looked for in one and
    // the same text.
    const text = await received.innerText()
    for (const part of ['咨询', '王五', VISITOR, '司机资质', '禾岚青溪商贸', '图1']) expect(text).toContain(part)
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await desk.close()
  })
  it('a signed-in shipper files a complaint under its own name, without a code, and takes back a picture from the keyboard', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const user = await signInDemoShipper(page, context.request, product.url)
    // The app was first opened signed out; a fresh document makes it start again from the session
    // that signing in left behind.
    await openAnew(page, `${product.url}/#/pages/mine/index`)
    await screen(page, 'pages/mine/index').getByText('举报投诉').click()
    const form = screen(page, 'pages/mine/feedback')
    // Waits for the contact name to be filled in from the account. The phone number is then read
    // without waiting, which relies on both fields being filled by that time.
    await expect.poll(() => form.getByPlaceholder('请填写您的姓名').inputValue()).toBe(user.varContact)
    expect(await form.getByPlaceholder('请填写您的手机号').inputValue()).toBe(user.varPhone)
    // A signed-in shipper needs no SMS code, so the bar that would request one must be absent
    // altogether, not merely hidden.
    expect(await form.locator('.slide-verify').count()).toBe(0)
    await form.getByRole('button', { name: '不实信息' }).click()
    await form.getByPlaceholder('请告诉我们您的举报内容', { exact: false }).fill('有人冒充平台客服')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pngFile('evidence.png', 64))
    await expect.poll(() => form.locator('.tile[data-status="done"]').count()).toBe(1)
    await checkScreen(page, 'engagement-feedback-filled')
    // Pressing Enter focuses the thumbnail and sends the key to it, so this passes only if the
    // picture can be opened without a finger. Deleting it below works the same way.
    await form.getByRole('button', { name: '已上传的图片' }).press('Enter')
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await checkScreen(page, 'engagement-feedback-preview')
    // A tap needs a context with touch enabled, which the phone settings give.
    await page.locator('.van-image-preview__swipe').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
    await form.getByRole('button', { name: '删除图片' }).press('Enter')
    // The selector has no status value, so a picture left in any state, not just a finished one,
    // would fail the check.
    await expect.poll(() => form.locator('.tile[data-status]').count()).toBe(0)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功，我们将尽快受理').isVisible()).toBe(true)
    await checkScreen(page, 'engagement-feedback-done')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/index')

    const [filed] = await (await fetch(`${product.url}/sim/api/support`)).json()
    // The user id ties the complaint to the account, in contrast to the visitor's consultation,
    // which has none.
    expect(filed).toMatchObject({ kind: 'complaint', type: 4, description: '有人冒充平台客服', name: user.varContact, phone: user.varPhone, userId: user.id, imgUrl: '' })
    expect(errors).toEqual([])
  })
  it('the log-in’s agreement links show the user agreement as rich text and the privacy policy in a web view', async () => {
    const { page } = await openPhone(product.browser, `${product.url}/#/pages/login/login`)
    const login = screen(page, 'pages/login/login')
    await login.getByText('《用户协议》').first().click()
    // Both links lead to this one route. A locator is looked up anew at each use, so it can serve
    // for the second document after going back.
    const agreement = screen(page, 'pages/mine/privacyAgreement')
    await expect.poll(() => agreement.locator('.screen-header h1').innerText()).toBe('用户协议')
    await expect.poll(() => agreement.locator('.rich-text h3').innerText()).toBe('禾岚快送货主版用户协议')
    await checkScreen(page, 'engagement-user-agreement')
    await page.goBack()
    await login.getByText('《隐私协议》').first().click()
    await expect.poll(() => agreement.locator('.screen-header h1').innerText()).toBe('隐私协议')
    // Page locators do not reach into an iframe's document, so the policy's heading is sought
    // through a frame locator.
    const frame = page.frameLocator('section.screen[data-route="pages/mine/privacyAgreement"] iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('禾岚快送隐私政策')
    // Waits for the loading bar to be removed, so that it is not in the picture.
    await expect.poll(() => agreement.locator('.progress').count()).toBe(0)
    await checkScreen(page, 'engagement-privacy-policy')
  })

  it('the sanitiser keeps the formatting of server HTML and takes out what could run', async () => {
    // Bundles the sanitiser in memory, with nothing written to disk, as a script that puts its
    // exports on a global named hl. That lets the real module run in a page without the app around
    // it.
    const bundle = await build({ entryPoints: ['src/components/richText/sanitize.ts'], bundle: true, format: 'iife', globalName: 'hl', write: false })
    const { page } = await openPhone(product.browser, 'about:blank')
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    // Pairs of input and expected output. Formatting must come back unchanged, a script or iframe
    // goes with its contents, and a form goes while the text after it stays. An image without alt
    // text gains an empty one, whereas a given alt text is kept.
    const cases: [string, string][] = [
      ['<h3>用户协议</h3><p><strong>一、账号</strong>：<a href="https://example.com/x">密码</a></p><ul><li>一</li></ul>', '<h3>用户协议</h3><p><strong>一、账号</strong>：<a href="https://example.com/x">密码</a></p><ul><li>一</li></ul>'],
      ['<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
      ['<img src="x" onerror="window.ran = 1">', '<img src="x" alt="">'],
      ['<img src="x" alt="仓库外景">', '<img src="x" alt="仓库外景">'],
      ['<a href="javascript:window.ran = 1">x</a>', '<a>x</a>'],
      ['<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
      ['<form action="/x"><input name="p"></form>c', 'c'],
      ['<p style="position:fixed;inset:0">d</p>', '<p>d</p>'],
      ['', ''],
    ]
    // The callback runs inside the page and cannot see this module's variables, so the cases are
    // passed as an argument and the sanitiser is reached through the window.
    const out = await page.evaluate((all) => all.map(([html]) => (window as unknown as { hl: { sanitizeHtml: (h: string) => string } }).hl.sanitizeHtml(html)), cases)
    expect(out).toEqual(cases.map(([, safe]) => safe))
    // The harmful inputs would set this variable if they ran, so undefined shows that none had
    // done so by now, whatever the returned strings look like.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  })
  it('a shipper adds a favourite driver by phone, assigns it an order, rates the completed order, reads the evaluation and the order’s messages', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const user = await signInDemoShipper(page, context.request, product.url)
    await openAnew(page, `${product.url}/#/pages/mine/collectDriver`)
    const favourites = screen(page, 'pages/mine/collectDriver')
    // The demo shipper begins with two favourites, the base for the three expected after the
    // addition.
    await expect.poll(() => favourites.locator('.vehicle').count()).toBe(2)
    await favourites.getByRole('button', { name: '添加车辆' }).click()
    const add = screen(page, 'pages/mine/addVehicle')
    await add.getByPlaceholder('搜索司机手机号').fill('13900000000')
    await add.getByText('搜索', { exact: true }).click()
    // A number without a driver must give the empty message first, so the plate found by the
    // second search cannot be a leftover.
    await expect.poll(() => add.getByText('抱歉，暂无该车辆哦~').isVisible()).toBe(true)
    await add.getByPlaceholder('搜索司机手机号').fill('13957100101')
    await add.getByText('搜索', { exact: true }).click()
    await expect.poll(() => add.getByText('浙A3K2D7').isVisible()).toBe(true)
    await add.getByRole('button', { name: '加入收藏' }).click()
    await expect.poll(() => add.getByRole('button', { name: '已收藏' }).isVisible()).toBe(true)
    await checkScreen(page, 'engagement-add-vehicle')
    await page.goBack()
    // This list was loaded with two vehicles before the search screen opened, so three plates with
    // the new one in front show that it took up the change on return.
    await expect.poll(() => favourites.locator('.vehicle .plate').allInnerTexts()).toEqual(['浙A3K2D7', '浙A7M5Q1', '浙A5N8R2'])
    await checkScreen(page, 'engagement-favourites')

    // The order names the favourite; the simulated driver who takes it is that one.
    const id = await bookOrder(context.request, product.url, user, { settlement: 2, driverId: 1 })
    await advance(context.request, product.url, id, 'accept')
    // Read through the app's own interface, for the plate here and for the order number that the
    // evaluation and message checks need later.
    const taken = await (await context.request.post(`${product.url}/api/order/getOneOrder`, { form: { id: String(id) } })).json()
    expect(taken.data.varLicensePlateNumber).toBe('浙A3K2D7')
    await advance(context.request, product.url, id, 'complete')
    // The details are opened only once the order has reached state 2, so the screen loads it
    // already completed.
    await expect.poll(async () => (await simOrder(context.request, product.url, id))?.iState).toBe(2)

    await openAnew(page, `${product.url}/#/pages/order/orderDetails?id=${id}`)
    const details = screen(page, 'pages/order/orderDetails')
    await details.getByRole('button', { name: '评价' }).click()
    const rate = screen(page, 'pages/order/evaluate')
    // Positions count from zero, so four stars means clicking nth(3). Punctuality gets 4 and
    // service 3, so swapped scores would show in the evaluation list, which is expected to give 3星
    // for service and 4星 for time.
    for (const [key, stars] of [['overall', 5], ['punctuality', 4], ['service', 3], ['conduct', 5]] as const) await rate.locator(`[data-rating="${key}"] .van-rate__item`).nth(stars - 1).click()
    await rate.getByPlaceholder('说点什么吧').fill('准时送达')
    await rate.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/orderDetails?id=${id}`)

    await openAnew(page, `${product.url}/#/pages/mine/evaluationManagement`)
    const evaluations = screen(page, 'pages/mine/evaluationManagement')
    const card = evaluations.locator('.evaluation').first()
    await expect.poll(() => card.locator('.number').innerText()).toBe(`订单编号：${taken.data.varOrderNumber}`)
    // Read-only stars are one picture each, named by the score, with nothing in them to focus.
    expect(await card.locator('[data-score="dServiceEvaluate"]').getByRole('img').getAttribute('aria-label')).toBe('3星')
    expect(await card.locator('[data-score="dTimeEvaluate"]').getByRole('img').getAttribute('aria-label')).toBe('4星')
    expect(await card.locator('[tabindex], [role=radio]').count()).toBe(0)
    await expect.poll(() => card.locator('.comment').innerText()).toBe('准时送达')
    await checkScreen(page, 'engagement-evaluations')

    await openAnew(page, `${product.url}/#/pages/msg/index`)
    const messages = screen(page, 'pages/msg/index')
    await messages.locator('.msg').first().waitFor({ timeout: 15_000 })
    // The message may stand anywhere in the list, and the order number in its text tells it apart
    // from messages about other orders.
    await expect.poll(() => messages.locator('.msg p').allInnerTexts()).toContain(`订单已完成，欢迎评价（${taken.data.varOrderNumber}）`)
    expect(await page.locator('nav.tab-bar .tab', { hasText: '消息' }).locator('.van-badge--dot').count()).toBe(0)
    await checkScreen(page, 'engagement-messages')

    // The demo shipper is a channel enterprise: its promotion figures, a day's registrations, its prizes.
    await openAnew(page, `${product.url}/#/pages/mine/invite/index`)
    const invite = screen(page, 'pages/mine/invite/index')
    await expect.poll(() => invite.locator('.row:not(.head)').count()).toBe(7)
    const total = Number(await invite.locator('.total').innerText())
    expect(total).toBeGreaterThan(0)
    await checkScreen(page, 'engagement-invite')
    // Picks the first day whose count is not exactly 0. The pattern is anchored at both ends, so a
    // day with 10 registrations is not dropped for containing a zero.
    const busy = invite.locator('.row:not(.head)').filter({ hasNot: page.locator('.count', { hasText: /^0$/ }) }).first()
    const day = await busy.locator('span').innerText()
    const dayCount = Number(await busy.locator('.count').innerText())
    await busy.locator('.count').click()
    const detail = screen(page, 'pages/mine/invite/detail')
    // Both ends of the period must be the day that was tapped, so the detail opens on that single
    // day.
    await expect.poll(() => detail.locator('.date').allInnerTexts()).toEqual([day, day])
    // At most ten rows are expected at first: a day with 13 registrations shows 10, a day with 4
    // shows 4.
    await expect.poll(() => detail.locator('.row:not(.head)').count()).toBe(Math.min(dayCount, 10))
    await checkScreen(page, 'engagement-invite-detail')
    await detail.locator('.date').first().click()
    await expect.poll(() => page.getByRole('dialog', { name: '开始时间' }).isVisible()).toBe(true)
    await checkScreen(page, 'engagement-invite-detail-start')
    await page.getByRole('dialog', { name: '开始时间' }).getByText('取消').click()
    await expect.poll(() => page.getByRole('dialog', { name: '开始时间' }).isVisible()).toBe(false)
    await openAnew(page, `${product.url}/#/pages/mine/prize`)
    await expect.poll(() => screen(page, 'pages/mine/prize').getByText('抱歉，暂无奖品！').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
