/*
 * Exercises the map address picker, the place search and the address book in a browser, checking
 * what they store. The picker is entered in two ways: from the home tab, where a save goes into
 * the CargoMap draft in localStorage, and from the address book, where it goes into the database.
 * The tests share one product and a list of demo places loaded beforehand, whose names and
 * coordinates are the expected values. Signed-in tests get a granted location first; the last one
 * goes without, to see the picker refuse to save.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { hash, openPhone, screen, checkScreen, useProduct } from './harness'
import { demoPlaces, logInDemoShipper, storeUser, type Place } from './shipperApi'

/**
 * A fixed pause for popups and dialogs to finish moving before a picture is taken.
 */
const settle = (page: Page) => page.waitForTimeout(400)

/** A finger drags the map and rests before lifting, so the map stops where it is let go, without a fling. */
async function dragMap(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Eight intermediate moves make the map see a drag; a single jump would give it just one move
  // event to follow.
  await page.mouse.move(to.x, to.y, { steps: 8 })
  await page.waitForTimeout(100)
  await page.mouse.up()
}

/**
 * Serves twice in the refused-location test: as both stops of the seeded draft, and as the exact
 * value the second stop must still have after the rejected save.
 */
const emptyStop = { varName: '', varAddress: '', varMapX: '', varMapY: '', varContact: '', varMobile: '', province: '', city: '', county: '', adcode: '', enterprise: '', enterpriseCode: '' }

describe('addresses on a map', () => {
  const product = useProduct()
  let places: Place[]
  // Loaded once for the tests. They look places up by name with a non-null assertion, so a name
  // missing from the demo data fails at its first use.
  beforeAll(async () => {
    places = await demoPlaces(product.url)
  })

  /** The demo shipper signed in through the browser's own request, so the session cookie lands in it. */
  async function signedIn(): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await openPhone(product.browser, product.url)
    // A phone near the city centre (WGS-84, as the browser reports it).
    await context.grantPermissions(['geolocation'], { origin: product.url })
    await context.setGeolocation({ latitude: 30.2766, longitude: 120.1505 })
    // Permission and position are set before the app is opened on a picker, so its first location
    // request already gets an answer.
    await storeUser(page, await logInDemoShipper(page.request, product.url))
    return { page, context }
  }

  async function open(page: Page, url: string) {
    // Going straight to a URL that differs only after the # would keep the running app. Passing
    // through a blank page forces a fresh start, which reads localStorage anew.
    await page.goto('about:blank')
    await page.goto(`${product.url}/#/${url}`)
  }

  /** Searches on the search screen and takes the result with the place's name. */
  async function searchAndTake(page: Page, place: Place, shotName?: string) {
    const search = screen(page, 'pages/service/searchStartMap')
    await search.getByPlaceholder('请填写位置关键词').fill(place.name)
    const row = search.getByTestId('search-result').filter({ hasText: place.name })
    // One match is required before the click, since a click on a locator with several matches
    // fails.
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => search.getByTestId('current-position').isVisible()).toBe(true)
    if (shotName) await checkScreen(page, shotName)
    await row.click()
  }

  it("fixes the draft's loading point by dragging and by searching", async () => {
    const { page, context } = await signedIn()
    await open(page, 'pages/index/index')
    const home = screen(page, 'pages/index/index')
    await home.getByText('请填写装货地').click()
    // number is the stop's index in the draft and type its kind: 0 and 1 for loading here, 1 and 2
    // for unloading further down.
    await expect.poll(() => hash(page)).toBe('#/pages/mine/usualAddressAdd?type=1&from=index&number=0&address=details')
    const picker = screen(page, 'pages/mine/usualAddressAdd')
    const place = picker.getByTestId('place')
    await expect.poll(() => picker.getByTestId('centre-pin').isVisible()).toBe(true)
    // Located and geocoded: a place of the demo city with its district in the address.
    await expect.poll(() => place.innerText(), { timeout: 10_000 }).toMatch(/青溪区|西山区|北塘区/)
    // Street lines and place names of the offline map are drawn.
    await expect.poll(() => picker.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(40)
    await expect.poll(() => picker.locator('.hl-map-label.place').count()).toBeGreaterThan(0)
    await settle(page)
    await checkScreen(page, 'addresses-picker-located')

    // Dragging the map re-geocodes the point under the pin.
    const before = await place.innerText()
    const box = (await picker.getByTestId('map').boundingBox())!
    // The finger moves 80 pixels left and 100 up (200 to 120, 250 to 150), so the map slides with
    // it and the pin ends up over a point further right and down.
    await dragMap(page, { x: box.x + 200, y: box.y + 250 }, { x: box.x + 120, y: box.y + 150 })
    // The new place depends on the map data, so the test asks only for a change from the text read
    // before the drag.
    await expect.poll(() => place.innerText()).not.toBe(before)
    await checkScreen(page, 'addresses-picker-dragged')

    const park = places.find((p) => p.name === '禾岚国际物流园')!
    await picker.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/searchStartMap?from=usualAddress&number=0')
    await searchAndTake(page, park, 'addresses-search-results')

    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/usualAddressAdd/)
    await expect.poll(() => place.innerText()).toContain(park.name)
    // The map moves to the pick without geocoding over it.
    await page.waitForTimeout(600)
    // Read once after the wait, not polled: a poll would succeed at once and miss a late geocoding
    // result that replaces the picked address.
    expect(await place.innerText()).toContain(park.address)
    await picker.getByPlaceholder('请输入联系人姓名').fill('陈装货')
    // Seven digits are too few for a mobile number, so the save must be refused with a message and
    // the form stay open for the correction.
    await picker.getByPlaceholder('请输入联系人手机号').fill('1390000')
    await picker.getByRole('button', { name: '确认保存' }).click()
    await expect.poll(() => picker.getByText('请填写正确的手机号').isVisible()).toBe(true)
    await picker.getByPlaceholder('请输入联系人手机号').fill('13900001111')
    await settle(page)
    await checkScreen(page, 'addresses-picker-filled')
    await picker.getByRole('button', { name: '确认保存' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('CargoMap') ?? '[]'))
    // toMatchObject ignores further fields, so this lists what the save must carry over: the
    // searched place, the typed contact and the type from the URL.
    expect(draft[0]).toMatchObject({ varName: park.name, varAddress: park.address, varContact: '陈装货', varMobile: '13900001111', province: '浙江省', city: '禾岚市', county: park.district, type: '1' })
    expect(draft[0].adcode).toMatch(/^\d{6}$/)
    // The coordinate goes through Number so that text and numbers compare alike; five digits allow
    // a difference below 0.000005 degrees.
    expect(Number(draft[0].varMapX)).toBeCloseTo(park.varMapX, 5)
    // The home tab shows the stop it re-read from the draft.
    await expect.poll(() => home.getByText(park.name).isVisible()).toBe(true)
    await expect.poll(() => home.getByText('请填写卸货地').isVisible()).toBe(true)

    // The unloading point by dragging alone.
    await home.getByText('请填写卸货地').click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/usualAddressAdd?type=2&from=index&number=1&address=details')
    await expect.poll(() => place.innerText(), { timeout: 10_000 }).toMatch(/区/)
    const located = await place.innerText()
    // The map box measured for the first stop is reused, as the same screen has the same layout.
    // The drag is again 80 left and 100 up.
    await dragMap(page, { x: box.x + 220, y: box.y + 230 }, { x: box.x + 140, y: box.y + 130 })
    await expect.poll(() => place.innerText()).not.toBe(located)
    // The first line of the place block is the name; the rest is cut off, because the home tab and
    // the draft are compared with the name alone.
    const dragged = (await place.innerText()).split('\n')[0]
    await picker.getByPlaceholder('请输入联系人姓名').fill('吴卸货')
    await picker.getByPlaceholder('请输入联系人手机号').fill('13600136000')
    await picker.getByRole('button', { name: '确认保存' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => home.getByText(dragged).isVisible()).toBe(true)
    const both = await page.evaluate(() => JSON.parse(localStorage.getItem('CargoMap') ?? '[]'))
    // Saving the second stop rewrites the same array, so the first one is checked again to show it
    // was kept.
    expect(both[0].varName).toBe(park.name)
    expect(both[1]).toMatchObject({ varName: dragged, varContact: '吴卸货', varMobile: '13600136000', type: '2', province: '浙江省' })
    await settle(page)
    await checkScreen(page, 'addresses-home-both-stops')
    await context.close()
  })

  it('adds, edits and deletes an address in the address book', async () => {
    const { page, context } = await signedIn()
    await open(page, 'pages/mine/usualAddress')
    const book = screen(page, 'pages/mine/usualAddress')
    await expect.poll(() => book.getByText('抱歉，暂无常用地址相关内容！').isVisible()).toBe(true)
    await book.getByText('卸货地址').click()
    await book.getByRole('button', { name: '添加常用地址' }).click()

    // from and number are empty here, while the home tab sends from=index and a stop index. That
    // is how the URL sets an address-book entry apart from a draft stop.
    await expect.poll(() => hash(page)).toBe('#/pages/mine/usualAddressAdd?type=2&from=&number=')
    const picker = screen(page, 'pages/mine/usualAddressAdd')
    // The shipper's own contact and number are preset for a new address.
    await expect.poll(() => picker.getByPlaceholder('请输入联系人手机号').inputValue()).toBe('13800138000')
    await expect.poll(() => picker.getByTestId('place').innerText(), { timeout: 10_000 }).toMatch(/区/)
    const market = places.find((p) => p.name === '青溪水果批发市场')!
    await picker.getByTestId('place').getByRole('button', { name: '搜索' }).click()
    await searchAndTake(page, market)
    await expect.poll(() => picker.getByTestId('place').innerText()).toContain(market.name)
    await picker.getByPlaceholder('请输入联系人姓名').fill('刘收货')
    await picker.getByPlaceholder('收货方企业名称').fill('青溪鲜果有限公司')
    await picker.getByRole('button', { name: '确认保存' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)

    // Nothing is clicked between the success message and this check: the picker goes back by
    // itself, and the longer timeout leaves room for that.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/mine/usualAddress?type=2&from=&number=')
    const rows = book.getByTestId('address-row')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().innerText()).toContain(market.name)
    expect(await rows.first().innerText()).toContain('青溪鲜果有限公司')
    await settle(page)
    await checkScreen(page, 'addresses-book-added')

    await rows.first().getByRole('button', { name: '编辑' }).click()
    // The id is given out by the database, so the pattern accepts any digits in its place.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/usualAddressAdd\?type=2&id=\d+&from=&number=$/)
    // The saved address opens under its own name, not a geocoded one.
    await expect.poll(() => picker.getByTestId('place').innerText()).toContain(market.name)
    // Time for a late geocoding result to arrive, which would replace the saved name if the picker
    // asked for one.
    await page.waitForTimeout(600)
    expect(await picker.getByTestId('place').innerText()).toContain(market.name)
    await picker.getByPlaceholder('请输入联系人姓名').fill('刘改名')
    await checkScreen(page, 'addresses-book-editing')
    await picker.getByRole('button', { name: '确认保存' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/mine/usualAddress?type=2&from=&number=')
    await expect.poll(() => rows.first().innerText()).toContain('刘改名')
    // Still a single row, so the edit changed the saved address and did not add a second.
    expect(await rows.count()).toBe(1)

    await rows.first().getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('确定要删除吗？').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'addresses-book-delete-dialog')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    await expect.poll(() => book.getByText('抱歉，暂无常用地址相关内容！').isVisible()).toBe(true)
    // pluck makes get return the bare count and not a row object. The count covers the whole
    // table, so a saved address left by another test would break it.
    expect(product.db.prepare('SELECT COUNT(*) FROM common_addresses').pluck().get()).toBe(0)
    await context.close()
  })

  it('with location refused stays at the default centre, says to drag or search, and will not save', async () => {
    // Opens the phone directly and not through signedIn, because that helper grants the location
    // permission this test has to do without.
    const { page, context } = await openPhone(product.browser, product.url)
    // The picker is opened for stop number 1, so the draft needs two entries in place before the
    // app starts.
    await page.evaluate((stop) => localStorage.setItem('CargoMap', JSON.stringify([stop, stop])), emptyStop)
    await open(page, 'pages/mine/usualAddressAdd?type=2&from=index&number=1&address=details')
    const picker = screen(page, 'pages/mine/usualAddressAdd')
    await expect.poll(() => page.getByText('定位失败，请拖动地图或搜索地址').isVisible()).toBe(true)
    await checkScreen(page, 'addresses-picker-location-refused')
    await picker.getByPlaceholder('请输入联系人姓名').fill('周卸货')
    await picker.getByPlaceholder('请输入联系人手机号').fill('13700137000')
    await picker.getByRole('button', { name: '确认保存' }).click()
    await expect.poll(() => page.getByText('请完善当前地址信息').isVisible()).toBe(true)
    expect(await hash(page)).toMatch(/^#\/pages\/mine\/usualAddressAdd/)
    const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('CargoMap') ?? '[]'))
    // The contact and number had been typed in, yet the stop equals the seeded one field for
    // field: a refused save writes nothing, not even the parts that were complete.
    expect(draft[1]).toEqual(emptyStop)
    await context.close()
  })
})
