/*
 * Follows one order with two unloading stops through three parties: the shipper's phone page, the
 * console page that plays the driver, and the consignee's page in a separate browser context. The
 * shipper's draft is put into storage, booked with receipt codes and accepted in the console,
 * after which codes read from the live map feed the later steps. The sequence cannot be
 * rearranged, because signing waits for the driver's arrival and leaving a stop takes its code.
 * What one party does is then checked on the pages of the others, up to the completed order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkScreen, hash, openAnew, openPhone, PHONE, screen, useProduct } from './harness'
import { demoPlaces, draftStop, signInDemoShipper } from './shipperApi'

const HOME = 'pages/index/index'
const CONFIRM = 'pages/usedCars/confirmOrder'
const MAP = 'pages/order/orderDetailsMap'

/** The console's row of the order. */
const consoleRow = (sim: Page, id: number) => sim.locator('#orders tr', { has: sim.locator(`a:text-is("#${id}")`) })

/** Opens the live map's drawer by dragging it up, as a finger does. */
async function openDrawer(page: Page) {
  const drawer = screen(page, MAP).getByTestId('bottom-drawer')
  const box = (await drawer.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd event must carry an empty list of points in this protocol, so the y given with it
  // is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y }] })
  await touch('touchStart', box.y + 20)
  // Six moves, from 0 to 200 pixels in steps of 40, so the drawer receives a gradual drag and not
  // a single jump.
  for (let dy = 0; dy <= 200; dy += 40) await touch('touchMove', box.y + 20 - dy)
  await touch('touchEnd', 0)
  await expect.poll(() => drawer.getAttribute('data-open'), { timeout: 5000 }).toBe('true')
  // The attribute tells that the drawer counts as open, not that it has stopped moving; the pause
  // lets it settle before the caller scrolls and takes a picture.
  await page.waitForTimeout(400)
}

/** Draws a stroke over the pad with the finger (as the pad reads it: pointer events). */
async function drawSignature(page: Page) {
  // boundingBox gives null for an element that is not visible, so the pad must be on screen before
  // this is called; the test waits for it first.
  const box = (await page.locator('.pad').boundingBox())!
  await page.mouse.move(box.x + 30, box.y + box.height / 2)
  await page.mouse.down()
  // Twelve points, 20 pixels apart, swing 30 pixels above and below the middle: i = 1 goes to x +
  // 50 and up, i = 12 ends at x + 270 and down. The three steps per point add moves in between, as
  // a real stroke would have.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + box.height / 2 + (i % 2 ? -30 : 30), { steps: 3 })
  await page.mouse.up()
}

describe('proof of delivery', () => {
  const product = useProduct()

  it('books with 收货码验证, shares one stop, and the consignee signs while the driver gives the code', async () => {
    const base = product.url
    const { context, page } = await openPhone(product.browser, `${base}/`)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    await signInDemoShipper(page, context.request, base)
    // Life-like speed: the console's driver moves the order, and the simulated one waits minutes at each stop.
    expect((await (await context.request.post(`${base}/sim/api/speed`, { data: { speed: 1 } })).json()).state).toBe(true)
    const places = await demoPlaces(base)
    // The draft must be in storage before the home screen is opened anew below. Place 0 becomes
    // the start, places 3 and 6 the first and second unloading stops; the checks on the
    // consignee's page use the same indexes.
    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, [places[0], places[3], places[6]].map((p, i) => draftStop(p, i)))

    // The shipper books with receipt codes: off until switched on.
    await openAnew(page, `${base}/#/${HOME}`)
    const home = screen(page, HOME)
    // The amount is empty or not yet a number until a quote has come, so the test waits for digits
    // before it taps on.
    await expect.poll(() => home.locator('.amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
    await home.getByRole('button', { name: '现在用车', exact: true }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
    const codeSwitch = confirm.getByRole('switch', { name: /收货码验证/ })
    expect(await codeSwitch.getAttribute('aria-checked')).toBe('false')
    await codeSwitch.click()
    expect(await codeSwitch.getAttribute('aria-checked')).toBe('true')
    await confirm.locator('.agreement .van-checkbox').click()
    await codeSwitch.scrollIntoViewIfNeeded()
    await checkScreen(page, 'proof-confirm-switch')
    await confirm.getByRole('button', { name: '确认下单' }).click()
    await expect.poll(() => hash(page)).toContain('pages/order/orderDetails')
    // The route and its query sit behind the # of the address, so the part after ? is cut out by
    // hand: id=12 gives the number 12.
    const id = Number(new URLSearchParams((await hash(page)).split('?')[1]).get('id'))

    // The console's driver takes it: each unloading stop gets its code, shown to the shipper.
    const sim = await context.newPage()
    await sim.goto(`${base}/sim/`)
    await consoleRow(sim, id).getByRole('button', { name: '接单' }).click()
    // Nothing is tapped on the phone here. The shipper's page moves to the live map by itself once
    // the driver has accepted, hence the longer timeout.
    await expect.poll(() => hash(page), { timeout: 15_000 }).toContain(MAP)
    const map = screen(page, MAP)
    const proof = map.getByTestId('delivery-proof')
    // Two codes for three stops, as the loading stop has none. Comparing the whole array makes a
    // third code fail as well as a missing one.
    await expect.poll(() => proof.locator('.digits').allTextContents(), { timeout: 15_000 }).toEqual([expect.stringMatching(/^\d{4}$/), expect.stringMatching(/^\d{4}$/)])
    const [firstCode, secondCode] = await proof.locator('.digits').allTextContents()
    await openDrawer(page)
    await proof.scrollIntoViewIfNeeded()
    await checkScreen(page, 'proof-codes')

    // One stop's link, for its consignee alone.
    const firstStop = proof.locator('.stop').nth(1)
    // Index 0 is the loading stop, so nth(1) above is the first unloading stop, the one firstCode
    // belongs to.
    await firstStop.getByRole('button', { name: '分享给收货人' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The token stands in the fragment, which a browser does not send with its request for the
    // page. The pattern is anchored at both ends, so nothing else, such as an order id, may be in
    // the link.
    expect(link).toMatch(new RegExp(`^${base}/trip\\.html#[A-Za-z0-9_-]{43}$`))
    await expect.poll(() => firstStop.getByRole('button', { name: '停止分享' }).count()).toBe(1)

    // The consignee: another browser, no cookie, nothing but the link.
    const consignee = await product.browser.newContext(PHONE)
    // A new context shares neither cookies nor storage with the shipper's, so whatever the page
    // shows comes from the link alone.
    expect(await consignee.cookies()).toEqual([])
    const trip = await consignee.newPage()
    await trip.goto(link)
    await expect.poll(() => trip.locator('.stop-name').textContent()).toBe(`第1个卸货地 · ${places[3].name}`)
    expect(await trip.locator('.digits').textContent()).toBe(firstCode)
    // The map's own labels aside: what the page says of the order.
    const tripText = (await trip.locator('.card').allTextContents()).join(' ')
    expect(tripText).not.toContain(secondCode)
    expect(tripText).not.toContain(places[6].name)
    // Signing is not offered yet, because the driver has not arrived at this stop.
    expect(await trip.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await checkScreen(trip, 'proof-consignee-waiting')

    // The driver reaches the stop (console): the consignee may sign.
    for (const action of ['到达', '装货', '出发', '到达']) {
      // The four steps are arriving at the loading place, loading, setting off and arriving at the
      // first unloading stop, so 到达 is pressed twice. Exact matching keeps a longer caption that
      // contains the same word from being taken.
      await consoleRow(sim, id).getByRole('button', { name: action, exact: true }).click()
      await sim.waitForTimeout(300)
    }
    await expect.poll(() => trip.getByRole('button', { name: '确认收货' }).count(), { timeout: 15_000 }).toBe(1)
    await trip.getByRole('button', { name: '确认收货' }).click()
    await trip.locator('.pad').waitFor()
    // Submitted before anything is drawn or typed: both the signature and the name are missing,
    // and the message must ask for the signature. The sheet stays open, so the same form is then
    // filled in.
    await trip.locator('.sheet').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => trip.locator('.sheet .error').textContent()).toBe('请先签名')
    await drawSignature(trip)
    await trip.getByLabel('签收人姓名').fill('刘收货')
    await checkScreen(trip, 'proof-consignee-signing')
    await trip.locator('.sheet').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => trip.locator('.signed').textContent()).toMatch(/^已签收 \d\d:\d\d$/)
    await expect.poll(() => trip.locator('.signature img').count()).toBe(1)
    expect(await trip.locator('.sheet').count()).toBe(0)
    await checkScreen(trip, 'proof-consignee-signed')

    // The console's driver gives a wrong code, then the right one.
    const row = consoleRow(sim, id)
    // Gives a code sure to differ from the real one: 1111 if that is 0000, otherwise 0000.
    const wrong = firstCode === '0000' ? '1111' : '0000'
    await row.getByLabel('收货码').fill(wrong)
    await row.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => sim.locator('#status').textContent()).toBe('收货码错误')
    // The unloading before the refused code did happen: the row shows it, with the code typed still in place.
    await expect.poll(() => consoleRow(sim, id).locator('td').nth(1).textContent()).toBe('卸货中')
    await sim.screenshot({ path: 'test-results/screens/proof-console-wrong-code.png', fullPage: true })
    await consoleRow(sim, id).getByLabel('收货码').fill(firstCode)
    // The right code goes in with 出发 and not with 完成, since another unloading stop remains; the
    // row must then say that the driver is on the way to it.
    await consoleRow(sim, id).getByRole('button', { name: '出发', exact: true }).click()
    await expect.poll(() => consoleRow(sim, id).locator('td').nth(1).textContent()).toBe('前往下个卸货地')

    // The shipper sees the stop's proof, and was told of the signature.
    await expect.poll(() => firstStop.locator('.signed').textContent(), { timeout: 15_000 }).toMatch(/^已签收 \d\d:\d\d$/)
    await expect.poll(() => firstStop.textContent()).toContain('签收人：刘收货')
    await expect.poll(() => firstStop.textContent()).toContain('司机已凭收货码完成卸货')
    // The signed stop shows two pictures and the loading stop one. The completed order is later
    // expected to show four, so the last stop adds one more.
    await expect.poll(() => firstStop.locator('.shot img').count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => proof.locator('.stop').first().locator('.shot img').count()).toBe(1)
    const messages = await (await context.request.post(`${base}/api/system/getPushMessage`, { form: { current: 1, size: 20 } })).json()
    // The message is looked for anywhere among the records returned, since other events of the
    // order may have sent messages too.
    expect(messages.data.records.map((r: { varMessage: string }) => r.varMessage)).toContainEqual(expect.stringMatching(/^第1个卸货地已签收/))
    await firstStop.scrollIntoViewIfNeeded()
    await checkScreen(page, 'proof-shipper-signed')
    await firstStop.locator('.shot').first().click()
    await page.locator('.van-image-preview').waitFor()
    await checkScreen(page, 'proof-shipper-preview')
    await page.locator('.van-image-preview__swipe').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    // The last stop with its own code; the completed order keeps its proof on the details screen.
    await consoleRow(sim, id).getByRole('button', { name: '到达', exact: true }).click()
    // The code field comes back for the second unloading stop, and waiting for it keeps the code
    // from being typed before the arrival is shown.
    await expect.poll(() => consoleRow(sim, id).getByLabel('收货码').count()).toBe(1)
    await consoleRow(sim, id).getByLabel('收货码').fill(secondCode)
    await consoleRow(sim, id).getByRole('button', { name: '完成' }).click()
    // As on acceptance, the shipper's page changes by itself, now from the live map to the
    // details. The ? in the expected text matters: without it the map's address, orderDetailsMap,
    // would match as well.
    await expect.poll(() => hash(page), { timeout: 15_000 }).toContain('pages/order/orderDetails?')
    const details = screen(page, 'pages/order/orderDetails').getByTestId('delivery-proof')
    await expect.poll(() => details.locator('.stop').nth(1).textContent(), { timeout: 10_000 }).toContain('签收人：刘收货')
    await expect.poll(() => details.locator('.stop').nth(2).textContent()).toContain('司机已凭收货码完成卸货')
    await expect.poll(() => details.locator('.shot img').count(), { timeout: 10_000 }).toBe(4)
    // A completed order keeps its proof but no longer offers a link to share.
    expect(await details.getByRole('button', { name: '分享给收货人' }).count()).toBe(0)
    await details.scrollIntoViewIfNeeded()
    await checkScreen(page, 'proof-details-completed')

    // The link still shows the signed stop once the order is done.
    await trip.reload()
    await expect.poll(() => trip.locator('.signed').textContent()).toMatch(/^已签收/)
    await expect.poll(() => trip.locator('.photo img').count()).toBe(1)
    await checkScreen(trip, 'proof-consignee-completed')
    await consignee.close()
    await context.close()
  })
})
