/*
 * Drives the running app in a browser through a shipper's account: signing in and out, editing the
 * profile, changing the password, drawing a prize, closing the account and taking a forced update.
 * The tests act on the screens as a user would, then compare what is shown with the record in
 * localStorage and, for the lottery, with the rows of the product's database. The simulator's own
 * endpoints set up the lottery, publish the version and hand over the text-message code. All three
 * tests use one product, so what one changes there, such as a published version, meets the tests
 * after it; each opens its own phone page and closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, newcomerByCode, openPhone, pngFile, screen, checkScreen, useProduct } from './harness'
import { DEMO_PHONE } from './shipperApi'

/**
 * Gives null when the key is absent, so a signed-out app is checked with `toBeNull` and a
 * signed-in one by the record's fields.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('hlShipperData') ?? 'null'))
// Popups slide in over 300 ms; a picture taken earlier shows them half drawn.
const settle = (page: Page) => page.waitForTimeout(400)

/**
 * Needs the log-in screen open or opening, and returns only once the index page is reached, so a
 * caller who wants the account page must press its tab again.
 */
async function signInByPassword(page: Page) {
  const login = screen(page, 'pages/login/login')
  await expect.poll(() => login.getByPlaceholder('请填写手机号').isVisible()).toBe(true)
  // `isVisible` answers at once without waiting, so the poll above has to see the form first. The
  // switch is pressed only where it is offered, which lets the helper serve a log-in page that
  // already shows the password form.
  if (await login.getByRole('button', { name: '密码登录' }).isVisible()) await login.getByRole('button', { name: '密码登录' }).click()
  await login.getByPlaceholder('请填写手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请填写密码').fill('demo1234')
  await login.getByText('我已阅读并同意').click()
  // Role names match by substring unless `exact` is set, and "登录" is also part of "密码登录".
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
}

const tab = (page: Page, text: string) => page.locator('nav.tab-bar .tab', { hasText: text })

describe('the account', () => {
  const product = useProduct()

  it('signs in, changes the name, signs out and signs in again', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/mine/index`)
    // Gathers exceptions the page leaves uncaught; the check at the end of the test fails with
    // their messages, even when each screen looked right.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const mine = screen(page, 'pages/mine/index')
    await expect.poll(() => mine.getByText('登录 / 注册').isVisible()).toBe(true)
    expect(await mine.locator('.grid .cell').allInnerTexts()).toEqual(['常用地址', '收藏车辆', '发票管理', '评价管理'])
    await checkScreen(page, 'account-mine-visitor')
    await mine.getByText('登录 / 注册').click()
    await signInByPassword(page)

    await tab(page, '我的').click()
    await expect.poll(() => mine.locator('.contact').innerText()).toBe('王晓明')
    // The signed-in grid has seven cells against the visitor's four: "月结明细", "我的推广" and "我的奖品" are
    // added. The comparison covers their order too.
    await expect.poll(() => mine.locator('.grid .cell').allInnerTexts()).toEqual(['常用地址', '收藏车辆', '发票管理', '月结明细', '评价管理', '我的推广', '我的奖品'])
    await expect.poll(() => mine.getByText('8.0.4').isVisible()).toBe(true)
    await checkScreen(page, 'account-mine')

    await mine.locator('.who').click()
    const profile = screen(page, 'pages/mine/basicInformation')
    await expect.poll(() => profile.getByText('王晓明').isVisible()).toBe(true)
    await profile.getByText('姓名').click()
    const name = screen(page, 'pages/mine/changeName')
    const field = name.getByPlaceholder('请填写姓名')
    // Waits until the stored name has been filled in; cleared any earlier, the field could be
    // filled again and the empty submission would not be tested.
    await expect.poll(() => field.inputValue()).toBe('王晓明')
    await field.fill('')
    await name.getByRole('button', { name: '提交' }).click()
    // `getByText` reads element text, not placeholders, so the field's own hint with the same
    // words cannot satisfy this check.
    await expect.poll(() => page.getByText('请填写姓名', { exact: true }).last().isVisible()).toBe(true)
    await field.fill('王小明')
    await checkScreen(page, 'account-change-name')
    await name.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/basicInformation')
    await expect.poll(() => profile.getByText('王小明').isVisible()).toBe(true)
    expect((await storedUser(page)).varContact).toBe('王小明')

    // A picture of four coloured quarters, cropped to its middle square.
    const quarters = pngFile('avatar.png', 240, (x, y) => (x < 120 ? (y < 120 ? [4, 163, 101] : [240, 160, 40]) : y < 120 ? [40, 120, 220] : [220, 60, 60]))
    await profile.getByText('头像').click()
    const crop = screen(page, 'pages/mine/avatarcropper/cropAvatar')
    // Confirming before a picture is chosen must give a message and stay on the cropper.
    await crop.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('请先选择图片再裁剪').isVisible()).toBe(true)
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await crop.getByRole('button', { name: '上传头像' }).click()
    await (await chooser).setFiles(quarters)
    await expect.poll(() => crop.getByRole('button', { name: '重新选择' }).isVisible()).toBe(true)
    await expect.poll(() => crop.locator('.vue-advanced-cropper__image').count()).toBeGreaterThan(0)
    // The message has to be gone before the picture of the screen is taken.
    await expect.poll(() => page.getByText('请先选择图片再裁剪').isVisible(), { timeout: 5000 }).toBe(false)
    await checkScreen(page, 'account-crop')
    await crop.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/basicInformation')
    // The path may be null until the upload is stored, and `toMatch` needs a string, hence the
    // empty fallback while polling.
    await expect.poll(async () => (await storedUser(page)).varLogoPath ?? '').toMatch(/^\/uploads\//)
    const logo = (await storedUser(page)).varLogoPath
    await expect.poll(() => profile.locator('img.avatar').getAttribute('src')).toBe(logo)
    // Decodes the stored file in the page to read its true pixel size. The source is drawn on a
    // 240-pixel grid and the result must be 400 by 400, so the size comes from the cropper's
    // output and not from the source.
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      return [bitmap.width, bitmap.height]
    }, logo)
    expect(size).toEqual([400, 400])
    await checkScreen(page, 'account-profile')

    await page.goBack()
    await expect.poll(() => mine.locator('.contact').innerText()).toBe('王小明')
    await mine.getByLabel('设置').click()
    const setting = screen(page, 'pages/mine/setting')
    await setting.getByText('注销账号').click()
    await expect.poll(() => page.getByText('已清楚风险，确定注销').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'account-closing-popup')
    // Leaves the popup by its close button, not by the confirmation: the rest of the test signs in
    // to this same account.
    await page.locator('.closing').getByLabel('关闭').click()
    // Plants entries before signing out, so that the null check on `shipperXtPay` below proves a
    // removal and not merely that nothing was ever stored.
    await page.evaluate(() => ['CargoMap', 'shipperXtPay'].forEach((k) => localStorage.setItem(k, '[]')))
    await setting.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(await storedUser(page)).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('shipperXtPay'))).toBeNull()

    await tab(page, '我的').click()
    await expect.poll(() => mine.getByText('登录 / 注册').isVisible()).toBe(true)
    await mine.getByText('登录 / 注册').click()
    await signInByPassword(page)
    // Signing out emptied the local record, so the changed name now comes from the platform's
    // reply and shows that the change was kept there.
    expect((await storedUser(page)).varContact).toBe('王小明')

    // A new password (the same one again) signs out and opens the password log-in.
    await tab(page, '我的').click()
    await mine.getByLabel('设置').click()
    await setting.getByText('修改密码').click()
    const password = screen(page, 'pages/mine/changePassword')
    await password.getByRole('button', { name: '获取验证码' }).click()
    // The countdown on the button shows that the request for a code went through; only then is the
    // code read from the simulator.
    await expect.poll(() => password.getByRole('button', { name: /\d+s后重新获取/ }).isVisible()).toBe(true)
    const sms = await fetch(`${product.url}/sim/api/sms?mobile=${DEMO_PHONE}`).then((r) => r.json() as Promise<{ code: string }>)
    await password.getByPlaceholder('请填写验证码').fill(sms.code)
    // `signInByPassword` types a fixed password, so the new one must equal it for the sign-in
    // below to work.
    await password.getByPlaceholder('请填写新密码').fill('demo1234')
    await password.getByLabel('显示密码').click()
    await checkScreen(page, 'account-change-password')
    await password.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login?type=password')
    expect(await storedUser(page)).toBeNull()
    await signInByPassword(page)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lets a new shipper with a promotion code draw the prize the simulator decides', async () => {
    // Leaves one possible outcome: every draw wins, and with stock 0 for grades 1 and 3 and 3 for
    // grade 2, the prize must be of grade 2. The popup and the database row are both checked
    // against that.
    const setUp = await fetch(`${product.url}/sim/api/lottery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ running: true, winPercent: 100, stock: { 1: 0, 2: 3, 3: 0 } }),
    })
    expect(setUp.status).toBe(200)
    const phone = '13912349999'
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/login/login`)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await newcomerByCode(page, product.url, phone)
    await page.getByLabel('推广码').fill('8888')

    await expect.poll(() => hash(page)).toBe('#/pages/login/lottery')
    const draw = screen(page, 'pages/login/lottery')
    const board = draw.getByTestId('board')
    await expect.poll(() => draw.locator('.prize').count()).toBe(3)
    // Nine cells, row by row: the fifth, in the middle, is the start, and the eight around it hold
    // each of the three prizes and "谢谢参与" twice.
    expect(await board.getAttribute('data-cells')).toBe('一等奖,谢谢参与,三等奖,三等奖,1次机会,二等奖,二等奖,一等奖,谢谢参与')
    await expect.poll(() => draw.locator('.prize figcaption').allInnerTexts()).toEqual(['三等奖\n定制保温杯', '二等奖\n20元运费券', '一等奖\n车载冰箱'])
    await expect.poll(() => board.locator('canvas').count()).toBe(1)
    await page.waitForTimeout(300)
    await checkScreen(page, 'account-lottery')

    // The back key asks first.
    await page.goBack()
    await expect.poll(() => page.getByText('确定要退出抽奖吗？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '继续抽奖' }).click()
    expect(await hash(page)).toBe('#/pages/login/lottery')

    // The board's cells carry their names, and its middle starts the draw from the keyboard.
    await settle(page)
    const cells = draw.getByRole('list', { name: '抽奖九宫格' }).getByRole('listitem')
    expect(await cells.allTextContents()).toEqual(['一等奖', '谢谢参与', '三等奖', '三等奖', '1次机会', '二等奖', '二等奖', '一等奖', '谢谢参与'])
    // Focus and Enter replace a click, so the draw fails here if the middle cell stops being
    // reachable by keyboard.
    await draw.getByRole('button', { name: '1次机会' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByText('恭喜中奖！').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await page.locator('.outcome .prize figcaption').innerText()).toBe('二等奖\n20元运费券')
    await settle(page)
    await checkScreen(page, 'account-lottery-win')
    // `all` returns every draw of this phone, so the comparison with a single row also fails if
    // the draw was booked twice.
    const books = product.db.prepare('SELECT a.grade FROM lottery_draws d JOIN lottery_awards a ON a.id = d.awardId JOIN users u ON u.id = d.userId WHERE u.varPhone = ?').all(phone)
    expect(books).toEqual([{ grade: 2 }])

    // The prize list opens without the popup over it, and its back arrow brings the popup back with the board.
    await page.getByRole('button', { name: '查看中奖信息' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/prize')
    await expect.poll(() => page.getByText('恭喜中奖！').isVisible()).toBe(false)
    await screen(page, 'pages/mine/prize').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/lottery')
    await expect.poll(() => page.getByText('恭喜中奖！').isVisible()).toBe(true)

    await page.locator('.outcome').getByLabel('关闭').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/attestation')

    // The new shipper closes the account again: it is gone from the platform, its draw stays in the books.
    await screen(page, 'pages/login/attestation').getByRole('button', { name: '个人' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await page.goto(`${product.url}/#/pages/mine/setting`)
    await screen(page, 'pages/mine/setting').getByText('注销账号').click()
    await page.getByRole('button', { name: '已清楚风险，确定注销' }).click()
    await expect.poll(() => page.getByText('注销成功').isVisible()).toBe(true)
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('hlShipperData'))).toBeNull()
    expect(product.db.prepare('SELECT COUNT(*) AS n FROM users WHERE varPhone = ?').get(phone)).toEqual({ n: 0 })
    // The user's row remains with `closed` set to 1 but is no longer found by its phone, so the
    // draw can still be joined to it. The count of 1 holds as long as no other test closes an
    // account that has drawn.
    expect(product.db.prepare('SELECT COUNT(*) AS n FROM lottery_draws d JOIN users u ON u.id = d.userId WHERE u.closed = 1').get()).toEqual({ n: 1 })
    expect(errors).toEqual([])
    await context.close()
  })

  // Last: once the forced update is out, every start of the app shows it.
  it('shows a forced update published from the console and installs its signed resource package', async () => {
    // The version is one above the 8.0.4 shown in the first test. Its type 2 is what the "中版本" tab
    // filters on at the end, and the markup in its notes is checked in the version history.
    const published = await fetch(`${product.url}/sim/api/versions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ varVersionNumber: '8.0.5', iVersionType: 2, isForceUpdate: true, isResource: true, varIntroduction: '<p>支付更安全</p><img src=x onerror="window.hacked=1">' }),
    })
    expect(published.status).toBe(200)

    const { page, context } = await openPhone(product.browser, product.url)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const popup = page.locator('.version')
    await expect.poll(() => popup.getByText('发现新版本').isVisible()).toBe(true)
    expect(await popup.getByText('V8.0.5').isVisible()).toBe(true)
    // Counts instead of testing visibility: a forced update must not have the ignore button in the
    // page at all.
    expect(await popup.getByRole('button', { name: '忽略' }).count()).toBe(0)
    await expect.poll(() => page.locator('nav.tab-bar').isVisible()).toBe(false)
    await settle(page)
    await checkScreen(page, 'account-forced-update')

    // A browser takes the signed resource package by activating its build and reloading.
    await popup.getByRole('button', { name: '立即更新' }).click()
    // The version is stored as JSON text, so it is parsed before the comparison. The longer
    // timeout leaves room for the installation and the reload.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('hlShipperVersion') ?? 'null')), { timeout: 10_000 }).toBe('8.0.5')
    await expect.poll(() => page.locator('nav.tab-bar').isVisible()).toBe(true)
    // The next check looks only once, so this pause gives the popup time to come back if the app
    // still held the update to be due.
    await page.waitForTimeout(500)
    expect(await popup.isVisible()).toBe(false)

    await page.goto(`${product.url}/#/pages/mine/versionRecord`)
    const history = screen(page, 'pages/mine/versionRecord')
    await expect.poll(() => history.locator('.step .number').allInnerTexts()).toEqual(['V8.0.5', 'V8.0.4', 'V8.0.3', 'V8.0.2', 'V8.0.1', 'V8.0.0'])
    // The published notes hold an image whose `onerror` would set `window.hacked`. The rendered
    // notes must have no image with that attribute, and the flag must still be unset.
    expect(await history.locator('.notes img[onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await checkScreen(page, 'account-version-history')
    await history.getByRole('tab', { name: '中版本' }).click()
    // Of the six versions, this tab keeps 8.0.5, published above with type 2, and 8.0.2.
    await expect.poll(() => history.locator('.step .number').allInnerTexts()).toEqual(['V8.0.5', 'V8.0.2'])
    expect(errors).toEqual([])
    await context.close()
  })
})
