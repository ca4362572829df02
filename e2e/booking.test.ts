/*
 * Drives the booking journey in a real browser, from a two-stop draft on the home page through the
 * confirmation page to the order's details. State passes between pages through localStorage, so
 * the tests plant a draft there, read the app's own keys back and reload to see what survives.
 * withDraft comes first in every test, and quoted then waits for a price before anything else is
 * pressed. Orders are checked against the simulator's list as well as on the screen. The orders a
 * test places stay in that list, so counts are compared with one taken earlier in the same test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, openPhone, screen, checkScreen, useProduct } from './harness'
import { demoPlaces, draftStop, logInDemoShipper, storeUser, type Place } from './shipperApi'

interface SimOrder {
  id: number
  iState: number
  shipperPhone: string
}

/**
 * A key that is absent reads as null rather than throwing, because the text 'null' is parsed in
 * its place. The check after checkout that the draft keys are gone relies on this.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const HOME = 'pages/index/index'
const CONFIRM = 'pages/usedCars/confirmOrder'
const PAY = 'pages/usedCars/payOrder'

describe('booking a vehicle', () => {
  const product = useProduct()
  let places: Place[]
  beforeAll(async () => {
    places = await demoPlaces(product.url)
  })

  /** The demo shipper signed in through the browser's own request, with a draft of two stops. */
  async function withDraft(picked = [0, 3]): Promise<Page> {
    // localStorage belongs to an origin, so a page of that origin must be open before anything can
    // be stored. The simulator's page serves for that without starting the app, which then finds
    // the session and the draft already in place when it loads.
    const { page } = await openPhone(product.browser, `${product.url}/sim/`)
    await storeUser(page, await logInDemoShipper(page.request, product.url))
    // Indexes past the end wrap round, so a draft can have more stops than there are demo places:
    // with 6 places, index 7 would take place 1. The second argument is the stop's position in the
    // draft, not the place's index.
    const stops = picked.map((p, i) => draftStop(places[p % places.length], i))
    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, stops)
    await page.goto(`${product.url}/#/${HOME}`)
    return page
  }

  // The amount reads '--' while there is no quote, which the pattern refuses, so this returns only
  // once a number is shown. Pressing the booking button or reading the price earlier would race
  // the quote request.
  async function quoted(page: Page) {
    const home = screen(page, HOME)
    await expect.poll(() => home.locator('.amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
    return home
  }

  // Goes on from a quoted home page by booking for now. The total must show exactly one decimal,
  // such as 56.0, before the page is handed back, so callers never act on a total still loading.
  async function confirmation(page: Page) {
    const home = await quoted(page)
    await home.getByRole('button', { name: '现在用车', exact: true }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
    return confirm
  }

  // Asks the simulator directly, so a test can tell an order that was really placed from a screen
  // that only says so.
  const orders = () => fetch(`${product.url}/sim/api/orders`).then((r) => r.json() as Promise<SimOrder[]>)

  it('changes the vehicle by its tab and by a swipe, tabs and carousel in step, and keeps the choice', async () => {
    const page = await withDraft()
    const home = await quoted(page)
    const vehicles = home.locator('.vehicles')
    const tabs = vehicles.locator('[role="tab"]')
    const names = await tabs.allTextContents()
    expect(names.length).toBeGreaterThan(3)
    const activeTab = () => vehicles.locator('[role="tab"][aria-selected="true"]').textContent()
    // The carousel's page in view: the one whose left edge is the card's.
    const pageShown = () =>
      vehicles.evaluate((card) => {
        const left = card.getBoundingClientRect().left
        // Two pixels of tolerance absorb fractional layout. In the middle of a slide no item lines
        // up and the result is -1, so a poll on it keeps waiting until the carousel has arrived.
        return [...card.querySelectorAll('.van-swipe-item')].findIndex((item) => Math.abs(item.getBoundingClientRect().left - left) < 2)
      })
    const chosen = async () => (await stored(page, 'shipCargoId')).id
    const first = await chosen()

    await tabs.nth(2).click()
    await expect.poll(pageShown).toBe(2)
    expect(await activeTab()).toBe(names[2])
    await expect.poll(chosen).not.toBe(first)
    const third = await chosen()

    // A swipe begun while the carousel still settles from the tap is not taken: wait until it is at rest.
    await expect.poll(() => vehicles.locator('.van-swipe__track').evaluate((t) => (t as HTMLElement).style.transitionDuration)).not.toBe('0ms')
    // The touch points below are in viewport coordinates, so the carousel's place is measured only
    // now that it is at rest.
    const box = (await vehicles.locator('.van-swipe').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // The touches are sent through the browser's debugging protocol, so the carousel receives real
    // touch input. They land 12 px above its bottom edge. An ending touch has no points left, so
    // the x passed with it is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height - 12 }] })
    await touch('touchStart', box.x + box.width - 40)
    // Seven moves, with dx from 0 to 240 in steps of 40, drag the finger left and bring in the
    // next vehicle, index 3 after 2. A single jump would not resemble a drag.
    for (let dx = 0; dx <= 240; dx += 40) await touch('touchMove', box.x + box.width - 40 - dx)
    await touch('touchEnd', 0)
    await expect.poll(pageShown).toBe(3)
    await expect.poll(activeTab).toBe(names[3])
    await expect.poll(chosen).not.toBe(third)
    await checkScreen(page, 'booking-home-vehicle-swiped')

    // Read before the reload, so the comparison afterwards shows that the same vehicle id came
    // back and not only the same tab.
    const kept = await chosen()
    await page.reload()
    await expect.poll(() => screen(page, HOME).locator('.vehicles [role="tab"][aria-selected="true"]').textContent(), { timeout: 10_000 }).toBe(names[3])
    await expect.poll(pageShown).toBe(3)
    expect(await chosen()).toBe(kept)
    await page.context().close()
  })

  it('quotes the stops, keeps the draft through reloads, and pays online in the sandbox cashier', async () => {
    const page = await withDraft()
    const home = await quoted(page)
    await expect.poll(() => home.locator('.stop .name').allTextContents()).toEqual([places[0].name, places[3].name])
    expect(await home.locator('.km').textContent()).toMatch(/总里程:\d+(\.\d+)?km/)
    expect(await home.locator('.departure b').textContent()).toBe('现在用车')
    // The departure row is named for what it is, apart from the button that books now.
    expect(await home.getByRole('button', { name: '用车时间：现在用车', exact: true }).count()).toBe(1)
    await checkScreen(page, 'booking-home-quoted')
    await home.getByRole('button', { name: '费用明细' }).click()
    const cost = page.locator('.van-popup', { hasText: '费用明细' })
    await expect.poll(() => cost.isVisible()).toBe(true)
    expect(await cost.locator('.total b').textContent()).toBe(await home.locator('.amount').textContent())
    await checkScreen(page, 'booking-cost-popup')
    await cost.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => cost.isVisible()).toBe(false)

    // Kept as the text shown, so that after the reload the same price must appear again. The
    // stored quote holds it as a number, hence the conversion further down.
    const price = await home.locator('.amount').textContent()
    await page.reload()
    await expect.poll(() => screen(page, HOME).locator('.amount').textContent(), { timeout: 10_000 }).toBe(price)
    expect(await stored(page, 'shipperXtPay')).toMatchObject({ totalAmount: Number(price) })

    const confirm = await confirmation(page)
    await page.reload()
    await expect.poll(() => screen(page, CONFIRM).locator('.stop .name').allTextContents()).toEqual([places[0].name, places[3].name])
    expect((await stored(page, 'CargoMap')).length).toBe(2)

    // Paying online is closed until an invoice type that allows it is chosen. The hint in the
    // payment row says so, and its disappearance after the choice is the sign that the online
    // option can be tapped.
    await expect.poll(() => confirm.locator('.row-payment .van-cell__label').textContent()).toBe('选择自营开票后可线上支付')
    await confirm.locator('.row-invoice').click()
    await page.locator('.van-popup .option', { hasText: '普票-自营' }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => confirm.locator('.row-invoice .van-cell__value').textContent()).toBe('普票')
    await expect.poll(() => confirm.locator('.row-payment .van-cell__label').count()).toBe(0)
    await confirm.locator('.row-payment').getByText('线上支付').click()

    // The popup's floor is the platform's: the start price of the quote for this invoice type.
    const vehicle = (await stored(page, 'shipCargoId')).id
    // The same two places withDraft picks by default, in the same order. Other stops would give
    // another distance and so perhaps another floor.
    const load = [places[0], places[3]].map((p) => [p.varMapX, p.varMapY])
    const invoiced = await (await page.request.post(`${product.url}/api/order/getDistanceAndFreight`, { form: { iCarModel: vehicle, 'load[0][0]': load[0][0], 'load[0][1]': load[0][1], 'load[1][0]': load[1][0], 'load[1][1]': load[1][1], iServiceType: 1 } })).json()
    const floor: number = invoiced.data.startAmount
    // The invoiced floor must lie above the one in the stored quote. If the two were equal, the
    // refusal below could not show which of them the popup enforces.
    expect(floor).toBeGreaterThan((await stored(page, 'shipperXtPay')).startAmount)
    await confirm.getByRole('button', { name: '调价' }).click()
    const sheet = page.locator('.van-popup:visible')
    // One tenth below the floor, worked out in whole tenths to keep floating-point noise out: a
    // floor of 56.5 becomes 565, then 564, and is typed as 56.4. That must be refused, while the
    // floor itself, typed next, must be accepted.
    await sheet.getByPlaceholder('请填写调价金额').fill((Math.round(floor * 10 - 1) / 10).toFixed(1))
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('填写金额过低，请重新填写')
    await sheet.getByPlaceholder('请填写调价金额').fill(String(floor))
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => confirm.locator('.total b').textContent()).toBe(floor.toFixed(1))

    await confirm.locator('.agreement .van-checkbox').click()
    await page.waitForTimeout(400)
    await checkScreen(page, 'booking-confirm-filled')
    await confirm.getByRole('button', { name: '确认下单' }).click()

    await expect.poll(() => hash(page)).toContain(PAY)
    const pay = screen(page, PAY)
    // Both 15 and 14 minutes pass, since the clock may already have gone from 15:00 to 14:59 when
    // it is read.
    await expect.poll(() => pay.locator('.clock').textContent()).toMatch(/^1[45]:\d\d$/)
    // Once the order is placed its draft, vehicle, quote and payment choices must be gone, or the
    // next booking would start from them.
    for (const key of ['CargoMap', 'CargoMapChange', 'shipCargoId', 'shipperXtPay', 'shipperPayList']) expect(await stored(page, key)).toBeNull()
    await checkScreen(page, 'booking-pay')

    await pay.getByRole('button', { name: '确认支付' }).click()
    // The cashier lives in an iframe, which page locators do not enter. Its pay button has the
    // same name as the one on the page beneath.
    const cashier = page.frameLocator('.hl-cashier iframe')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('付款成功')
    await checkScreen(page, 'booking-paid')
    await expect.poll(() => hash(page), { timeout: 5_000 }).toContain('pages/order/orderDetails')
    // The route and its query both sit after the #, so the id is cut out of the hash: a hash
    // ending in '?id=12' gives 12.
    const id = Number(new URLSearchParams((await hash(page)).split('?')[1]).get('id'))
    // An order missing from the list gives undefined, which fails this comparison too, so the line
    // proves both that the order exists and that its state is not negative.
    expect((await orders()).find((o) => o.id === id)?.iState).toBeGreaterThanOrEqual(0)
    await checkScreen(page, 'booking-details')
    await page.context().close()
  })

  it('books an appointment for tomorrow offline, straight to its details, once, and starts a new draft at home', async () => {
    const page = await withDraft()
    const before = (await orders()).length
    const home = await quoted(page)
    await home.getByRole('button', { name: '预约车辆' }).click()
    const wheels = page.locator('.van-popup:visible .van-picker')
    // Options are tapped in place: a scrolled-into-view option would shift the wheel's own scroll box.
    await wheels.locator('.van-picker-column').first().getByText('明天').dispatchEvent('click')
    // The hours offered depend on the day, so the full 24 are awaited before one is tapped. The
    // exact match on the next line keeps 19点 from being taken for 9点.
    await expect.poll(() => wheels.locator('.van-picker-column').nth(1).locator('li').count()).toBe(24)
    await wheels.locator('.van-picker-column').nth(1).getByText('9点', { exact: true }).dispatchEvent('click')
    await page.waitForTimeout(1200)
    await checkScreen(page, 'booking-time-popup')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('.row-time .van-cell__value').textContent()).toBe('明天09:00')
    await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
    // Pressed first without the agreement ticked, which must bring only a reminder. The count of
    // exactly one more order at the end also covers this press.
    await confirm.getByRole('button', { name: '确认下单' }).click()
    expect(await page.locator('.van-toast').textContent()).toContain('请仔细阅读并同意')
    await confirm.locator('.agreement .van-checkbox').click()
    await confirm.getByRole('button', { name: '确认下单' }).click()
    await expect.poll(() => hash(page)).toContain('pages/order/orderDetails')
    expect((await orders()).length).toBe(before + 1)
    await checkScreen(page, 'booking-offline-details')

    // Only the part after the # changes, so the browser does not reload: the running app itself
    // must show the empty draft.
    await page.goto(`${product.url}/#/${HOME}`)
    const fresh = screen(page, HOME)
    await expect.poll(() => fresh.locator('.stop .empty').allTextContents()).toEqual(['请填写装货地', '请填写卸货地'])
    expect(await fresh.locator('.amount').textContent()).toBe('--')
    expect(await fresh.locator('.departure b').textContent()).toBe('现在用车')
    await page.context().close()
  })

  it('keeps twenty stops usable with the price box pinned to the bottom', async () => {
    const page = await withDraft(Array.from({ length: 20 }, (_, i) => i))
    const home = await quoted(page)
    await expect.poll(() => home.locator('.stop').count()).toBe(20)
    await expect.poll(() => home.locator('.price-box.pinned').count()).toBe(1)
    // Pinned, the box must span the whole width of the viewport from its left edge.
    expect(await home.locator('.price-box').boundingBox()).toMatchObject({ x: 0, width: page.viewportSize()?.width })
    await checkScreen(page, 'booking-many-stops')
    // Scrolled down to the departure line, the box fits under it again and returns to the flow.
    await home.locator('.departure').scrollIntoViewIfNeeded()
    await home.getByRole('button', { name: '添加卸货地' }).click()
    // The added stop counts in the stored draft even though no place has been chosen for it.
    await expect.poll(async () => (await stored(page, 'CargoMap')).length).toBe(21)
    await home.locator('.services').scrollIntoViewIfNeeded()
    await expect.poll(() => home.locator('.price-box.pinned').count()).toBe(0)
    await checkScreen(page, 'booking-many-stops-end')
    await page.context().close()
  })
})
