/*
 * Follows one order through its whole life in a single scenario: booked over HTTP, paid at the
 * sandbox cashier, taken and completed by the simulated driver, then rated by the shipper.
 * `advance` moves the driver on from outside the app, and the app has to catch up by itself
 * through pushes and polling, which is why most checks retry until a time limit. The order `id`
 * ties the stages together, appearing in the routes, the list row and the simulator's answers. The
 * stages cannot be swapped, since each starts from the screen and state the one before reached.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { checkScreen, hash, openAnew, openPhone, screen, useProduct } from './harness'
import { advance, bookOrder, signInDemoShipper, simOrder } from './shipperApi'

// Popups and the drawer animate; a picture taken at once shows them half drawn.
const settle = (page: Page, ms = 500) => page.waitForTimeout(ms)

/** Where the vehicle marker stands, relative to the stop marker, so a moving map does not count. */
async function vehicleAt(page: Page) {
  // Both markers are the same kind of image, so they are told apart by the width in their inline
  // style: 28 px for the vehicle and 30 px for a stop.
  const icons = page.locator('.leaflet-marker-pane img.leaflet-marker-icon')
  const car = icons.and(page.locator('[style*="width: 28px"]'))
  const stop = icons.and(page.locator('[style*="width: 30px"]'))
  if ((await car.count()) === 0 || (await stop.count()) === 0) return null
  const [c, s] = [await car.first().boundingBox(), await stop.first().boundingBox()]
  // Panning shifts both markers alike: a vehicle at x 150 and a stop at x 120 give 30, and after a
  // pan of 50 px, 200 and 170 still give 30. If either marker has no box, the result is null, the
  // same as for a missing marker.
  return c && s && { x: Math.round(c.x - s.x), y: Math.round(c.y - s.y) }
}

describe('following an order to its end', () => {
  const product = useProduct()
  let context: BrowserContext

  it('pays in the sandbox, follows the vehicle live, and rates the completed order', async () => {
    const base = product.url
    const opened = await openPhone(product.browser, `${base}/`)
    context = opened.context
    const page = opened.page
    const user = await signInDemoShipper(page, context.request, base)
    const id = await bookOrder(context.request, base, user, { settlement: 1 })

    // The phone keeps the service city's time, as the simulator writes it: the quarter of an hour to pay has just begun.
    await page.goto(`${base}/#/pages/order/orderDetails?id=${id}`)
    const payLeft = screen(page, 'pages/order/orderDetails').locator('.count')
    // Accepts 14:00 to 15:59, so a fresh fifteen minutes passes even after some seconds of
    // loading, while a clock that is an hour off does not.
    await expect.poll(() => payLeft.textContent(), { timeout: 10_000 }).toMatch(/^1[45]:\d\d$/)

    const pay = await (await context.request.post(`${base}/api/order/wxPay`, { form: { id } })).json()
    expect(pay.state).toBe(true)
    const cashier = await context.newPage()
    await cashier.goto(`${base}${pay.data.cashierUrl}`)
    await cashier.getByText('确认支付').click()
    // Any state from 0 up counts as paid here, because a driver may already have taken the order
    // by the time it is read.
    await expect.poll(async () => (await simOrder(context.request, base, id))?.iState, { timeout: 10_000 }).toBeGreaterThanOrEqual(0)
    await cashier.close()

    await openAnew(page, `${base}/#/pages/order/index`)
    const list = screen(page, 'pages/order/index')
    const row = list.locator(`article[data-order-id="${id}"]`)
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => list.locator('.van-tab--active').textContent()).toContain('进行中')
    await checkScreen(page, 'tracking-list-running')

    // The simulated driver takes the order; its push refreshes the list and, tapped, opens the live map.
    const accepted = await advance(context.request, base, id, 'accept')
    // The simulated driver can also take a paid order unprompted. If that happened first, the
    // `accept` step may be refused, and the order being in state 1 is just as good.
    expect(accepted.state === true || (await simOrder(context.request, base, id))?.iState === 1).toBe(true)
    const banner = page.locator('.hl-push-banner')
    await expect.poll(() => banner.isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => row.locator('.badge').textContent(), { timeout: 10_000 }).not.toContain('待司机')
    await checkScreen(page, 'tracking-push-banner')
    await expect.poll(async () => (await simOrder(context.request, base, id))?.iState).toBe(1)
    await page.locator('.hl-push-banner').click()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(`#/pages/order/orderDetailsMap?id=${id}`)
    const map = screen(page, 'pages/order/orderDetailsMap')
    await expect.poll(() => map.getByTestId('bottom-drawer').isVisible(), { timeout: 10_000 }).toBe(true)

    // The vehicle is refreshed once a second and moves while the driver drives.
    const polls: number[] = []
    page.on('request', (r) => r.url().includes('/carLocation/currentPosition') && polls.push(Date.now()))
    await expect.poll(() => vehicleAt(page), { timeout: 15_000 }).not.toBeNull()
    await settle(page, 3000)
    // Only requests from the last three seconds count. At one a second about three are due, and
    // asking for two leaves room for one that falls just outside the window.
    expect(polls.filter((t) => t > Date.now() - 3000).length).toBeGreaterThanOrEqual(2)
    const first = await vehicleAt(page)
    await checkScreen(page, 'tracking-live-map')
    // `vehicleAt` builds a new object each time, so comparing the objects with `toBe` would always
    // find a difference; their JSON text differs only when the position does.
    await expect.poll(async () => JSON.stringify(await vehicleAt(page)), { timeout: 30_000, interval: 1000 }).not.toBe(JSON.stringify(first))
    await checkScreen(page, 'tracking-live-map-moved')

    // The drawer opens by dragging it up.
    const drawer = map.getByTestId('bottom-drawer')
    const box = (await drawer.boundingBox())!
    const cdp = await context.newCDPSession(page)
    // A touch that ends has no points left on the screen, so the list is empty for `touchEnd` and
    // its `y` is ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y }] })
    await touch('touchStart', box.y + 20)
    // Six moves of 40 px each, the first on the starting point, carry the finger from 20 px below
    // the drawer's top edge to 180 px above it. The steps let the drawer see a drag and not a
    // single jump.
    for (let dy = 0; dy <= 200; dy += 40) await touch('touchMove', box.y + 20 - dy)
    await touch('touchEnd', 0)
    await expect.poll(() => drawer.getAttribute('data-open'), { timeout: 5000 }).toBe('true')
    await settle(page)
    await checkScreen(page, 'tracking-drawer-open')

    // The driver completes; the push hands the order over to the details screen.
    const done = await advance(context.request, base, id, 'complete')
    expect(done.state).toBe(true)
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe(`#/pages/order/orderDetails?id=${id}`)
    const details = screen(page, 'pages/order/orderDetails')
    await expect.poll(() => details.locator('h1').textContent(), { timeout: 10_000 }).toBe('已完成')
    // The banner of the completion push lies over the page, so the picture waits until it has
    // gone.
    await page.locator('.hl-push-banner').waitFor({ state: 'hidden', timeout: 10_000 })
    await checkScreen(page, 'tracking-completed')

    await details.getByRole('button', { name: '评价' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/evaluate?id=${id}`)
    const rate = screen(page, 'pages/order/evaluate')
    // Submitting without stars must be refused with a message, and the form stays open for the
    // ratings that follow.
    await rate.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请添加星级评价').isVisible()).toBe(true)
    for (const [key, stars] of [['overall', 5], ['punctuality', 4], ['service', 5], ['conduct', 4]] as const) {
      // `nth` counts from 0, so four stars means clicking item 3. `as const` keeps each pair typed
      // as a key and a number, which the subtraction needs.
      await rate.locator(`[data-rating="${key}"] .van-rate__item`).nth(stars - 1).click()
    }
    await rate.getByPlaceholder('说点什么吧').fill('准时送达，服务很好')
    await checkScreen(page, 'tracking-evaluate')
    await rate.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(`#/pages/order/orderDetails?id=${id}`)
    const rated = screen(page, 'pages/order/orderDetails')
    await expect.poll(() => rated.getByRole('button', { name: '收藏车辆' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // Waiting for the favourite button first makes sure the details have loaded; otherwise a
    // missing rating button could just mean an empty screen.
    await expect.poll(() => rated.getByRole('button', { name: '评价' }).count()).toBe(0)
    expect((await simOrder(context.request, base, id))?.iSubState).toBe(10)
    await checkScreen(page, 'tracking-evaluated')
  })
})
