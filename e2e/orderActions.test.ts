/*
 * Runs one browser scenario over an order that HTTP helpers book and complete beforehand, so the
 * screen steps start from a finished order. The order's id then links the list row, the details
 * address and the last checks. Copying is tried twice, and the order matters: first with the
 * browser's selection copy working, then with it replaced by a stub that reports failure. Page
 * errors are gathered from before sign-in and must still be none at the end.
 */
import { describe, expect, it } from 'vitest'
import { checkScreen, hash, openAnew, openPhone, screen, useProduct } from './harness'
import { advance, bookOrder, signInDemoShipper, simOrder } from './shipperApi'

describe("an order's details on a phone without the clipboard API", () => {
  const product = useProduct()

  it('opens from its row by the keyboard, copies the order number by selection or shows it to copy by hand, and goes back after 打电话', async () => {
    const base = product.url
    const { page, context } = await openPhone(product.browser, `${base}/`)
    // As on plain http at a LAN address: the page has no navigator.clipboard.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const user = await signInDemoShipper(page, context.request, base)
    // Settlement 2 is payment offline, so the order can be accepted and completed below without a
    // visit to the cashier.
    const id = await bookOrder(context.request, base, user, { settlement: 2 })
    await advance(context.request, base, id, 'accept')
    await advance(context.request, base, id, 'complete')
    await expect.poll(async () => (await simOrder(context.request, base, id))?.iState).toBe(2)

    await openAnew(page, `${base}/#/pages/order/index`)
    const list = screen(page, 'pages/order/index')
    await list.getByRole('tab', { name: '已完成' }).click()
    const row = list.locator(`article[data-order-id="${id}"]`).getByRole('link')
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => hash(page)).toBe(`#/pages/order/orderDetails?id=${id}`)
    const details = screen(page, 'pages/order/orderDetails')
    const number = await details.getByText(/^订单编号：/).innerText()
    // The label and the copy button's caption are cut away, so that 订单编号：123复制 leaves 123 to look
    // for in the dialog.
    const orderNumber = number.replace('订单编号：', '').replace('复制', '').trim()

    await details.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('复制成功')
    expect(await page.evaluate(() => document.querySelector('textarea'))).toBeNull()

    // Nothing can copy: the number is shown to be copied by hand, and nobody is told it was copied.
    await page.evaluate(() => (document.execCommand = () => false))
    // The success toast of the first copy has to be gone before the second tap, or the zero count
    // after it could fail on the old message.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await details.getByRole('button', { name: '复制' }).click()
    const byHand = page.getByRole('dialog', { name: '请长按选择后手动复制' })
    await expect.poll(() => byHand.isVisible()).toBe(true)
    expect(await byHand.innerText()).toContain(orderNumber)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await checkScreen(page, 'order-copy-by-hand')
    await byHand.getByRole('button', { name: '确定' }).click()

    // Dialling leaves the page and its history as they were: the back arrow still goes back.
    await details.getByRole('button', { name: '打电话' }).click()
    // A fixed pause, since there is nothing to poll for: the point is that the address does not
    // change.
    await page.waitForTimeout(500)
    expect(await hash(page)).toBe(`#/pages/order/orderDetails?id=${id}`)
    await details.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
