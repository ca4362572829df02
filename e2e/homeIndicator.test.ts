/*
 * Checks on an emulated phone that fixed footers neither cover the end of a screen's content nor
 * put their buttons in the home indicator's strip. One page walks through order details, the
 * enterprise list and order confirmation, using data prepared through the API and localStorage. On
 * each screen the test first polls until the content has loaded, then measures inside the page and
 * takes a screenshot. The order matters, because a measurement taken before the content arrives
 * would prove nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, openPhone, screen, shot, useProduct } from './harness'
import { bookOrder, demoPlaces, draftStop, signInDemoShipper, type Place } from './shipperApi'

/** The strip a phone without a home button keeps at its bottom edge. */
const INDICATOR = 34

/**
 * In the page: the screen scrolled to its end, how many pixels of its content still lie under the
 * top of its fixed footer, and how far the footer's buttons reach into the home indicator's strip.
 */
function clearance({ route, footer, indicator }: { route: string; footer: string; indicator: number }) {
  // This function is serialised into the browser by page.evaluate, so it sees only its argument
  // and the page's globals, which is why INDICATOR is passed in. A missing element throws here
  // instead of counting as clear.
  const section = document.querySelector(`section.screen[data-route="${route}"]`)!
  const body = section.querySelector<HTMLElement>('.screen-body')!
  const bar = section.querySelector<HTMLElement>(footer)!
  // The browser clamps scrollTop to its largest valid value, so assigning the full height lands
  // exactly at the end.
  body.scrollTop = body.scrollHeight
  let reach = 0
  for (const el of Array.from(body.querySelectorAll<HTMLElement>('*'))) {
    // Only leaf elements with text, and images, count as content. A wrapper's box includes the
    // padding that clears the footer, so measuring wrappers would report an overlap where nothing
    // is hidden.
    if (bar.contains(el) || el.children.length > 0 || !(el.textContent?.trim() || el.tagName === 'IMG')) continue
    const r = el.getBoundingClientRect()
    if (r.height > 0) reach = Math.max(reach, r.bottom)
  }
  const buttons = Array.from(bar.querySelectorAll('button')).map((b) => b.getBoundingClientRect().bottom)
  // With a height of 844 and an indicator of 34 the limit is 810, so a button ending at 820 gives
  // 10. A footer without buttons yields -Infinity, which becomes 0.
  return { underFooter: Math.max(0, Math.round(reach - bar.getBoundingClientRect().top)), intoIndicator: Math.max(0, Math.round(Math.max(...buttons) - (innerHeight - indicator))) }
}

describe('on a phone with a home indicator', () => {
  // Slow enough that no simulated driver takes the order while its footer is measured.
  const product = useProduct({ simSpeed: 0.1 })
  let places: Place[]
  // Needs the server that useProduct's own hook starts, since reading product.url earlier throws.
  beforeAll(async () => {
    places = await demoPlaces(product.url)
  })

  async function phone(): Promise<Page> {
    const { context, page } = await openPhone(product.browser, `${product.url}/`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: INDICATOR } } as never)
    return page
  }

  const clear = (page: Page, route: string, footer: string) => page.evaluate(clearance, { route, footer, indicator: INDICATOR })

  it('scrolls every screen with a fixed footer clear of the footer, the footer clear of the indicator', async () => {
    const page = await phone()
    const user = await signInDemoShipper(page, page.context().request, product.url)

    const id = await bookOrder(page.context().request, product.url, user, { settlement: 2 })
    // The next goto differs in the hash only and would keep the running document, so the reload is
    // what restarts the app from storage.
    await page.reload()
    await page.goto(`${product.url}/#/pages/order/orderDetails?id=${id}`)
    const details = screen(page, 'pages/order/orderDetails')
    await expect.poll(() => details.locator('.bar').getByRole('button', { name: '取消订单' }).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await clear(page, 'pages/order/orderDetails', '.bar')).toEqual({ underFooter: 0, intoIndicator: 0 })
    await shot(page, 'indicator-order-details')

    await page.goto(`${product.url}/#/pages/service/enterprise?id=4`)
    const list = screen(page, 'pages/service/enterprise')
    await expect.poll(() => list.getByTestId('enterprise-row').count(), { timeout: 10_000 }).toBe(10)
    expect(await clear(page, 'pages/service/enterprise', '.bottom')).toEqual({ underFooter: 0, intoIndicator: 0 })
    await shot(page, 'indicator-enterprises')

    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, [draftStop(places[0], 0), draftStop(places[3], 1)])
    await page.goto(`${product.url}/#/pages/index/index`)
    const home = screen(page, 'pages/index/index')
    await expect.poll(() => home.locator('.amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
    await home.getByRole('button', { name: '现在用车', exact: true }).click()
    await expect.poll(() => hash(page)).toContain('pages/usedCars/confirmOrder')
    const confirm = screen(page, 'pages/usedCars/confirmOrder')
    await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
    expect(await clear(page, 'pages/usedCars/confirmOrder', '.bottom')).toEqual({ underFooter: 0, intoIndicator: 0 })
    await shot(page, 'indicator-confirm-order')
    await page.context().close()
  })
})
