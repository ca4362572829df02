/*
 * Walks a phone-like browser through the logistics pages of the running product and checks what a
 * user sees, dials and submits. One journey covers the map of parks up to a settle-in application,
 * another a company's showroom, the third a presentation full of script, the last a request for a
 * vehicle. The journeys share one product and its database, while each opens a browser context of
 * its own and closes it at the end. A step usually polls the address, then the content, then lets
 * movement end before a screenshot is checked. Steps within a journey build on one another, so
 * they can't be reordered freely.
 */
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addCompany, settleIns } from '../server/db/information'
import { checkScreen, hash, openPhone, screen, useProduct } from './harness'

/**
 * A fixed half second for movement that polling can't see: an element already counts as visible
 * while it still slides or fades, and a screenshot taken then would vary from run to run.
 */
const settle = (page: Page) => page.waitForTimeout(500)

/** The numbers the page tried to dial (each dial is a browsing context of its own, so the page's context hears it). */
function dialled(page: Page) {
  // The listener keeps filling this array after the function has returned, so a caller holds on to
  // the same array and polls it. It has to be called before the tap that dials, as earlier
  // requests aren't replayed.
  const numbers: string[] = []
  page.context().on('request', (r) => {
    // The scheme with its colon is four characters long, so tel:0570-88120001 is kept as
    // 0570-88120001. Decoding undoes percent-escapes, which lets the tests compare plain numbers.
    if (r.url().startsWith('tel:')) numbers.push(decodeURIComponent(r.url().slice(4)))
  })
  return numbers
}

describe('logistics information', () => {
  const product = useProduct()

  async function home() {
    // Returns only once the services block is visible, so callers can click one of its entries
    // straight away.
    const phone = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    await expect.poll(() => screen(phone.page, 'pages/index/index').locator('.services').isVisible()).toBe(true)
    return phone
  }

  it('finds a park on the map, reads its drawer, searches a destination and applies to settle in', async () => {
    // The test process asks the API itself, not through the page. The answer supplies the
    // coordinates and address that the map and drawer are compared with later.
    const parks = (await (await fetch(`${product.url}/api/information/logisticsPark`, { method: 'POST', body: 'current=1&size=100', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()).data
    const park = parks.find((p: { varName: string }) => p.varName === '禾岚国际物流园')
    const { page, context } = await home()
    // The phone stands at the park (the browser reports WGS-84).
    const [lng, lat] = gcoord.transform([park.dLongitude, park.dLatitude], gcoord.GCJ02, gcoord.WGS84)
    // Permission and position are both in place before the map page is opened, so the first
    // position it asks for is already the park's.
    await context.grantPermissions(['geolocation'], { origin: product.url })
    // gcoord gives a pair with the longitude first, whereas the browser context takes named
    // fields; swapping the two would put the phone somewhere else entirely.
    await context.setGeolocation({ latitude: lat, longitude: lng })
    // Listens from before the first tap, though the only dial comes near the end. The exact
    // comparison there therefore also shows that no earlier step dialled.
    const numbers = dialled(page)

    await screen(page, 'pages/index/index').locator('.services').getByText('物流园区').click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/park')
    const map = screen(page, 'pages/service/park')
    // Leaflet writes an icon's size into its inline style, and this journey tells markers apart by
    // it: 24px wide for the sites here, 20px high for the searched place and 45px high for the
    // marker clicked near the end. A change of icon size in the app has to be followed here.
    const sites = map.locator('.leaflet-marker-icon[style*="width: 24px"]')
    await expect.poll(() => sites.count()).toBeGreaterThan(3)
    await settle(page)
    await checkScreen(page, 'logistics-park-map')

    // The marker nearest the map's centre is the park the phone stands at.
    const mapBox = (await map.getByTestId('map').boundingBox())!
    // A marker is measured at the middle of its bottom edge, the foot of the pin, not at the
    // middle of its picture. An icon at x 100 and 24 wide gives x 112.
    const boxes = await sites.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.bottom })))
    const centre = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 }
    // The index is stored before sorting, because nth() below counts in document order and not by
    // distance. The list can't be empty here: the poll above waited for more than three sites.
    const nearest = boxes.map((b, i) => ({ i, d: Math.hypot(b.x - centre.x, b.y - centre.y) })).sort((a, b) => a.d - b.d)[0]
    // Each marker is read out as the park it stands for.
    expect(await sites.nth(nearest.i).getAttribute('alt')).toBe('禾岚国际物流园')
    // Leaflet gives a marker the alt text "Marker" when none is set, so that value counts as
    // unnamed, just like a missing one.
    expect(await sites.evaluateAll((els) => els.filter((e) => !e.getAttribute('alt') || e.getAttribute('alt') === 'Marker').length)).toBe(0)
    await sites.nth(nearest.i).click()
    const drawer = map.getByTestId('site-drawer')
    // Half of the drawer shows; dragged up, it opens in full.
    async function openDrawer() {
      // Used for the second opening, late in the journey; the first goes through the handle and
      // the keyboard. It needs the drawer to be showing already.
      const panel = map.getByTestId('bottom-drawer')
      await panel.evaluate((el) => {
        // At touchend the finger has left the screen, so touches is empty and only changedTouches
        // still carries the point, as in a real gesture.
        const touch = (type: string, y: number) => {
          const t = new Touch({ identifier: 1, target: el, screenY: y, clientY: y })
          el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }))
        }
        touch('touchstart', 600)
        // Six moves, at 600, 560, 520, 480, 440 and 400: the finger travels 200 pixels up in steps
        // and is lifted where the last move ended.
        for (let dy = 0; dy <= 200; dy += 40) touch('touchmove', 600 - dy)
        touch('touchend', 400)
      })
      await expect.poll(() => panel.getAttribute('data-open')).toBe('true')
      // The stepped animation takes 2 s.
      await page.waitForTimeout(2300)
    }
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await expect.poll(() => drawer.innerText()).toContain('禾岚国际物流园')
    const text = await drawer.innerText()
    // The figures agree with one another: (320000 - 42000) / 320000 is 0.86875, shown as 86.9%.
    // Changing one area in the demo data means changing the rate here too.
    for (const part of [`地址：${park.varAddress}`, '320000', '总面积(㎡)', '42000', '闲置面积(㎡)', '86.9%', '入驻率', '功能：仓储、分拨、城市配送、冷链', '服务电话：0570-88120001']) expect(text).toContain(part)
    // The selected marker carries the park's name as its label.
    await expect.poll(() => map.locator('.hl-map-callout').innerText()).toContain('禾岚国际物流园')
    await page.waitForTimeout(800)
    await checkScreen(page, 'logistics-park-drawer')
    // Collapsed, the drawer shows its top half within the screen and a handle to open it; the
    // related-enterprises button stands clear of it.
    const panel = map.getByTestId('bottom-drawer')
    const handle = panel.getByRole('button', { name: '展开详情' })
    // Checks the vertical extent only, with both edges allowed to touch the screen's. An element
    // that isn't rendered has a null box and counts as outside. On a screen 800 high, a box at y
    // 760 with height 50 ends at 810 and fails.
    const within = (box: { y: number; height: number } | null) => !!box && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height
    expect(within(await handle.boundingBox())).toBe(true)
    expect(within(await drawer.getByRole('heading', { name: '禾岚国际物流园' }).boundingBox())).toBe(true)
    // It ends below a whole row: the park's figures show entire, not cut through.
    expect(within(await drawer.locator('.figures').boundingBox())).toBe(true)
    const enterprises = map.getByTestId('related-enterprises')
    // Visibility alone wouldn't notice the drawer lying over the button. This asks the browser
    // which element is topmost at the button's centre and accepts the button itself or something
    // inside it.
    const reachable = await enterprises.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    expect(reachable).toBe(true)
    // The button's top has to lie at least 50 pixels above the drawer's top edge: with the drawer
    // at 400, the button may start at 350 but no lower.
    expect((await enterprises.boundingBox())!.y + 50).toBeLessThanOrEqual((await panel.boundingBox())!.y)
    // The handle opens the drawer from the keyboard, and its lower half comes into the screen.
    await handle.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => panel.getAttribute('data-open')).toBe('true')
    // data-open flips before the drawer has finished moving, so boxes measured without this wait
    // would belong to a position on the way.
    await page.waitForTimeout(2300)
    expect(within(await drawer.getByRole('button', { name: '到这里去' }).boundingBox())).toBe(true)
    expect(within(await map.getByTestId('call-service').boundingBox())).toBe(true)
    await checkScreen(page, 'logistics-park-drawer-open')
    // A browser off a phone has no AMap app, and says so.
    await drawer.getByRole('button', { name: '到这里去' }).click()
    await page.locator('.van-action-sheet').getByText('高德地图').click()
    // Picked by its text, so that another dialog on the page can't be taken for this one. The
    // dialog has to be closed before the drawer's handle is tapped again.
    const noAmap = page.getByRole('dialog').filter({ hasText: '本机未安装高德地图应用' })
    await expect.poll(() => noAmap.isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'logistics-park-no-amap')
    await noAmap.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => noAmap.isVisible()).toBe(false)
    // A tap on the handle collapses it again.
    await panel.getByRole('button', { name: '收起详情' }).tap()
    await expect.poll(() => panel.getAttribute('data-open')).toBe('false')

    // A destination searched is shown among the sites.
    await map.getByTestId('drawer-close').click()
    // The drawer has to leave the document, not merely be hidden, when it is closed.
    await expect.poll(() => drawer.count()).toBe(0)
    await map.getByTestId('site-search').click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/searchStartMap?from=service')
    const search = screen(page, 'pages/service/searchStartMap')
    await search.getByPlaceholder('请填写位置关键词').fill('禾岚会展中心')
    const row = search.getByTestId('search-result').filter({ hasText: '禾岚会展中心' })
    // Waits for the filtered list to hold exactly this one row, since a click on a locator that
    // matches several elements is refused.
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/park')
    // The map locator was made before the search page opened. Locators look their element up anew
    // on each use, so it works again after the return.
    await expect.poll(() => map.getByTestId('site-search').innerText()).toContain('禾岚会展中心')
    await expect.poll(() => map.locator('.leaflet-marker-icon[style*="height: 20px"]').count()).toBe(1)
    await settle(page)
    await checkScreen(page, 'logistics-park-searched')

    // The related enterprises of parks, and a settle-in application from them.
    await map.getByTestId('related-enterprises').click()
    // The id in this address is handed on to the application form, and the journey expects the
    // same address again after submitting.
    await expect.poll(() => hash(page)).toBe('#/pages/service/enterprise?id=4')
    const list = screen(page, 'pages/service/enterprise')
    await expect.poll(() => list.getByTestId('enterprise-row').count()).toBe(10)
    await expect.poll(() => list.locator('h1').innerText()).toBe('物流园区相关企业')
    await settle(page)
    await checkScreen(page, 'logistics-enterprises')
    await list.getByRole('button', { name: '我要入驻' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/application?id=4')
    const form = screen(page, 'pages/service/application')
    await expect.poll(() => form.innerText()).toContain('物流园区名称')
    await form.getByPlaceholder('请填写物流园区名称').fill('禾岚北站物流园')
    await form.getByPlaceholder('请填写您的姓名').fill('王晓明')
    await form.getByPlaceholder('请填写您联系方式（手机号、座机等）').fill('13912345678')
    await form.getByPlaceholder('请填写您的物流园区服务需求').fill('想租500平仓库')
    await checkScreen(page, 'logistics-settle-in')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    // Nothing is tapped here: the form goes back by itself after its success message, so the poll
    // gets up to six seconds.
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/pages/service/enterprise?id=4')
    // Read straight from the database, and the new application has to stand first in the list.
    // iHubType is stored as 1, although the address carried id 4. Columns not named here aren't
    // compared.
    expect(settleIns(product.db)[0]).toMatchObject({ iHubType: 1, varName: '禾岚北站物流园', varContact: '王晓明', varPhone: '13912345678', varDescribe: '想租500平仓库' })

    // Back on the map the searched place stays; the park's service phone is dialled from its drawer.
    await page.goBack()
    // A single step back from the enterprises reaches the map, which shows that submitting left no
    // form page in between in the history.
    await expect.poll(() => hash(page)).toBe('#/pages/service/park')
    await expect.poll(() => map.getByTestId('site-search').innerText()).toContain('禾岚会展中心')
    await expect.poll(() => map.locator('.leaflet-marker-icon[style*="height: 20px"]').count()).toBe(1)
    await map.locator('.leaflet-marker-icon[style*="height: 45px"]').click()
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await openDrawer()
    // A dial hands the phone to another app: the journey's last tap on this page.
    await map.getByTestId('call-service').click()
    // Exact equality: one dial, of this number, in the whole journey so far.
    await expect.poll(() => numbers).toEqual(['0570-88120001'])
    // Leaving the map forgets the searched place.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // The key has to be spelled just as the app writes it, because null is also what comes back
    // for a key that was never set.
    expect(await page.evaluate(() => localStorage.getItem('service_sarch'))).toBeNull()
    await context.close()
  })

  it('searches a company, opens its showroom, reads its tabs and calls a contact', async () => {
    const { page, context } = await home()
    const numbers = dialled(page)
    await screen(page, 'pages/index/index').locator('.services').getByText('物流公司').click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/room/roomList')
    const companies = screen(page, 'pages/service/room/roomList')
    await expect.poll(() => companies.getByTestId('company-row').count()).toBe(10)
    await companies.getByPlaceholder('请搜索您感兴趣的企业').fill('城配')
    // The exact match keeps out longer texts that merely contain this word.
    await companies.getByText('搜索', { exact: true }).click()
    await expect.poll(() => companies.getByTestId('company-row').count()).toBe(1)
    // Reading the text needs a single highlighted element, so this also shows that the keyword is
    // marked once in the one remaining row.
    await expect.poll(() => companies.locator('.match').innerText()).toBe('城配')
    await checkScreen(page, 'logistics-companies')

    await companies.getByTestId('company-row').click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/room/roomIndex?id=1')
    const room = screen(page, 'pages/service/room/roomIndex')
    const presentation = room.getByTestId('presentation')
    await expect.poll(() => presentation.innerText()).toContain('禾岚通达城配')
    // The presentation's picture is as wide as its text.
    const widths = await presentation.evaluate((el) => [el.clientWidth, el.querySelector('img')!.getBoundingClientRect().width])
    // clientWidth is a whole number while the picture's width may be a fraction, hence the
    // rounding: 342.6 counts as equal to 343.
    expect(Math.round(widths[1])).toBe(widths[0])
    await settle(page)
    await checkScreen(page, 'logistics-showroom')

    await room.getByText('形象展播').click()
    await expect.poll(() => room.getByTestId('show-image').count()).toBe(3)
    await room.getByTestId('show-image').nth(1).click()
    // nth(1) is the second picture, so the preview has to open at the one tapped and not at the
    // first.
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('2 / 3')
    await checkScreen(page, 'logistics-showroom-preview')
    await page.locator('.van-image-preview__swipe').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    await room.getByText('服务产品').click()
    await expect.poll(() => room.getByTestId('product').count()).toBe(3)
    await room.getByTestId('product').first().click()
    // Any numeric id will do here; which product it is gets checked by the heading and text of the
    // details page.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/service\/room\/roomProductDetails\?id=\d+$/)
    const details = screen(page, 'pages/service/room/roomProductDetails')
    await expect.poll(() => details.getByTestId('explain').innerText()).toContain('当日送达')
    await expect.poll(() => details.locator('h1').innerText()).toBe('城市当日达配送')
    await settle(page)
    await checkScreen(page, 'logistics-product')
    await page.goBack()
    // The showroom has to be back before another of its tabs is tapped.
    await expect.poll(() => hash(page)).toBe('#/pages/service/room/roomIndex?id=1')

    await room.getByText('联系方式').click()
    await expect.poll(() => room.getByTestId('contact').count()).toBe(2)
    await settle(page)
    await checkScreen(page, 'logistics-showroom-contacts')
    // The second contact has no landline: "--" and a single 拨打.
    const second = room.getByTestId('contact').nth(1)
    expect(await second.innerText()).toContain('--')
    // Without a landline the button is left out altogether, not just disabled.
    expect(await second.getByTestId('call-landline').count()).toBe(0)
    // A dial hands the phone to another app: the journey's last taps on this page.
    await room.getByTestId('contact').first().getByTestId('call-mobile').click()
    await expect.poll(() => numbers).toEqual(['13905710001'])
    await context.close()
  })

  it('shows a hostile presentation sanitised: nothing of it runs', async () => {
    // Each script in the text would store a different number, from 1 to 6, so a failure tells
    // which one ran. The company goes directly into the product's database, and its showroom is
    // opened by the id returned instead of through the list.
    const id = addCompany(product.db, {
      varCompanyName: '禾岚测试物流有限公司',
      varAddress: '',
      varLogoPath: '/assets-sim/no-such-logo.svg',
      nvcCompanyAbstract:
        '<p onclick="window.__stolen=1">简介</p><img src="/assets-sim/banner-1.svg" style="width:40px" onerror="window.__stolen=2"><img src="x" onerror="window.__stolen=3">' +
        '<script>window.__stolen=4</script><a href="javascript:window.__stolen=5">链接</a><iframe srcdoc="<script>parent.__stolen=6</script>"></iframe>',
      carousel: [],
      show: [],
      products: [],
      contacts: [],
    })
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/service/room/roomIndex?id=${id}`)
    const room = screen(page, 'pages/service/room/roomIndex')
    const presentation = room.getByTestId('presentation')
    await expect.poll(() => presentation.innerText()).toContain('简介')
    // The link's script would run only on a click, so the link is clicked. Its text has to survive
    // the cleaning for this step to find it.
    await room.getByText('链接').click()
    // Gives failed pictures and a frame time to run their handlers; checking at once could pass
    // too early.
    await settle(page)
    expect(await page.evaluate(() => (window as { __stolen?: number }).__stolen)).toBeUndefined()
    const html = await presentation.innerHTML()
    // Looks at the markup as well, since a handler can be present without having fired. Inline
    // styles have to go too, not only scripts.
    for (const bad of ['onerror', 'onclick', '<script', 'javascript:', '<iframe', 'style=']) expect(html).not.toContain(bad)
    // The default picture stands in the carousel, the default logo for the one that cannot load.
    await expect.poll(() => room.locator('.carousel img').count()).toBe(1)
    // complete is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    await expect.poll(() => room.locator('.carousel img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => room.locator('.logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.includes('no-such-logo'))).toBe(true)
    await checkScreen(page, 'logistics-showroom-hostile')
    await context.close()
  })

  it('takes a fixed-vehicle request with its date, frequency and cargo type', async () => {
    const { page, context } = await home()
    await screen(page, 'pages/index/index').locator('.services').getByText('固定用车').click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/fixedCar')
    const form = screen(page, 'pages/service/fixedCar')
    await form.getByPlaceholder('请填写您的姓名').fill('赵敏')
    await form.getByPlaceholder('请填写您联系方式（手机号、座机等）').fill('0570-88120001')
    await form.getByPlaceholder('请选择用车频率').click()
    // The form may carry the same words as a label, so the last match, further down the document,
    // is taken as the popup's title.
    await expect.poll(() => page.getByText('用车频率', { exact: true }).last().isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'logistics-frequency')
    // Confirmed without moving the picker, so the value expected below is the one it starts on.
    await page.locator('.van-popup').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择用车频率').inputValue()).toBe('1天1次')
    await form.getByPlaceholder('请选择货物类型').click()
    const grid = page.getByTestId('cargo-types')
    await expect.poll(() => grid.locator('button').count()).toBe(12)
    await grid.getByText('家用电器').click()
    await settle(page)
    await checkScreen(page, 'logistics-cargo-types')
    // Vant popups closed earlier can stay in the document, so the right one is found by the grid
    // it holds.
    await page.locator('.van-popup').filter({ has: grid }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择货物类型').inputValue()).toBe('家用电器')
    await form.getByPlaceholder('请选择用车时间').click()
    await expect.poll(() => page.locator('.van-calendar').isVisible()).toBe(true)
    await settle(page)
    await checkScreen(page, 'logistics-calendar')
    // A month scrolled to fills in its days later, as buttons too; its last open day is chosen.
    await page.locator('.van-calendar__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const month = page.getByRole('group', { name: /^\d{4}年\d{1,2}月$/ }).last()
    const open = month.getByRole('button', { disabled: false })
    await expect.poll(() => open.count()).toBeGreaterThan(0)
    // The first element of the match is the whole text and is skipped. A label of 2031年3月 gives
    // 2031 and 3.
    const [, year, monthNumber] = (await month.getAttribute('aria-label'))!.match(/^(\d{4})年(\d{1,2})月$/)!
    // Read before the day is chosen, because the button's name changes with the choice.
    const day = (await open.last().innerText()).trim()
    // Picked from the keyboard: the day is in the tab order and answers Enter.
    expect(await open.last().getAttribute('tabindex')).toBe('0')
    await open.last().focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => month.getByRole('button', { name: `${day} 已选` }).count()).toBe(1)
    await settle(page)
    await checkScreen(page, 'logistics-calendar-last-month')
    await page.locator('.van-calendar__confirm').click()
    // Month and day are padded to two digits: 2031, 3 and 9 become 2031-03-09.
    await expect.poll(() => form.getByPlaceholder('请选择用车时间').inputValue()).toBe(`${year}-${monthNumber.padStart(2, '0')}-${day.padStart(2, '0')}`)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    // The page goes home by itself after the message, so the poll is given longer than usual.
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/pages/index/index')
    await context.close()
  })
})
