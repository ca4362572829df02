/*
 * Plays a demonstration across the app on a phone and the simulator's console, then checks the
 * console's layout on a desk screen. Both pages talk to the same simulator: an order booked
 * through the API shows up in each, and accepting it in the console sends a push to the app. The
 * reset test records the order list first, because that list is what the reset has to restore.
 * Signing in or booking happens outside the app's own screens, so the app is reloaded afterwards
 * to pick up the change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkScreen, hash, openPhone, screen, SHOTS, useProduct } from './harness'
import { bookOrder, signInDemoShipper } from './shipperApi'

const ORDERS = 'pages/order/index'

/** The order ids the console lists. */
const consoleOrders = async (base: string) => ((await (await fetch(`${base}/sim/api/orders`)).json()) as { id: number }[]).map((o) => o.id)

/** The order ids of the app's order tab, every list of it. */
const appOrders = (page: Page) => screen(page, ORDERS).locator('article[data-order-id]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-order-id'))))

describe('the simulator console on a phone', () => {
  const product = useProduct()

  it('puts a demonstration back to the demo data: the order placed in the app goes, the app is signed out, the demo orders stay', async () => {
    // Taken before anything is booked. An order already added by another test would be in this
    // list but gone after the reset, and the comparison would fail.
    const demo = await consoleOrders(product.url)

    // A demonstration: the shipper books an order in the app, the console's driver takes it.
    const { context: phone, page: app } = await openPhone(product.browser, `${product.url}/#/${ORDERS}`)
    const user = await signInDemoShipper(app, phone.request, product.url)
    const id = await bookOrder(phone.request, product.url, user, { settlement: 2 })
    await app.reload()
    const booked = screen(app, ORDERS).locator(`article[data-order-id="${id}"]`)
    await expect.poll(() => booked.isVisible()).toBe(true)

    const { context: desk, page: sim } = await openPhone(product.browser, `${product.url}/sim/`)
    // The row is found by its exact order link, since a loose match on #1 would also find #12. It
    // is looked up afresh at each use, so it can later be expected to vanish.
    const row = sim.locator('#orders tr', { has: sim.getByRole('link', { name: `#${id}`, exact: true }) })
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.getByRole('button', { name: '接单' }).click()
    // The accept button leaving the row is the sign that the order was taken. Only then are the
    // push list and the app's banner looked at.
    await expect.poll(() => row.getByRole('button', { name: '接单' }).count()).toBe(0)
    await expect.poll(() => sim.locator('#pushes tr').first().innerText()).toContain('订单通知')
    await expect.poll(() => app.locator('.hl-push-banner').isVisible(), { timeout: 15_000 }).toBe(true)
    await checkScreen(app, 'console-push-banner')
    expect(await sim.getByText(/暂不可用/).count()).toBe(0)
    await checkScreen(sim, 'console-demonstration')

    // The reset asks first, in the page; cancelling leaves everything as it was.
    await sim.getByRole('button', { name: '恢复演示数据' }).click()
    const confirm = sim.getByRole('dialog', { name: '恢复演示数据？' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await checkScreen(sim, 'console-reset-confirm')
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => confirm.isVisible()).toBe(false)
    // Asked of the simulator rather than read from the page, so a cancelled reset is known to have
    // changed no data behind the dialog.
    expect(await consoleOrders(product.url)).toContain(id)

    await sim.getByRole('button', { name: '恢复演示数据' }).click()
    await confirm.getByRole('button', { name: '恢复', exact: true }).click()
    await expect.poll(() => sim.locator('#status').innerText()).toBe('已恢复演示数据')
    expect(await confirm.isVisible()).toBe(false)
    await expect.poll(() => row.count()).toBe(0)
    // Compares the order of the ids as well as their presence, so nothing may be missing, added or
    // moved.
    expect(await consoleOrders(product.url)).toEqual(demo)
    await expect.poll(() => sim.locator('#pushes').innerText()).toContain('还没有推送')
    expect(await sim.locator('#speed').inputValue()).toBe('30')
    await checkScreen(sim, 'console-reset-done')

    // The app's next call finds its session gone: it is signed out as after any ended session.
    await app.reload()
    await expect.poll(() => hash(app)).toBe('#/pages/login/login')
    await expect.poll(() => app.getByText('登录已失效，请重新登录').isVisible()).toBe(true)
    await checkScreen(app, 'console-reset-app-signed-out')

    // Signed in again, the shipper finds the demo orders and not the one booked before.
    await app.goto(`${product.url}/#/${ORDERS}`)
    // The reset ended the earlier session, so a new one is needed. The app is already running at
    // this point and takes it up with the reload that follows.
    await signInDemoShipper(app, phone.request, product.url)
    await app.reload()
    const tabs = screen(app, ORDERS)
    await expect.poll(() => tabs.getByRole('tab', { name: '已完成' }).isVisible()).toBe(true)
    await tabs.getByRole('tab', { name: '已完成' }).click()
    // Waits for at least one row, because the check that every listed order is a demo order would
    // pass on an empty list.
    await expect.poll(async () => (await appOrders(app)).length).toBeGreaterThan(0)
    const listed = await appOrders(app)
    expect(listed).not.toContain(id)
    expect(listed.every((o) => demo.includes(o))).toBe(true)
    await checkScreen(app, 'console-reset-app-demo-orders')
    await desk.close()
    await phone.close()
  })

  it('fits a desk screen 1,000 px wide: the review buttons inside their card, an order’s state and driver on one line', async () => {
    const { context: phone, page: app } = await openPhone(product.browser, `${product.url}/#/${ORDERS}`)
    const user = await signInDemoShipper(app, phone.request, product.url)
    const id = await bookOrder(phone.request, product.url, user, { settlement: 2 })
    await phone.close()
    const desk = await product.browser.newPage({ viewport: { width: 1000, height: 800 } })
    await desk.goto(`${product.url}/sim/`)
    const row = desk.locator('#orders tr', { has: desk.getByRole('link', { name: `#${id}`, exact: true }) })
    await row.getByRole('button', { name: '接单' }).click()
    // The arrival button appears once the driver has taken the order, so by then the row has the
    // state and driver that are measured below.
    await expect.poll(() => row.getByRole('button', { name: '到达' }).isVisible()).toBe(true)

    const review = desk.locator('section', { has: desk.getByRole('heading', { name: /认证审核/ }) })
    await expect.poll(() => review.getByRole('button', { name: '驳回' }).count()).toBeGreaterThan(0)
    await desk.screenshot({ path: `${SHOTS}/console-desk-1000.png`, fullPage: true })
    const card = (await review.boundingBox())!
    for (const name of ['通过', '驳回']) {
      const button = (await review.getByRole('button', { name }).first().boundingBox())!
      // Both edges are measured from the left of the viewport. A card from 600 to 980 allows a
      // button ending at 980 but not one ending at 981.
      expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width)
    }
    // Text height divided by line height gives roughly the number of lines: 20 px over 20 px is 1,
    // and a wrapped 40 px is 2, so 1.5 separates them. The style must give a numeric line height,
    // as 'normal' would parse to NaN and fail the check.
    const lineHeight = (cell: string) => row.locator(`td[data-label="${cell}"] span`).evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
    for (const cell of ['状态', '司机']) expect(await lineHeight(cell)).toBeLessThan(1.5)
    await desk.close()
  })
})
