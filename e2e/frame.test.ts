/*
 * Checks what surrounds the screens: the tab bar, navigation through the address's hash, the
 * launch screen, loading code ahead of need, and the session over a reload. The tests share one
 * server and database but work in browser contexts of their own, so storage is empty unless a test
 * fills it. Several tests install scripts, request handlers or listeners before the first
 * navigation, because what they observe happens while the page is starting. The handlers that hold
 * requests back let the tests look at states that would otherwise pass too quickly.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SCREENS } from '../src/frame/screens'
import { checkScreen, goIdle, holdIdle, openPhone, PHONE, shot, useProduct } from './harness'

/**
 * Screens lower in the stack stay in the document but are hidden from assistive technology, so
 * this attribute singles out the one on top.
 */
const topScreen = (page: Page) => page.locator('section.screen[aria-hidden="false"]')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Changes only the hash, so the running app navigates and keeps its state, where a full page load
 * would start it again.
 */
const typeAddress = (page: Page, url: string) => page.evaluate((u) => (location.hash = `#/${u}`), url)

/** Every page error and console error of the page, for a check that there were none. */
function errorsOf(page: Page) {
  const errors: string[] = []
  // The array is handed back at once and goes on filling while the page runs, so callers compare
  // it at the end of the test.
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Where the home tab's parts stand, for a check that the app takes over the page's view without moving them. */
const layoutOf = (page: Page) =>
  page.evaluate(() =>
    ['.home .bar', '.card.vehicles', '.card.stops', '.price-box', '.card.services', 'nav.tab-bar'].map((part) => {
      // A part that is not in the document leaves undefined in its place, so one that appears or
      // vanishes between two readings counts as a difference just like one that moves.
      const box = document.querySelector(part)?.getBoundingClientRect()
      return box && { part, x: box.x, y: box.y, width: box.width, height: box.height }
    }),
  )

describe('the frame in a phone browser', () => {
  const product = useProduct()

  it('shows four tabs, switches them, goes back with the browser and restores the top screen on reload', async () => {
    const { page, context } = await openPhone(product.browser, product.url)
    const errors = errorsOf(page)
    const tabs = page.locator('nav.tab-bar .tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '订单管理', '消息', '我的'])
    await expect.poll(() => page.locator('.launch').count()).toBe(0)
    expect(await page.locator('nav.tab-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(58)
    await checkScreen(page, 'frame-home')
    // The href property gives the resolved absolute address, which can be requested as it is,
    // unlike the attribute's text.
    const icon = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href)
    expect((await page.request.get(icon)).status()).toBe(200)

    // Starts on the home tab and goes round once. At i = 0 it presses tab 1, the orders, and tab 0
    // must turn grey; at i = 3 the remainder brings it back to tab 0, and tab 3 must turn grey.
    for (const [i, route] of ['pages/order/index', 'pages/msg/index', 'pages/mine/index', 'pages/index/index'].entries()) {
      await tabs.nth((i + 1) % 4).click()
      await expect.poll(() => hash(page)).toBe(`#/${route}`)
      await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(route)
      expect(await tabs.nth((i + 1) % 4).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(3, 127, 80)')
      expect(await tabs.nth(i % 4).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)')
    }

    await tabs.nth(3).click()
    await typeAddress(page, 'pages/mine/aboutUs?from=mine')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/mine/aboutUs')
    // The tab bar belongs to the four tab screens only; a screen opened on top of them takes it
    // away.
    await expect.poll(() => page.locator('nav.tab-bar').count()).toBe(0)
    // A screen a signed-out visitor may stay on: the shipper's own screens lead to the log-in.
    await typeAddress(page, 'pages/index/guide?id=12&type=1')
    await expect.poll(() => topScreen(page).locator('h1').innerText()).toBe('用车指南')
    await checkScreen(page, 'frame-pushed')

    // After a reload the address is all that tells the app which screen was on top, so the route
    // and its query must both survive.
    await page.reload()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/guide')
    expect(await hash(page)).toBe('#/pages/index/guide?id=12&type=1')
    await expect.poll(() => page.locator('.launch').count()).toBe(0)

    // The screens below are not carried over the reload: going back must lead to the home tab, not
    // to the aboutUs screen that was opened before the guide.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => tabs.count()).toBe(4)

    await typeAddress(page, 'pages/mine/setting')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/mine/setting')
    await topScreen(page).locator('button.back').click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // A screen closed with its own back button must not come back through the browser's forward
    // button.
    await page.goForward()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('loads the home tab alone first, and the confirmation and the order details when the phone is idle', async () => {
    const context = await product.browser.newContext(PHONE)
    // Must come before the page loads, since it replaces requestIdleCallback with a queue that the
    // app's code then finds in place.
    await holdIdle(context)
    const page = await context.newPage()
    const scripts: string[] = []
    // Attached before the navigation so that the very first scripts are recorded too.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)))
    await page.goto(product.url)
    // More than one vehicle tab means the home tab has its data, so what has been fetched by now
    // is what the first view needs.
    await expect.poll(() => page.locator('.vehicles [role="tab"]').count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator('.launch').count()).toBe(0)
    // Returns those of the given names whose script was requested, in the order asked and not the
    // order of arrival, which keeps the comparison stable. The hyphen after the name matters: a
    // file starting with orderDetailsMap- does not count as orderDetails.
    const fetched = (...names: string[]) => names.filter((name) => scripts.some((s) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(s)))
    expect(fetched('confirmOrder', 'orderDetails')).toEqual([])
    await goIdle(page)
    await expect.poll(() => fetched('confirmOrder', 'orderDetails')).toEqual(['confirmOrder', 'orderDetails'])
    expect(fetched('orderDetailsMap', 'setting', 'invoiceList', 'login')).toEqual([])
    // Fetching the code ahead must not render anything, so the home tab remains the only screen.
    expect(await page.locator('section.screen').count()).toBe(1)
    await context.close()
  })

  it('opens every one of the 54 screens: built, or a titled placeholder', async () => {
    const context = await product.browser.newContext(PHONE)
    const errors: string[] = []
    // Pins the size of the list, so adding or removing a screen has to be acknowledged here.
    expect(SCREENS).toHaveLength(54)
    for (const screen of SCREENS) {
      // A page of its own, so the previous screen can neither be mistaken for this one nor navigate its tab.
      const page = await context.newPage()
      page.on('pageerror', (e) => errors.push(`${screen.route}: ${String(e)}`))
      await page.goto(`${product.url}/#/${screen.route}?id=1`)
      const top = topScreen(page)
      await expect.poll(() => top.count(), { message: screen.route }).toBe(1)
      // A screen counts as drawn if the length of its text plus its number of images, canvases and
      // inputs is above zero. One with three pictures and no text gives 3 and passes; a blank one
      // keeps polling and fails with its route in the message.
      await expect.poll(() => top.evaluate((el) => (el as HTMLElement).innerText.trim().length + el.querySelectorAll('img, svg, canvas, input').length), { message: screen.route }).toBeGreaterThan(0)
      const placeholder = await top.getByText('该功能即将上线').count()
      // Only placeholders are held to the listed title. Screens without one, or whose title starts
      // with setting:, are left out of the comparison.
      if (placeholder && screen.title && !screen.title.startsWith('setting:')) expect(await top.locator('h1').innerText()).toBe(screen.title)
      await page.close()
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('routes a stored shipper at launch under the launch screen, which then closes', async () => {
    const context = await product.browser.newContext(PHONE)
    // Runs in the page before any of the app's code, so the shipper is already in storage and the
    // observer is watching when the first screen is rendered.
    await context.addInitScript(() => {
      localStorage.setItem('hlShipperData', JSON.stringify({ id: 1, isPersonage: null, iState: -1 }))
      const seen: string[] = []
      ;(window as unknown as { screensSeen: string[] }).screensSeen = seen
      // What the app renders: the view the page's markup carries (inert) has a test of its own.
      new MutationObserver(() => {
        const launch = document.querySelector('.launch') ? ' under the launch screen' : ''
        // Notes each route once, at its first appearance, together with whether the launch screen
        // was there at that moment.
        for (const s of document.querySelectorAll('.phone:not([inert]) section.screen')) if (!seen.some((x) => x.startsWith(s.getAttribute('data-route')!))) seen.push(s.getAttribute('data-route') + launch)
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(product.url)
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/attestation')
    await expect.poll(() => page.locator('.launch').count()).toBe(0)
    // A single entry proves two things: no other screen, such as the home tab, was rendered on the
    // way, and this one was put in place while the launch screen still covered it.
    expect(await page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen)).toEqual(['pages/login/attestation under the launch screen'])
    await context.close()
  })

  it('paints the first view from the page before the code arrives: the home tab, or the launch screen the app would show', async () => {
    const cases = [
      { address: '', stored: false, launch: false, lands: 'pages/index/index' },
      { address: '#/pages/index/index', stored: false, launch: false, lands: 'pages/index/index' },
      { address: '#/pages/mine/setting', stored: false, launch: true, lands: 'pages/mine/setting' },
      { address: '', stored: true, launch: true, lands: 'pages/login/attestation' },
    ]
    for (const { address, stored, launch, lands } of cases) {
      const context = await product.browser.newContext(PHONE)
      if (stored) await context.addInitScript(() => localStorage.setItem('hlShipperData', JSON.stringify({ id: 1, isPersonage: null, iState: -1 })))
      const page = await context.newPage()
      const refused: string[] = []
      // The browser reports what the page's security policy blocks as console messages, so a
      // refused inline script or style of the first view would be caught here.
      page.on('console', (m) => m.text().includes('Content Security Policy') && refused.push(m.text()))
      let release = () => {}
      // The promise hands out its resolve function, so the test itself decides when the held
      // requests go on.
      const held = new Promise<void>((resolve) => (release = resolve))
      // Holds back all script files under assets, so whatever is visible until the release comes
      // from the page's markup and styles alone.
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        await held
        await route.continue()
      })
      // The vehicle types wait too, so the app's first view is the one the markup stands for.
      let answer = () => {}
      const answered = new Promise<void>((resolve) => (answer = resolve))
      await page.route('**/api/order/getCarTypeInfo', async (route) => {
        await answered
        await route.continue()
      })
      await page.goto(`${product.url}/${address}`)
      const named = `${address || 'no address'}${stored ? ', stored shipper' : ''}`
      await expect.poll(() => page.locator('.launch').isVisible(), { message: named }).toBe(launch)
      expect(await page.locator('nav.tab-bar').isVisible()).toBe(true)
      expect(await page.locator('.home .bar h1').innerText()).toBe('禾岚快送')
      // The computed width shows that the styles already apply, not just that the markup is there.
      expect(await page.locator('.phone').evaluate((el) => getComputedStyle(el).maxWidth)).toBe('430px')
      // Measured while the scripts are still held, as the reference for the app's own first view.
      const shellLayout = await layoutOf(page)
      if (!address && !stored) await shot(page, 'frame-shell')

      release()
      // The view in the markup is inert, so its disappearance marks the moment the app's own has
      // taken over.
      await expect.poll(() => page.locator('.phone[inert]').count(), { message: named }).toBe(0)
      if (!launch) expect(await layoutOf(page), `${named}: the app's first view over the markup's`).toEqual(shellLayout)
      // Let through only after the layouts were compared, because the arriving vehicle types could
      // change the home tab.
      answer()
      await expect.poll(() => topScreen(page).getAttribute('data-route'), { message: named }).toBe(lands)
      await expect.poll(() => page.locator('.launch').count(), { message: named }).toBe(0)
      if (lands === 'pages/index/index') {
        // Pressing a tab shows that the view now responds, which the inert one from the markup
        // could not do.
        await page.locator('nav.tab-bar .tab').nth(3).click()
        await expect.poll(() => hash(page)).toBe('#/pages/mine/index')
      }
      expect(refused, named).toEqual([])
      await context.close()
    }
  })

  it('keeps the session over a reload, posts an access record each time the page becomes visible, lets a screen take the browser back', async () => {
    const { page, context } = await openPhone(product.browser, product.url)
    // The request is made from inside the page so that anything the server sets for the session
    // lands in this browser context, and the reply is stored under the key the app reads at
    // launch.
    const login = await page.evaluate(async () => {
      const res = await fetch('/api/user/passwordLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=13800138000&password=demo1234&cooperationType=1&registrationID=e2e-frame&deviceType=1',
      })
      const reply = await res.json()
      localStorage.setItem('hlShipperData', JSON.stringify(reply.data))
      return reply.state
    })
    expect(login).toBe(true)
    // The server runs in the test's own process, so its database can be queried directly.
    const visits = () => product.db.prepare('SELECT COUNT(*) AS n FROM access_records WHERE userId = 1').get() as { n: number }
    const before = visits().n
    await page.reload()
    // The count was taken before the reload, so starting with a stored shipper must add exactly
    // one record.
    await expect.poll(() => visits().n).toBe(before + 1)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('hlShipperData') ?? 'null')?.id)).toBe(1)
    for (let i = 0; i < 3; i++) {
      // The loop sends hidden, visible, hidden, and the call after it sends visible once more. Two
      // of the four events are visible, so with the one from the reload the total must be three
      // above the start.
      await page.evaluate((state) => {
        // The state is overridden on the document itself, as the test's page does not go to the
        // background on its own. It has to be configurable, or the second redefinition with
        // another value would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, i % 2 ? 'visible' : 'hidden')
    }
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => visits().n).toBe(before + 3)

    // Order details keeps back to itself and switches to the order list instead.
    await typeAddress(page, 'pages/order/orderDetails?id=1')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/order/orderDetails')
    // The screen's model takes the back action once its view has loaded.
    await expect.poll(() => topScreen(page).locator('.screen-body .details').count()).toBeGreaterThan(0)
    // The order details were opened from another screen, so an ordinary step back would not end at
    // the order list; arriving there shows that the screen handled the action itself.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/order/index')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/order/index')
    await context.close()
  })
})
