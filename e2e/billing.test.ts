/*
 * Walks a shipper through the invoice and monthly-statement screens in a phone-sized page while
 * the server is changed from outside that page. The two invoice tests make their own orders over
 * HTTP, then find them again on screen by id or by amount, so other orders in the lists do not
 * disturb them. Issuing an invoice happens on a second browser page at /sim/ and cancelling an
 * order goes through a direct request; the phone page has to learn of both from the server. The
 * monthly test books nothing and relies on statements that already exist for its account.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkScreen, hash, openAnew, openPhone, screen, useProduct } from './harness'
import { advance, bookOrder, logInDemoShipper, payOrder, signInDemoShipper, simOrder, storeUser } from './shipperApi'

/**
 * The monthly test needs an account with at least three months of statements, so it logs in with
 * this number and not with the default demo shipper.
 */
const MONTHLY_PHONE = '13800138003'
// Popups and pickers slide in over 300 ms; a picture taken earlier shows them half drawn.
const settle = (page: Page) => page.waitForTimeout(400)
/**
 * hasText matches part of the label, so the text passed must occur in one tab only: Playwright
 * refuses to click a locator that matches several elements.
 */
const tab = (page: Page, text: string) => page.locator('nav.tab-bar .tab', { hasText: text })

describe('invoices and monthly statements', () => {
  const product = useProduct()

  it('applies for an ordinary invoice over two completed paid orders, sees it pending, and its image once the console issues it', async () => {
    const { page, context } = await openPhone(product.browser, product.url)
    const base = product.url
    const user = await signInDemoShipper(page, context.request, base)
    const ids: number[] = []
    for (const [from, to] of [
      [0, 4],
      [2, 7],
    ]) {
      const id = await bookOrder(context.request, base, user, { settlement: 1, from, to, bill: 1 })
      await payOrder(context.request, base, id)
      await advance(context.request, base, id, 'accept')
      // Completion is sent only once the order itself reports iState 1. While the order is not
      // found, the optional chaining gives undefined and the poll simply goes on.
      await expect.poll(async () => (await simOrder(context.request, base, id))?.iState, { timeout: 10_000 }).toBe(1)
      expect((await advance(context.request, base, id, 'complete')).state).toBe(true)
      ids.push(id)
    }

    await openAnew(page, `${base}/#/pages/mine/index`)
    const mine = screen(page, 'pages/mine/index')
    await mine.getByText('发票管理').click()
    const home = screen(page, 'pages/mine/invoice/invoice')
    // isVisible answers at once without waiting, so it is repeated by the poll. The polls that
    // depend on data from the server get a longer limit of 10 s.
    await expect.poll(() => home.getByText('开普票').isVisible()).toBe(true)
    await checkScreen(page, 'billing-invoice-home')
    await home.getByText('开普票').click()

    const choice = screen(page, 'pages/mine/invoice/invoiceList')
    // Rows follow the order of ids, and amounts follows the order of rows, so index 0 is the first
    // booked order in all three.
    const rows = ids.map((id) => choice.locator(`article[data-order-id="${id}"]`))
    for (const row of rows) await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true)
    // Rows off screen are not laid out (content-visibility), so their rendered text is empty: read the text itself.
    const amounts = await Promise.all(rows.map(async (r) => Number((await r.locator('.amount').textContent())?.replace('元', ''))))
    // Going on with nothing chosen must be refused with a message. It has to disappear again
    // before the rows are tapped and the picture is taken.
    await choice.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.getByText('请选择待申请开票订单').isVisible()).toBe(true)
    await page.getByText('请选择待申请开票订单').waitFor({ state: 'hidden' })
    for (const row of rows) await row.click()
    // Adding decimal amounts leaves binary residue: 0.1 + 0.2 gives 0.30000000000000004, which
    // times 100, rounded and divided by 100 becomes 0.3. The screen's text is compared with this
    // number as JavaScript prints it, without trailing zeros.
    const total = Math.round((amounts[0] + amounts[1]) * 100) / 100
    await expect.poll(() => choice.locator('.total').innerText()).toBe(`合计：${total}元`)
    await settle(page)
    await checkScreen(page, 'billing-choice')
    await choice.getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => hash(page)).toContain('#/pages/mine/invoice/invoiceForm?ticketType=0')
    const form = screen(page, 'pages/mine/invoice/invoiceForm')
    await form.getByPlaceholder('请填写发票抬头').fill('禾岚示范商贸有限公司')
    await form.getByPlaceholder('请填写税号').fill('91330106MA27XK3L5Q')
    await checkScreen(page, 'billing-form')
    await form.getByRole('button', { name: '下一步' }).click()

    // On this list ticketType is the state of the application: 0 shows 待开票 and 1 shows 已开票. On the
    // choice and the form it tells the kind of invoice, with 0 for the ordinary one and 1 for the
    // special one.
    await expect.poll(() => hash(page)).toBe('#/pages/mine/invoice/invoiceState?ticketType=0')
    const pending = screen(page, 'pages/mine/invoice/invoiceState')
    await expect.poll(() => pending.locator('h1').innerText()).toBe('待开票')
    // The new application is expected at the top. The locator is resolved afresh on each poll, so
    // an older first entry is tolerated until the list has loaded.
    const entry = pending.locator('article.entry').first()
    await expect.poll(() => entry.innerText(), { timeout: 10_000 }).toContain(`开票金额：${total}元`)
    await checkScreen(page, 'billing-pending')

    // The platform's clerk issues the invoice in the simulator console.
    const clerk = await product.browser.newPage({ viewport: { width: 1280, height: 900 } })
    await clerk.goto(`${base}/sim/`)
    // The console prints two decimals where the phone prints none that are not needed: a total of
    // 30.5 is "30.50元" here and "30.5元" there. The amount is the only link between the two pages,
    // and the row still matches after its state changes.
    const application = clerk.locator('#invoices tr', { hasText: `${total.toFixed(2)}元` })
    await application.getByRole('button', { name: '开具发票' }).click()
    await expect.poll(() => application.innerText()).toContain('已开票')
    await clerk.screenshot({ path: 'test-results/screens/billing-console-issued.png' })
    await clerk.close()

    // The user's back from the list lands on the invoice home, and from there on "已开票".
    await pending.locator('button.back').click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/invoice/invoice')
    // The home opened from the list sits over the one the choice was opened from.
    await page.locator('section.screen[aria-hidden="false"][data-route="pages/mine/invoice/invoice"]').getByText('已开票').click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/invoice/invoiceState?ticketType=1')
    // Restricting the match to the screen on show keeps an earlier invoiceState screen, if still
    // in the page, from matching too.
    const invoiced = page.locator('section.screen[aria-hidden="false"][data-route="pages/mine/invoice/invoiceState"]')
    await expect.poll(() => invoiced.locator('h1').innerText()).toBe('已开票')
    const issued = invoiced.locator('article.entry', { hasText: `${total}元` })
    await expect.poll(() => issued.isVisible(), { timeout: 10_000 }).toBe(true)
    await issued.click()
    const details = screen(page, 'pages/mine/invoice/invoiceDetailed')
    const images = details.locator('img.invoice-image')
    await expect.poll(() => images.count(), { timeout: 10_000 }).toBe(2)
    // naturalWidth stays 0 until the picture has loaded, and also when it cannot be decoded, so
    // this proves more than the presence of the img elements.
    for (const i of [0, 1]) await expect.poll(() => images.nth(i).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await checkScreen(page, 'billing-invoice-images')
    await context.close()
  })

  it('an order cancelled while the special form is filled in: the popup goes back to the choice once, and the home goes back to the mine tab', async () => {
    const { page, context } = await openPhone(product.browser, product.url)
    const base = product.url
    const user = await signInDemoShipper(page, context.request, base)
    // This order is paid but neither accepted nor completed, and the choice list is still expected
    // to offer it.
    const id = await bookOrder(context.request, base, user, { settlement: 1, from: 3, to: 8, bill: 2 })
    await payOrder(context.request, base, id)

    await openAnew(page, `${base}/#/pages/mine/index`)
    await screen(page, 'pages/mine/index').getByText('发票管理').click()
    await screen(page, 'pages/mine/invoice/invoice').getByText('开专票').click()
    const choice = screen(page, 'pages/mine/invoice/invoiceList')
    const row = choice.locator(`article[data-order-id="${id}"]`)
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true)
    await row.click()
    await choice.getByRole('button', { name: '下一步' }).click()
    const form = screen(page, 'pages/mine/invoice/invoiceForm')
    // Waiting for six required labels makes sure the special form is laid out. The loop below
    // fills exactly these six, whereas the ordinary form above is sent with the title and tax
    // number alone.
    await expect.poll(() => form.locator('.van-field__label--required').count()).toBe(6)
    for (const [placeholder, value] of [
      ['请填写发票抬头', '禾岚示范商贸有限公司'],
      ['请填写税号', '91330106MA27XK3L5Q'],
      ['请填写地址', '禾岚市青溪区人民路88号'],
      ['请填写电话', '0571-88886666'],
      ['请填写开户行', '中国银行禾岚分行'],
      ['请填写账号', '6222020200112233445'],
    ])
      await form.getByPlaceholder(placeholder).fill(value)

    // Meanwhile the order is cancelled (its payment goes back).
    const cancelled = await (await context.request.post(`${base}/api/order/cancelOrder`, { form: { id, iUserId: user.id } })).json()
    // A refused cancellation should fail here, not later as a popup that never comes.
    expect(cancelled.state).toBe(true)
    await form.getByRole('button', { name: '下一步' }).click()
    const popup = page.locator('.van-popup.cancelled')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.innerText()).toContain('存在已经取消的订单，请重新申请！')
    await settle(page)
    await checkScreen(page, 'billing-cancelled-popup')
    // Nothing taps the popup: it must lead back by itself within six seconds, so the picture has
    // to be taken before this line.
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/pages/mine/invoice/invoiceList?ticketType=1')
    await expect.poll(() => row.count()).toBe(0)
    // A poll would pass at once, as the address is already right. The fixed pause gives a second,
    // unwanted step back the time to happen before the address is read again.
    await page.waitForTimeout(1500)
    expect(await hash(page)).toBe('#/pages/mine/invoice/invoiceList?ticketType=1')

    await choice.locator('button.back').click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/invoice/invoice')
    await screen(page, 'pages/mine/invoice/invoice').locator('button.back').click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/index')
    await context.close()
  })

  it('a monthly shipper reads the months, opens a month and one of its orders, and comes back to the month', async () => {
    const { page, context } = await openPhone(product.browser, product.url)
    const user = await logInDemoShipper(context.request, product.url, { mobile: MONTHLY_PHONE })
    await storeUser(page, user)
    await openAnew(page, `${product.url}/#/pages/mine/index`)
    await tab(page, '我的').click()
    await screen(page, 'pages/mine/index').getByText('月结明细').click()

    const statement = screen(page, 'pages/mine/monthly/monthlyPay')
    const cards = statement.locator('article.card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    await checkScreen(page, 'billing-monthly')

    // A month's orders, one of them in the order details, and back to the month.
    const month = (await cards.first().getAttribute('data-month'))!
    await cards.first().getByText('查看详情').click()
    await expect.poll(() => hash(page)).toBe(`#/pages/mine/monthly/monthlyDetail?date=${month}`)
    const orders = screen(page, 'pages/mine/monthly/monthlyDetail').locator('article.card')
    await expect.poll(() => orders.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // For the month 2024-05 this accepts "下单时间：2024-05-17 09:30" and rejects an order of another
    // month. The backslashes are doubled because the pattern is built from a string.
    expect(await orders.first().innerText()).toMatch(new RegExp(`下单时间：${month}-\\d{2} \\d{2}:\\d{2}`))
    await checkScreen(page, 'billing-month-orders')
    const id = await orders.first().getAttribute('data-order-id')
    await orders.first().click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/orderDetails?from=yuejie&id=${id}`)
    const details = screen(page, 'pages/order/orderDetails')
    await expect.poll(() => details.locator('h1').innerText(), { timeout: 10_000 }).toBe('已完成')
    await checkScreen(page, 'billing-month-order-details')
    await details.locator('button.back').click()
    await expect.poll(() => hash(page)).toBe(`#/pages/mine/monthly/monthlyDetail?date=${month}`)
    // The step before used the screen's own back button; this one uses the browser's history, and
    // both must land on the right screen.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/monthly/monthlyPay')

    // The start picker opens at the current month; no month of this shipper's is that late yet.
    await statement.locator('[data-bound="start"]').click()
    await settle(page)
    await checkScreen(page, 'billing-monthly-picker')
    // Confirming without turning the wheels takes the month at which the picker opened.
    await page.locator('.van-picker__confirm').click()
    // Just the shape is checked, since the month itself depends on the day of the run.
    await expect.poll(() => statement.locator('[data-bound="start"]').innerText()).toMatch(/^\d{4}-\d{2}$/)
    await expect.poll(() => statement.getByText('抱歉，暂无月结明细相关内容！').isVisible(), { timeout: 10_000 }).toBe(true)
    await settle(page)
    await checkScreen(page, 'billing-monthly-range')
    await context.close()
  })
})
