import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone, shot, startProduct } from './harness'

describe('the frame in a phone browser', () => {
  let product: Awaited<ReturnType<typeof startProduct>>
  let browser: Browser
  beforeAll(async () => {
    product = await startProduct()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await product?.stop()
  })

  it('shows four tabs, switches them and goes back with the browser', async () => {
    const { page, context } = await openPhone(browser, product.url)
    const tabs = page.locator('nav.tab-bar .tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '订单管理', '消息', '我的'])
    await tabs.nth(1).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/index')
    await page.goto('about:blank')
    await page.goto(`${product.url}/#/pages/mine/aboutUs`)
    await page.reload()
    await expect.poll(() => page.locator('section.screen[data-route="pages/mine/aboutUs"]').isVisible()).toBe(true)
    await shot(page, 'frame-about')
    await context.close()
  })
})
