/*
 * Drives the app in a browser through its ways in: SMS code, password, role choice and
 * certification. A test acts on the screens as a user would, then confirms the result elsewhere:
 * in the record the app keeps in localStorage, in the simulator's own endpoints under /sim/api, or
 * in the users table. The steps of a test build on each other, so a poll on the hash or on a text
 * holds the script until the app has caught up. The tests share one product, and they use
 * different phone numbers to keep their accounts apart.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkScreen, hash, newcomerByCode, openAnew, openPhone, pngFile, screen, useProduct } from './harness'
import { logInDemoShipper, storeUser } from './shipperApi'

/** An 18-character unified social credit code with a correct check character. */
function creditCode(head17: string): string {
  // A character counts as its position here, so A is 10 and Y is 30. I, O, S, V and Z are not in
  // the alphabet; one of them in the head would count as -1 and spoil the sum.
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  // Each weight is the one before times 3, modulo 31: 27 is followed by 81 % 31 = 19. There are 17
  // of them, one for each character of the head.
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...head17].reduce((s, ch, i) => s + chars.indexOf(ch) * weights[i], 0)
  // The head 91330106MA2KX4TL0 sums to 2443, which leaves 25 modulo 31, so the check character is
  // chars[6], a 6. The outer modulo serves a remainder of 0: 31 - 0 would point past the end of
  // the alphabet, and it becomes 0.
  return head17 + chars[(31 - (sum % 31)) % 31]
}

/**
 * The record is read inside the page and is null when nothing is stored. Callers therefore reach
 * its fields through ?. while the app may not have written it yet.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('hlShipperData') ?? 'null'))
// Popups fade in over 300 ms; a picture taken earlier shows them half drawn.
const settle = (page: Page) => page.waitForTimeout(400)

describe('signing in and certifying', () => {
  const product = useProduct()

  it('registers a new phone by SMS code and certifies the enterprise through the review', async () => {
    const phone = '13912340001'
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/login/login`)
    const login = screen(page, 'pages/login/login')
    await login.getByPlaceholder('请填写手机号').fill(phone)
    await login.getByRole('button', { name: '发送验证码' }).click()
    // The agreement has not been ticked, so asking for a code brings up this popup first, and
    // accepting it leads on to the code screen.
    await expect.poll(() => page.getByText('同意并继续').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'signin-agreement-popup')
    await page.getByRole('button', { name: '同意并继续' }).click()

    await expect.poll(() => hash(page)).toBe(`#/pages/login/code?tel=${phone}`)
    const code = screen(page, 'pages/login/code')
    await expect.poll(() => code.getByText('139****0001').isVisible()).toBe(true)
    // Any count from 170 to 189 passes, so a few seconds lost to loading do not fail the check.
    await expect.poll(() => code.getByText(/重新发送（1[78]\d）/).isVisible()).toBe(true)
    // The simulator hands out the code it issued for this number, which stands in for reading the
    // message on a phone.
    const sms = await fetch(`${product.url}/sim/api/sms?mobile=${phone}`).then((r) => r.json() as Promise<{ code: string }>)
    // The fourth digit signs in at once, so the screen is checked while one is still missing.
    await code.getByLabel('验证码').fill(sms.code.slice(0, 3))
    await checkScreen(page, 'signin-code')
    // fill replaces what the field holds, so the whole code goes in again, not just the missing
    // digit.
    await code.getByLabel('验证码').fill(sms.code)

    await expect.poll(() => page.getByText('请输入推广码').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'signin-invitation')
    await page.getByRole('button', { name: '忽略' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/login/attestation')
    const choice = screen(page, 'pages/login/attestation')
    await expect.poll(() => choice.getByText('请选择角色进行认证').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'signin-role-choice')
    // The screen shows the same sentence as the dialog, so the locator is limited to the dialog;
    // otherwise it would find the text with no dialog open.
    const insist = page.locator('.van-dialog').getByText('请选择角色进行认证')
    await choice.getByLabel('关闭').click()
    await expect.poll(() => insist.isVisible()).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    // The dialog has to be gone before going back, or the next check would be met by this one
    // still closing.
    await expect.poll(() => insist.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => insist.isVisible()).toBe(true)
    // The back key brings the dialog up again and leaves the route as it was: neither the close
    // button nor going back gets round the choice.
    expect(await hash(page)).toBe('#/pages/login/attestation')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => insist.isVisible()).toBe(false)
    await choice.getByRole('button', { name: '企业' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/login/register')
    const form = screen(page, 'pages/login/register')
    await form.getByPlaceholder('请填写企业名称').fill('禾岚测试物流有限公司')
    await form.getByPlaceholder('请填写联系人姓名').fill('赵六')
    // Five characters are neither 15 nor 18, so the form answers with its message and stays open
    // for the correction.
    await form.getByPlaceholder('请填写统一社会信用代码').fill('12345')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请填写15位或18位的统一社会信用代码').isVisible()).toBe(true)
    await form.getByPlaceholder('请填写统一社会信用代码').fill(creditCode('91330106MA2KX4TL0'))
    await form.getByLabel('上传营业执照').setInputFiles(pngFile())
    // Only the path of a file stored by the server matches; a local blob or data preview would
    // not. Waiting for it means the form is submitted with the upload finished.
    await expect.poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)
    await checkScreen(page, 'signin-form-filled')
    await form.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => page.getByText('平台正在审核您提交的信息，请耐心等待！').isVisible()).toBe(true)
    // iState is 0 while the review is pending and 1 once it is approved, as the checks after the
    // review show.
    await expect.poll(async () => (await storedUser(page))?.iState).toBe(0)
    await settle(page)
    await checkScreen(page, 'signin-under-review')

    const device = product.db.prepare('SELECT registrationId, deviceType FROM users WHERE varPhone = ?').get(phone) as { registrationId: string | null; deviceType: string }
    expect(device.registrationId).toBe(await page.evaluate(() => localStorage.getItem('hlPushRegistrationId')))
    // The comparison above would also pass with null on both sides, so the id must be shown to
    // exist.
    expect(device.registrationId).toBeTruthy()
    expect(device.deviceType).toBe('1')

    const pending = await fetch(`${product.url}/sim/api/certifications`).then((r) => r.json() as Promise<{ userId: number; varPhone: string }[]>)
    // The review endpoint is addressed by user id, which the test knows only through the pending
    // entry with its phone number.
    const mine = pending.find((p) => p.varPhone === phone)
    expect(mine).toBeDefined()
    const review = await fetch(`${product.url}/sim/api/certifications/${mine!.userId}/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ approve: true }),
    })
    expect(review.status).toBe(200)
    // This is the platform's side of the approval. The phone's stored record follows later and is
    // polled for separately.
    expect(((await review.json()) as { data: { iState: number } }).data.iState).toBe(1)
    // The certification notification (kind "3") makes the app fetch the shipper's record again.
    await expect.poll(async () => (await storedUser(page))?.iState, { timeout: 15_000 }).toBe(1)
    await settle(page)
    await checkScreen(page, 'signin-approved')

    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/index')
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
    // Looks through the values left in localStorage for a sign-in code, either as a JSON field
    // such as "code": or as a query parameter such as ?code= in a saved route.
    expect(stored).not.toMatch(/"code"\s*:|[?&]code=/)
    await context.close()
  })

  it('signs the demo shipper in by password onto the home tab', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/login/login?type=password`)
    const login = screen(page, 'pages/login/login')
    const password = login.getByPlaceholder('请填写密码')
    expect(await password.getAttribute('type')).toBe('password')
    await login.getByPlaceholder('请填写手机号').fill('13912340002')
    await password.fill('abc123')
    await login.getByText('我已阅读并同意').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // An account without a password is told so, and the screen turns to the SMS log-in a second later.
    await expect.poll(() => page.getByText(/暂未开通/).isVisible()).toBe(true)
    // The button belongs to the SMS form, so finding it enabled shows that the screen has turned.
    // The number typed before must have come along.
    await expect.poll(() => login.getByRole('button', { name: '发送验证码' }).isEnabled()).toBe(true)
    expect(await login.getByPlaceholder('请填写手机号').inputValue()).toBe('13912340002')
    await login.getByRole('button', { name: '密码登录' }).click()
    await login.getByPlaceholder('请填写手机号').fill('13800138000')
    await password.fill('demo1234')
    await checkScreen(page, 'signin-password')
    const requests: string[] = []
    // Listening starts just before the log-in tap, so its requests are caught. Only the addresses
    // are kept: the password may not appear in a URL, while request bodies are not looked at.
    page.on('request', (r) => requests.push(r.url()))
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('nav.tab-bar').isVisible()).toBe(true)
    expect((await storedUser(page))?.varPhone).toBe('13800138000')
    expect(requests.join()).not.toContain('demo1234')
    // document.cookie shows only the cookies that scripts may read; an HttpOnly cookie is outside
    // this check.
    expect(await page.evaluate(() => JSON.stringify(localStorage) + document.cookie)).not.toContain('demo1234')
    await checkScreen(page, 'signin-home')

    // The session ends elsewhere: the next protected call lands on the log-in screen with the phone kept.
    await context.clearCookies()
    // Clearing the cookies left localStorage alone, so the app starts with the shipper's record
    // still there and learns from the platform that the session is over.
    await openAnew(page, `${product.url}/#/pages/login/register`)
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    await expect.poll(() => page.getByText('登录已失效，请重新登录').isVisible()).toBe(true)
    expect(await screen(page, 'pages/login/login').getByPlaceholder('请填写手机号').inputValue()).toBe('13800138000')
    expect(await storedUser(page)).toBeNull()
    // The number already stands in the field while this key is empty, so it is not left in storage
    // for a later visit.
    expect(await page.evaluate(() => localStorage.getItem('hlLoginLastPhone'))).toBeNull()
    await checkScreen(page, 'signin-session-ended')
    await context.close()
  })

  it('a new personal shipper chooses the role once: the next start goes home', async () => {
    const phone = '13912340003'
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/login/login`)
    // Leaves the page at the invitation popup, which the next line dismisses.
    await newcomerByCode(page, product.url, phone)
    await page.getByRole('button', { name: '忽略' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/login/attestation')
    await screen(page, 'pages/login/attestation').getByRole('button', { name: '个人' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(async () => (await storedUser(page))?.isPersonage).toBe(1)

    await page.reload()
    await expect.poll(() => page.locator('nav.tab-bar').isVisible()).toBe(true)
    // A redirect to the role choice could come after the tab bar is drawn. The hash is already
    // right at that moment, so a poll would pass at once; the pause gives a late redirect time to
    // show.
    await page.waitForTimeout(1500)
    expect(await hash(page)).toBe('#/pages/index/index')
    await context.close()
  })

  it('the back arrow of the certification form works while the review dialog shows', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    // page.request shares its cookies with the page, so logging in over HTTP signs the browser in
    // too. The app also needs the record in localStorage, which storeUser puts there before the
    // fresh start.
    const user = await logInDemoShipper(page.request, product.url, { mobile: '13800138002' })
    expect(user).toMatchObject({ isPersonage: 0, iState: 0 })
    await storeUser(page, user)
    await openAnew(page, `${product.url}/#/pages/login/register`)
    const review = page.getByText('平台正在审核您提交的信息，请耐心等待！')
    await expect.poll(() => review.isVisible()).toBe(true)
    await settle(page)
    // click waits until the arrow can receive the tap, so a dialog overlay lying over it would
    // make this step time out.
    await screen(page, 'pages/login/register').getByLabel('返回').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/attestation')
    await expect.poll(() => review.isVisible()).toBe(false)
    await context.close()
  })
})
