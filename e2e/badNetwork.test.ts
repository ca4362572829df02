/*
 * Runs the ordering journey while requests are lost, cut short, stalled or slowed, and checks that
 * the shipper ends with one order, a way onward and a current screen. The helpers build on one
 * another: a drafted home tab, then a quoted one, then the confirmation, then a submission. Faults
 * are put in at the browser's edge by routes, offline mode or network emulation, while the test
 * process asks the simulator directly and so still sees the truth. Orders pile up on the shared
 * product, so counts are compared with one taken earlier in the same test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route, WebSocketRoute } from 'playwright-core'
import { checkScreen, hash, openAnew, openPhone, screen, useProduct } from './harness'
import { advance, bookOrder, demoPlaces, draftStop, logInDemoShipper, signInDemoShipper, simOrder, storeUser, type Place } from './shipperApi'

const HOME = 'pages/index/index'
const CONFIRM = 'pages/usedCars/confirmOrder'
const DETAILS = 'pages/order/orderDetails'
const MAP = 'pages/order/orderDetailsMap'
/**
 * The leading ** matches any origin and path before it, so the pattern holds whatever address the
 * product runs at.
 */
const SAVE = '**/api/order/saveOrder'

describe('under a bad network', () => {
  const product = useProduct()
  let places: Place[]
  beforeAll(async () => {
    places = await demoPlaces(product.url)
  })

  // Asked from the test process, so routes and offline mode set on the page do not touch it.
  const orderCount = async () => ((await (await fetch(`${product.url}/sim/api/orders`)).json()) as unknown[]).length

  /** The demo shipper signed in with a draft of two stops to be quoted, on the home tab; `busy`: before the phone went idle. */
  async function draftedHome({ busy = false } = {}, beforeOpening: (page: Page) => Promise<unknown> = async () => {}): Promise<Page> {
    // Opens a page of the same origin that is not the shipper app. localStorage belongs to the
    // origin, so user and draft can be stored before the app first starts and reads them.
    const { page } = await openPhone(product.browser, `${product.url}/sim/`, { busy })
    await storeUser(page, await logInDemoShipper(page.request, product.url))
    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, [draftStop(places[0], 0), draftStop(places[3], 1)])
    // The place to install routes: after the sign-in, so that it is not disturbed, and before the
    // app loads, so that its first requests are caught.
    await beforeOpening(page)
    await page.goto(`${product.url}/#/${HOME}`)
    return page
  }

  const amount = (page: Page) => screen(page, HOME).locator('.amount').textContent()

  async function quotedHome(options: { busy?: boolean } = {}): Promise<Page> {
    const page = await draftedHome(options)
    // The amount reads -- until a quote arrives, which this pattern rejects; 85 or 85.5 would
    // pass.
    await expect.poll(() => amount(page), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
    return page
  }

  async function openConfirmation(page: Page) {
    await screen(page, HOME).getByRole('button', { name: '现在用车', exact: true }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    // Waiting for a total with one decimal keeps callers from submitting before the price is
    // there.
    await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
    return confirm
  }

  async function submit(page: Page) {
    const confirm = screen(page, CONFIRM)
    const box = confirm.locator('.agreement .van-checkbox')
    // A retry on the same screen finds the agreement already ticked, and a second click would
    // untick it.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    await confirm.getByRole('button', { name: '确认下单' }).click()
  }

  /** The platform places the order, and the phone never hears of it. */
  const placeThenLose = (lose: (route: Route) => Promise<void>) => async (route: Route) => {
    // route.fetch carries the request to the platform and waits for its reply, so the order exists
    // before lose decides what the page gets to see.
    await route.fetch()
    await lose(route)
  }

  describe('makes one order per intent', () => {
    it('when the reply is lost and the shipper goes back and orders again', async () => {
      const page = await quotedHome()
      const before = await orderCount()
      await openConfirmation(page)
      // With times set to 1 the route drops out after the first submission, and the second one
      // reaches the platform undisturbed.
      await page.route(SAVE, placeThenLose((r) => r.abort('connectionreset')), { times: 1 })
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('下单失败，请重试！')
      // The page reports a failure although the order was placed: the count has already gone up by
      // one.
      expect(await orderCount()).toBe(before + 1)
      await page.goBack()
      await expect.poll(() => hash(page)).not.toContain(CONFIRM)
      await openConfirmation(page)
      await submit(page)
      await expect.poll(() => hash(page)).toContain(DETAILS)
      // The second submission added nothing, and the shipper still landed on order details.
      expect(await orderCount()).toBe(before + 1)
      await checkScreen(page, 'badnet-lost-reply-shown')
      await page.context().close()
    })

    it('when the page reloads while the reply is on its way', async () => {
      const page = await quotedHome()
      const before = await orderCount()
      await openConfirmation(page)
      // A promise runs its executor at once, so placed is set before the route can call it. The
      // compiler cannot see that, hence the exclamation mark in the declaration above.
      let placed!: () => void
      const reached = new Promise<void>((r) => (placed = r))
      // The handler ends without fulfilling, continuing or aborting, which leaves the page's
      // request pending until the reload drops it.
      await page.route(SAVE, async (route) => {
        await route.fetch()
        placed()
        // The reply never comes back to this page.
      }, { times: 1 })
      await submit(page)
      // Reloading earlier could cancel the submission before the platform had it, and the test
      // would then show an ordinary first order.
      await reached
      // The reload wipes the page's memory, so whatever ties the second submission to the first
      // cannot live there alone.
      await page.reload()
      const confirm = screen(page, CONFIRM)
      await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
      await submit(page)
      await expect.poll(() => hash(page)).toContain(DETAILS)
      expect(await orderCount()).toBe(before + 1)
      await page.context().close()
    })

    it('when a 200 reply cannot be read and the shipper retries', async () => {
      const page = await quotedHome()
      const before = await orderCount()
      await openConfirmation(page)
      // The body breaks off in the middle of true, so it fails to parse even though the status is
      // 200. The page must treat that as a failure and not as a placed order.
      await page.route(SAVE, placeThenLose((r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"state":tr' })), { times: 1 })
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('下单失败，请重试！')
      // This retry comes from the same screen, without going back first as in the lost-reply case
      // above.
      await submit(page)
      await expect.poll(() => hash(page)).toContain(DETAILS)
      expect(await orderCount()).toBe(before + 1)
      await page.context().close()
    })

    it('when the reply is lost and the shipper changes the form before retrying: the order placed is shown', async () => {
      const page = await quotedHome()
      const before = await orderCount()
      const confirm = await openConfirmation(page)
      await page.route(SAVE, placeThenLose((r) => r.abort('timedout')), { times: 1 })
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('下单失败，请重试！')
      // Takes the highest id as the order just placed, which relies on ids that grow with each
      // order. It is read before the retry, so it names the first submission's order.
      const placedId = Math.max(...((await (await fetch(`${product.url}/sim/api/orders`)).json()) as { id: number }[]).map((o) => o.id))

      // Changes the stepper, the invoice and the payment, so the second submission no longer has
      // the same content as the first.
      await confirm.locator('.van-stepper__plus').click()
      await confirm.locator('.row-invoice').click()
      await page.locator('.van-popup .option', { hasText: '普票-自营' }).click()
      // Closed popups can stay in the page while hidden, so the button is looked up in the visible
      // one.
      await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => confirm.locator('.row-invoice .van-cell__value').textContent()).toBe('普票')
      await confirm.locator('.row-payment').getByText('线上支付').click()
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('订单已提交')
      // The details shown are those of the order from before the changes; the edited form neither
      // replaced it nor made another.
      await expect.poll(() => hash(page)).toContain(`${DETAILS}?id=${placedId}`)
      expect(await orderCount()).toBe(before + 1)
      await checkScreen(page, 'badnet-changed-form-shown')
      await page.context().close()
    })
  })

  describe('leaves no dead end', () => {
    it('opens the confirmation offline with a title, a way back and a retry that works once online', async () => {
      // Offline before the phone was idle, so the confirmation's code was not fetched ahead.
      const page = await quotedHome({ busy: true })
      // Offline mode is set after the quote has arrived, because the button on the home tab is
      // pressed with a route already priced.
      await page.context().setOffline(true)
      await screen(page, HOME).getByRole('button', { name: '现在用车', exact: true }).click()
      const confirm = screen(page, CONFIRM)
      await expect.poll(() => confirm.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
      expect(await confirm.locator('.screen-header h1').textContent()).toBe('下单')
      await checkScreen(page, 'badnet-offline-screen')
      // Leaves by the screen's own button; the second round uses the browser's back. Both must
      // reach the home tab, and the third round retries.
      await confirm.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => hash(page)).toBe(`#/${HOME}`)

      await screen(page, HOME).getByRole('button', { name: '现在用车', exact: true }).click()
      await expect.poll(() => confirm.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
      await page.goBack()
      await expect.poll(() => hash(page)).toBe(`#/${HOME}`)

      await screen(page, HOME).getByRole('button', { name: '现在用车', exact: true }).click()
      await expect.poll(() => confirm.getByRole('button', { name: '重新加载' }).count()).toBe(1)
      // The connection returns before the tap on 重新加载, and the same screen must then load without
      // a trip back to the home tab.
      await page.context().setOffline(false)
      await confirm.getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => confirm.locator('.total b').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d$/)
      await page.context().close()
    })

    it('quotes the route and opens the confirmation once the booking code of the home tab can come, after its first fetch failed', async () => {
      // The route reads this flag at each request, so setting it to false later lets the code
      // through without changing the route.
      let offline = true
      const failed: string[] = []
      const page = await draftedHome({ busy: true }, (p) =>
        p.route(/\/assets\/booking-[\w-]+\.js$/, (route) => {
          if (!offline) return route.continue()
          failed.push(route.request().url())
          return route.abort('internetdisconnected')
        }),
      )
      // The delayed quote is the first to ask for the code.
      await expect.poll(() => failed.length, { timeout: 10_000 }).toBe(1)
      // With its code missing, the quote leaves the placeholder standing and shows no wrong
      // amount.
      expect(await amount(page)).toBe('--')
      offline = false
      // Swapping the two stops changes the route, which sets off a new quote and with it a new
      // request for the code.
      await screen(page, HOME).getByRole('button', { name: '交换' }).click()
      await expect.poll(() => amount(page), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
      await screen(page, HOME).getByRole('button', { name: '现在用车', exact: true }).click()
      await expect.poll(() => hash(page)).toContain(CONFIRM)
      // Failures are recorded only while the flag is true, so a length of 1 says that the code was
      // not requested a second time before the network came back.
      expect(failed).toHaveLength(1)
      await page.context().close()
    })

    it('takes the overlay of a hung submission away with the screen, and the home tab answers taps again', async () => {
      const page = await quotedHome()
      await openConfirmation(page)
      let release!: () => void
      const hung = new Promise<void>((r) => (release = r))
      // The request hangs until release is called. By then the page may have given it up, and the
      // catch keeps a failed abort from failing the test.
      await page.route(SAVE, async (route) => {
        await hung
        await route.abort().catch(() => {})
      })
      await submit(page)
      await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(true)
      // The overlay first shows plain loading and changes its wording when the reply stays out;
      // twelve seconds leave room for that change.
      await expect.poll(() => page.locator('.van-toast--loading').textContent(), { timeout: 12_000 }).toContain('网络较慢')
      await checkScreen(page, 'badnet-slow-submission')
      await page.goBack()
      await expect.poll(() => hash(page)).toBe(`#/${HOME}`)
      // The submission is still hanging at this point, since release comes later, so it is leaving
      // the screen that removes the overlay and not an answer.
      await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
      await checkScreen(page, 'badnet-slow-submission-back')
      // Must come before unrouteAll, which with 'wait' waits for running handlers: the handler
      // itself waits for release, so the other order would hang.
      release()
      await page.unrouteAll({ behavior: 'wait' })
      // A click waits until the button can receive it, so a leftover overlay across the page would
      // make this time out.
      await screen(page, HOME).getByRole('button', { name: '现在用车', exact: true }).click()
      await expect.poll(() => hash(page)).toContain(CONFIRM)
      await page.context().close()
    })

    it('shows the title, the back arrow and a loading state at once on a slow network, then the order', async () => {
      // The network slows before the phone was ever idle, so the details' code was not fetched ahead.
      const { context, page } = await openPhone(product.browser, `${product.url}/`, { busy: true })
      const user = await signInDemoShipper(page, context.request, product.url)
      const id = await bookOrder(context.request, product.url, user, { settlement: 2 })
      await page.reload()
      // The home tab has to be loaded at full speed first; the slowdown below is meant for the
      // details alone.
      await expect.poll(() => screen(page, HOME).locator('.stop').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      const cdp = await context.newCDPSession(page)
      // Adds two seconds before each response and caps both directions at 50 * 1024 = 51200 bytes
      // a second.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 })
      // Changing the hash inside the page keeps the running app, where a full load would fetch the
      // shell over the slow network too.
      await page.evaluate((url) => (location.hash = url), `#/${DETAILS}?id=${id}`)
      const details = screen(page, DETAILS)
      // The limit of 1500 ms is below the 2000 ms latency, so the title cannot have waited for any
      // response; it must come from code already loaded.
      await expect.poll(() => details.locator('.screen-header h1').textContent(), { timeout: 1500 }).toBe('订单详情')
      expect(await details.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
      expect(await details.getByRole('status').textContent()).toContain('加载中')
      await checkScreen(page, 'badnet-slow-details-loading')
      // The simulated driver may take the order meanwhile: then the live map follows it.
      await expect.poll(() => page.locator('.details .content, [data-testid="bottom-drawer"]').count(), { timeout: 30_000 }).toBeGreaterThan(0)
      await context.close()
    })

    it('says what failed when order details cannot load, and shows the order once 重新加载 can', async () => {
      const { context, page } = await openPhone(product.browser, `${product.url}/`)
      const user = await signInDemoShipper(page, context.request, product.url)
      const id = await bookOrder(context.request, product.url, user, { settlement: 2 })
      // Set after the order is booked and before the details open, so the failure strikes their
      // very first request.
      await page.route('**/api/order/getOneOrder', (r) => r.fulfill({ status: 500, body: '' }))
      await openAnew(page, `${product.url}/#/${DETAILS}?id=${id}`)
      const details = screen(page, DETAILS)
      await expect.poll(() => details.getByText('订单加载失败，请检查网络后重试').isVisible(), { timeout: 10_000 }).toBe(true)
      await checkScreen(page, 'badnet-details-failed')
      // From here on the request reaches the platform again, so the tap on 重新加载 can succeed.
      await page.unroute('**/api/order/getOneOrder')
      await details.getByRole('button', { name: '重新加载' }).click()
      // The simulated driver may take the order meanwhile: then the live map follows it.
      await expect.poll(() => page.locator('.details .content, [data-testid="bottom-drawer"]').first().isVisible(), { timeout: 10_000 }).toBe(true)
      expect(await details.getByText('订单加载失败').count()).toBe(0)
      await context.close()
    })
  })

  describe('leaves nothing stale', () => {
    it('follows a completion that happened while the push connection was down', async () => {
      const { context, page } = await openPhone(product.browser, `${product.url}/`)
      const user = await signInDemoShipper(page, context.request, product.url)
      let outage = false
      const channels: { page: WebSocketRoute; server: WebSocketRoute }[] = []
      // Stands between the page and the push server. During an outage a new connection is closed
      // at once; otherwise it is joined to the server, messages pass both ways, and the pair is
      // kept so that it can be cut later.
      await page.routeWebSocket(/\/push\?/, (ws) => {
        if (outage) return void ws.close()
        channels.push({ page: ws, server: ws.connectToServer() })
      })
      // The orders of the journeys before hold the simulated drivers: set them free.
      for (const o of (await (await fetch(`${product.url}/sim/api/orders`)).json()) as { id: number; iState: number }[]) {
        // Orders in state 0 or 1 are cancelled, others left alone. As the steps below show, 1
        // follows accept and 2 follows complete.
        if (o.iState === 0 || o.iState === 1) await advance(context.request, product.url, o.id, 'cancel')
      }
      const id = await bookOrder(context.request, product.url, user, { settlement: 2 })
      await advance(context.request, product.url, id, 'accept')
      await expect.poll(async () => (await simOrder(context.request, product.url, id))?.iState, { timeout: 10_000 }).toBe(1)
      await openAnew(page, `${product.url}/#/${MAP}?id=${id}`)
      const map = screen(page, MAP)
      await expect.poll(() => map.getByTestId('bottom-drawer').isVisible(), { timeout: 15_000 }).toBe(true)
      // A connection must exist before the outage begins, or there would be nothing to cut and the
      // test would prove little.
      await expect.poll(() => channels.length, { timeout: 10_000 }).toBeGreaterThan(0)

      outage = true
      // The outage flag stops new connections but leaves open ones running, so these are closed by
      // hand. splice(0) empties the list while handing its entries over.
      for (const c of channels.splice(0)) {
        await c.server.close()
        await c.page.close()
      }
      // The order is completed while no push can reach the page, so that message is lost for good
      // and not merely late.
      expect((await advance(context.request, product.url, id, 'complete')).state).toBe(true)
      expect((await simOrder(context.request, product.url, id))?.iState).toBe(2)
      await page.waitForTimeout(20_000)
      // Twenty seconds on, the map is still showing, so the completion has not reached the page
      // another way. The move to the details below therefore follows the connection's return.
      expect(await hash(page)).toBe(`#/${MAP}?id=${id}`)
      outage = false

      // The page reconnects at a moment of its own choosing, so the limit is generous. It must
      // then find out the missed state by asking, as the push will not be repeated by the test.
      await expect.poll(() => hash(page), { timeout: 40_000 }).toBe(`#/${DETAILS}?id=${id}`)
      await expect.poll(() => screen(page, DETAILS).locator('h1').textContent(), { timeout: 10_000 }).toBe('已完成')
      await checkScreen(page, 'badnet-completed-after-outage')
      await context.close()
    })
  })

  describe('the simulator', () => {
    it('serves a repeat open from the cache but for the shell', async () => {
      const { context, page } = await openPhone(product.browser, `${product.url}/`)
      await expect.poll(() => screen(page, HOME).locator('.stop').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      // A second page in the same context shares the HTTP cache that the first one filled; a new
      // context would start with an empty one.
      const again = await context.newPage()
      const cdp = await context.newCDPSession(again)
      // The protocol sends no network events until this is called, so it has to come before the
      // page is opened.
      await cdp.send('Network.enable')
      const fetched: string[] = []
      cdp.on('Network.responseReceived', (e) => {
        // Keeps responses that did not come from the disk or prefetch cache, and of those only the
        // root, index.html and files under /assets/. API calls go to the network anyway and would
        // blur the result.
        if (!e.response.fromDiskCache && !e.response.fromPrefetchCache && new URL(e.response.url).pathname.match(/^\/(assets\/|$|index\.html)/)) fetched.push(new URL(e.response.url).pathname)
      })
      await again.goto(`${product.url}/`)
      await expect.poll(() => screen(again, HOME).locator('.stop').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      // The shell is fetched again, so it can name the current build, while the assets come from
      // the cache. One asset fetched anew would add its path here and fail the test.
      expect(fetched).toEqual(['/'])
      await context.close()
    })
  })
})
