/*
 * Plays a shipper who shares the live position of a paid order and a consignee who follows it from
 * a browser context of its own. The two helpers prepare that: one books, pays and waits for the
 * driver, the other opens the live map and returns the link from the clipboard. The consignee's
 * page is watched through its screen and through the API answers it receives, which are collected
 * as the vehicle moves. A second order goes through the same helpers to show what a link gives
 * once sharing has stopped.
 */
import { describe, expect, it } from 'vitest'
import type { APIRequestContext, Page } from 'playwright-core'
import type { SharedTrip } from '@contracts/order'
import { nearestStreet } from '../server/outside/city'
import { checkScreen, hash, openAnew, openPhone, PHONE, screen, useProduct } from './harness'
import { advance, bookOrder, signInDemoShipper, simOrder } from './shipperApi'

const TRIP_API = '/api/order/getSharedTrip'

/** Books an order paid at the sandbox cashier and waits for the simulated driver to take it. */
async function paidAndTaken(request: APIRequestContext, base: string, user: Parameters<typeof bookOrder>[2], page: Page) {
  // Settlement 1 is payment online, so this order has to pass the cashier below.
  const id = await bookOrder(request, base, user, { settlement: 1, from: 0, to: 7 })
  const pay = await (await request.post(`${base}/api/order/wxPay`, { form: { id } })).json()
  expect(pay.state).toBe(true)
  // The cashier opens in a second tab of the same context, so it has the shipper's cookies while
  // the app's own page stays where it is.
  const cashier = await page.context().newPage()
  await cashier.goto(`${base}${pay.data.cashierUrl}`)
  await cashier.getByText('确认支付').click()
  // Nothing here moves the driver on; the wait relies on the simulator to take the paid order by
  // itself.
  await expect.poll(async () => (await simOrder(request, base, id))?.iState, { timeout: 15_000 }).toBe(1)
  await cashier.close()
  return id
}

/** Opens the live map of the order and shares its trip; the link the clipboard got. */
async function shareFromMap(page: Page, base: string, id: number) {
  await openAnew(page, `${base}/#/pages/order/orderDetailsMap?id=${id}`)
  const map = screen(page, 'pages/order/orderDetailsMap')
  await map.getByRole('button', { name: '分享行程' }).click()
  await expect.poll(() => page.locator('.van-toast').textContent()).toContain('链接已复制')
  // Read only after the toast has confirmed the copy. Earlier, the clipboard could still hold the
  // link of the order shared before.
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(new RegExp(`^${base}/trip\\.html#[A-Za-z0-9_-]{43}$`))
  return { map, link }
}

describe('sharing a trip with the consignee', () => {
  const product = useProduct()

  it('lets the consignee follow the vehicle without signing in, and refuses a stopped link', async () => {
    const base = product.url
    const { context, page } = await openPhone(product.browser, `${base}/`)
    // Reading the clipboard from the page needs this permission, and it is granted for the app's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    const user = await signInDemoShipper(page, context.request, base)
    const id = await paidAndTaken(context.request, base, user, page)

    const { map, link } = await shareFromMap(page, base, id)
    await expect.poll(() => map.getByRole('button', { name: '停止分享' }).isVisible()).toBe(true)
    await expect.poll(() => map.getByTestId('arrival').textContent(), { timeout: 30_000 }).toMatch(/^预计\d+分钟到达(装货地|卸货地)$/)
    await checkScreen(page, 'share-live-map')

    // The consignee: another browser, no cookie, nothing but the link.
    const consignee = await product.browser.newContext(PHONE)
    expect(await consignee.cookies()).toEqual([])
    const trip = await consignee.newPage()
    const seen: SharedTrip[] = []
    // Attached before the page is opened, so the first reading is caught too. A body that cannot
    // be parsed becomes null and is passed over, as is an answer whose state is false.
    trip.on('response', async (r) => {
      if (r.url().endsWith(TRIP_API) && r.status() === 200) {
        const body = await r.json().catch(() => null)
        if (body?.state) seen.push(body.data)
      }
    })
    await trip.goto(link)
    // The page names its icon as the app does, so the browser asks for no /favicon.ico of its own.
    const icon = await trip.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href)
    expect((await trip.request.get(icon)).status()).toBe(200)
    await expect.poll(() => trip.locator('.state').textContent()).toMatch(/司机|货物|装货|卸货/)
    // The plate shows its beginning and last character with three stars between, and the driver a
    // single character before 师傅: 浙A1***5 · 王师傅 would match.
    await expect.poll(() => trip.locator('.row').first().textContent()).toMatch(/^车辆浙A.\*\*\*. · .师傅$/)
    // No mobile number, meaning a 1, a digit from 3 to 9 and nine more digits, and no amount in 元
    // may appear anywhere on the consignee's page.
    expect(await trip.locator('body').textContent()).not.toMatch(/1[3-9]\d{9}|元/)
    await trip.locator('.leaflet-marker-pane img.leaflet-marker-icon').waitFor({ timeout: 20_000 })

    // The vehicle drives along the streets and the estimate counts down, a reading every five seconds.
    await expect.poll(() => seen.filter((s) => s.etaSeconds !== null && s.iSubState >= 5).length, { timeout: 90_000, interval: 1000 }).toBeGreaterThanOrEqual(3)
    // The filter is the same as in the wait above, so at least three readings are present, and the
    // first and last compared below are different ones.
    const driving = seen.filter((s) => s.etaSeconds !== null && s.iSubState >= 5)
    const [a, b] = [driving[0], driving.at(-1)!]
    expect(b.etaSeconds!).toBeLessThan(a.etaSeconds!)
    expect(b.position).not.toEqual(a.position)
    // Readings must keep close to a street; a vehicle moved in a straight line between the stops
    // could stray from them.
    for (const s of driving) expect(nearestStreet(s.position!).distance).toBeLessThan(45)
    await expect.poll(() => trip.locator('.eta').textContent()).toMatch(/^预计\d+分钟到达卸货地$/)
    await checkScreen(trip, 'share-consignee-driving')

    // The order is completed in the console; the page says so and stops asking.
    expect((await advance(context.request, base, id, 'complete')).state).toBe(true)
    await expect.poll(() => trip.locator('.state').textContent(), { timeout: 15_000 }).toBe('订单已完成，货物已送达')
    // With the order completed there is nothing left to estimate, so the arrival line must be gone
    // and not merely stand still.
    expect(await trip.locator('.eta').count()).toBe(0)
    await checkScreen(trip, 'share-consignee-completed')

    // Another order: shared, then sharing stopped; its link reveals nothing any more.
    const second = await paidAndTaken(context.request, base, user, page)
    const again = await shareFromMap(page, base, second)
    await again.map.getByRole('button', { name: '停止分享' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('已停止分享')
    // The button goes away once sharing has stopped, so it reflects whether a link is in force.
    await expect.poll(() => again.map.getByRole('button', { name: '停止分享' }).count()).toBe(0)
    await checkScreen(page, 'share-stopped')
    const refused = await consignee.newPage()
    // The link was valid when it was copied and is opened here for the first time after the stop,
    // in a new page that holds nothing from the earlier trip.
    await refused.goto(again.link)
    await expect.poll(() => refused.locator('.state').textContent()).toBe('链接已失效')
    expect(await refused.locator('.row').count()).toBe(0)
    await checkScreen(refused, 'share-consignee-refused')
    // Stopping the share must leave the shipper on the live map of the second order.
    expect(await hash(page)).toBe(`#/pages/order/orderDetailsMap?id=${second}`)
    await consignee.close()
    await context.close()
  })
})
