/*
 * Takes a draft of six places through reordering, booking, a simulated drive and two repeat
 * bookings. The list of names and the price read after optimising become the reference that the
 * later steps are compared with: the confirmation screen, the console's stops and both drafts made
 * by 再来一单. The draft is written to storage before the home screen loads, and from then on it is
 * changed through the screen alone. The driver is moved by calls to the simulator, which also
 * reports the arrival times.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkScreen, hash, openAnew, openPhone, screen, useProduct } from './harness'
import { advance, demoPlaces, draftStop, logInDemoShipper, storeUser, type Place } from './shipperApi'

/**
 * The part of the console's order record that is read here; dtArriveTime stays null until the
 * driver has reached the stop.
 */
interface ConsoleOrder {
  id: number
  iState: number
  stops: { varName: string; dtArriveTime: string | null }[]
}

const HOME = 'pages/index/index'
const CONFIRM = 'pages/usedCars/confirmOrder'
const DETAILS = 'pages/order/orderDetails'
/**
 * A missing key falls back to the text 'null', which parses to null, so callers get null instead
 * of a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

describe('a tour of five drops, driven the shortest way, and booked again', () => {
  const product = useProduct()
  let places: Place[]
  beforeAll(async () => {
    places = await demoPlaces(product.url)
  })

  // The list is fetched afresh on each call, so the result shows the state after the last step.
  // The ! claims that the order is there; an unknown id would give undefined and fail at the first
  // property read.
  const consoleOrder = async (id: number) => ((await fetch(`${product.url}/sim/api/orders`).then((r) => r.json())) as ConsoleOrder[]).find((o) => o.id === id)!

  it('reorders the drops by "优化路线", pays less, is driven in that order, and "再来一单" gives the same stops', async () => {
    // The console's page comes first because it has the same origin as the app: the user and the
    // draft can be put into localStorage before the home screen runs and reads them.
    const { page } = await openPhone(product.browser, `${product.url}/sim/`)
    await storeUser(page, await logInDemoShipper(page.request, product.url))
    // From the centre, drops east, west, east, west, north: entered as they came to mind.
    const entered = [20, 1, 5, 2, 9, 4].map((p, i) => draftStop(places[p], i))
    // Both keys are written together, the draft and the flag beside it, before the app is opened.
    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, entered)
    await page.goto(`${product.url}/#/${HOME}`)
    const home = screen(page, HOME)
    // Blank text converts to 0 and other text to NaN, and neither is above 0, so the poll below
    // ends only when a real price is shown.
    const price = async () => Number(await home.locator('.amount').textContent())
    await expect.poll(price, { timeout: 10_000 }).toBeGreaterThan(0)
    const before = await price()
    const names = () => home.locator('.stop .name').allTextContents()
    expect(await names()).toEqual(entered.map((s) => s.varName))

    await home.getByRole('button', { name: '优化路线' }).click()
    const note = home.getByRole('status')
    await expect.poll(() => note.textContent()).toMatch(/^优化后\d+(\.\d)?公里，比原顺序少\d+(\.\d)?公里$/)
    await expect.poll(price).toBeLessThan(before)
    // Both figures are taken from the sentence: 优化后12.3公里，比原顺序少4.5公里 gives km 12.3 and saved 4.5.
    // The first stays text, so it can be compared with the total exactly as displayed.
    const [, km, saved] = /^优化后([\d.]+)公里，比原顺序少([\d.]+)公里$/.exec((await note.textContent())!)!
    await expect.poll(() => home.locator('.km').textContent()).toBe(`总里程:${km}km`)
    expect(Number(saved)).toBeGreaterThan(0)
    const optimised = await names()
    expect(optimised[0]).toBe(entered[0].varName)
    // The start keeps its place while the drops may move. Comparing sorted copies shows that no
    // stop was lost or doubled; optimised itself is copied first, because sort works in place.
    expect([...optimised].sort()).toEqual(entered.map((s) => s.varName).sort())
    expect(optimised).not.toEqual(entered.map((s) => s.varName))
    // The stored draft must follow the screen, or the old order would come back when the page is
    // next loaded.
    expect((await stored(page, 'CargoMap')).map((s: { varName: string }) => s.varName)).toEqual(optimised)
    await checkScreen(page, 'route-optimised')

    // "恢复原顺序" puts the order entered back; asked again, the shortest order returns.
    await home.getByRole('button', { name: '恢复原顺序' }).click()
    await expect.poll(names).toEqual(entered.map((s) => s.varName))
    await expect.poll(price).toBe(before)
    await home.getByRole('button', { name: '优化路线' }).click()
    await expect.poll(names).toEqual(optimised)
    // The price of the optimised tour, which the order and both repeat bookings must match.
    const paid = await price()
    // Asked once more, the order stands.
    await home.locator('.stop').nth(2).locator('.swap').click()
    // A change by hand withdraws the offer to restore the earlier order. Pressing the same swap
    // again undoes the first one, so the tour is back in its shortest order and 优化路线 has nothing
    // left to improve.
    await expect.poll(() => home.getByRole('button', { name: '恢复原顺序' }).count()).toBe(0)
    await home.locator('.stop').nth(2).locator('.swap').click()
    await expect.poll(names).toEqual(optimised)
    await home.getByRole('button', { name: '优化路线' }).click()
    await expect.poll(() => note.textContent()).toBe('当前顺序已是最短路线')
    await checkScreen(page, 'route-shortest-already')

    // Placed offline, the order goes to its details.
    await expect.poll(price).toBe(paid)
    await home.getByRole('button', { name: '现在用车', exact: true }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    // The confirmation screen must list the stops in the optimised order, since that is what gets
    // placed.
    await expect.poll(() => confirm.locator('.stop .name').allTextContents()).toEqual(optimised)
    await confirm.locator('.agreement .van-checkbox').click()
    await confirm.getByRole('button', { name: '确认下单' }).click()
    await expect.poll(() => hash(page)).toContain(DETAILS)
    const id = Number(new URLSearchParams((await hash(page)).split('?')[1]).get('id'))

    // The driver reaches the stops one after the other, in the order placed.
    for (let step = 0; step < 40 && (await consoleOrder(id)).iState !== 2; step++) {
      // The loop is capped at 40 steps, so a driver who never finishes leads to a failed check on
      // iState after it and not to an endless run.
      expect((await advance(page.request, product.url, id)).state).toBe(true)
      const arrived = (await consoleOrder(id)).stops.map((s) => s.dtArriveTime !== null)
      // Reached stops must form an unbroken run from the start: true, true, false passes, while
      // true, false, true fails because a true follows the first false. With all stops reached,
      // indexOf gives -1 and the check passes. The joined flags are the message on failure.
      expect(arrived.indexOf(false) < 0 || arrived.slice(arrived.indexOf(false)).every((a) => !a), arrived.join()).toBe(true)
    }
    const done = await consoleOrder(id)
    expect(done.iState).toBe(2)
    expect(done.stops.map((s) => s.varName)).toEqual(optimised)
    const arrivals = done.stops.map((s) => s.dtArriveTime!)
    // The arrival times must already stand in ascending order as text; two equal times pass as
    // well.
    expect([...arrivals].sort()).toEqual(arrivals)
    const desk = await page.context().newPage()
    await desk.goto(`${product.url}/sim/`)
    const tour = desk.locator(`#orders tr:has(a:text-is("#${id}")) ol.route li`)
    // slice(11) drops the date and the separator after it, so the console's list is expected to
    // show the time of day alone.
    await expect.poll(() => tour.allTextContents()).toEqual(done.stops.map((s) => `${s.varName} · 到达${s.dtArriveTime!.slice(11)}`))
    await desk.close()

    // "再来一单" on the completed order: the same stops in a fresh draft, quoted, "now".
    await openAnew(page, `${product.url}/#/${DETAILS}?id=${id}`)
    const details = screen(page, DETAILS)
    await expect.poll(() => details.locator('h1').textContent(), { timeout: 15_000 }).toBe('已完成')
    await details.getByRole('button', { name: '再来一单' }).scrollIntoViewIfNeeded()
    await checkScreen(page, 'route-completed-again')
    await details.getByRole('button', { name: '再来一单' }).click()
    await expect.poll(() => hash(page)).toBe(`#/${HOME}`)
    await expect.poll(names).toEqual(optimised)
    // The stops are quoted again for the new draft, and the same tour must cost the same.
    await expect.poll(price).toBe(paid)
    expect(await home.locator('.departure b').textContent()).toBe('现在用车')
    await checkScreen(page, 'route-booked-again')

    // From the order list's row, the draft there is replaced only once the shipper agrees.
    await home.getByRole('button', { name: '交换' }).nth(1).click()
    // The draft now differs from the order's stops. Without this change, finding the same stops
    // again at the end would not prove that the draft was replaced.
    await expect.poll(names).not.toEqual(optimised)
    await page.goto(`${product.url}/#/pages/order/index`)
    const list = screen(page, 'pages/order/index')
    await list.getByRole('tab', { name: '已完成' }).click()
    // Narrowed to the list of a single tab, so that a row for the same order under another tab
    // could not match too.
    const row = list.locator(`.scroll[data-tab="1"] article[data-order-id="${id}"]`)
    await row.getByRole('button', { name: '再来一单' }).click()
    const ask = page.locator('.van-dialog')
    await expect.poll(() => ask.isVisible()).toBe(true)
    await checkScreen(page, 'route-again-asks')
    await ask.getByRole('button', { name: '替换' }).click()
    await expect.poll(() => hash(page)).toBe(`#/${HOME}`)
    await expect.poll(names).toEqual(optimised)
    await expect.poll(price).toBe(paid)
    await page.context().close()
  })
})
