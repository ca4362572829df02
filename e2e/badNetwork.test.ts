import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { hash, openPhone, screen, shot, useProduct } from './harness'
import { demoPlaces, logInDemoShipper, storeUser, type Place } from './shipperApi'

const HOME = 'pages/index/index'
const CONFIRM = 'pages/usedCars/confirmOrder'
const DETAILS = 'pages/order/orderDetails'
const SAVE = '**/api/order/saveOrder'

const stopOf = (p: Place, i: number) => ({
  varName: p.name,
  varAddress: p.address,
  varMapX: p.varMapX,
  varMapY: p.varMapY,
  varContact: i === 0 ? '王晓明' : '李收货',
  varMobile: i === 0 ? '13800138000' : '13900139000',
  province: '浙江省',
  city: '禾岚市',
  county: p.district,
  adcode: '330106',
  enterprise: '',
  enterpriseCode: '',
  type: i === 0 ? '1' : '2',
})

describe('under a bad network', () => {
  const product = useProduct()
  let places: Place[]
  beforeAll(async () => {
    places = await demoPlaces(product.url)
  })

  const orderCount = async () => ((await (await fetch(`${product.url}/sim/api/orders`)).json()) as unknown[]).length

  /** The demo shipper signed in with a quoted draft of two stops, on the home tab. */
  async function quotedHome(): Promise<Page> {
    const { page } = await openPhone(product.browser, `${product.url}/sim/`)
    await storeUser(page, await logInDemoShipper(page.request, product.url))
    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, [stopOf(places[0], 0), stopOf(places[3], 1)])
    await page.goto(`${product.url}/#/${HOME}`)
    await expect.poll(() => screen(page, HOME).locator('.amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
    return page
  }

  async function openConfirmation(page: Page) {
    await screen(page, HOME).getByRole('button', { name: '现在用车' }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('.total b').textContent()).toMatch(/^\d+\.\d$/)
    return confirm
  }

  async function submit(page: Page) {
    const confirm = screen(page, CONFIRM)
    const box = confirm.locator('.agreement .van-checkbox')
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    await confirm.getByRole('button', { name: '确认下单' }).click()
  }

  /** The platform places the order, and the phone never hears of it. */
  const placeThenLose = (lose: (route: Route) => Promise<void>) => async (route: Route) => {
    await route.fetch()
    await lose(route)
  }

  describe('makes one order per intent', () => {
    it('when the reply is lost and the shipper goes back and orders again', async () => {
      const page = await quotedHome()
      const before = await orderCount()
      await openConfirmation(page)
      await page.route(SAVE, placeThenLose((r) => r.abort('connectionreset')), { times: 1 })
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('下单失败，请重试！')
      expect(await orderCount()).toBe(before + 1)
      await page.goBack()
      await expect.poll(() => hash(page)).not.toContain(CONFIRM)
      await openConfirmation(page)
      await submit(page)
      await expect.poll(() => hash(page)).toContain(DETAILS)
      expect(await orderCount()).toBe(before + 1)
      await shot(page, 'badnet-lost-reply-shown')
      await page.context().close()
    })

    it('when the page reloads while the reply is on its way', async () => {
      const page = await quotedHome()
      const before = await orderCount()
      await openConfirmation(page)
      let placed!: () => void
      const reached = new Promise<void>((r) => (placed = r))
      await page.route(SAVE, async (route) => {
        await route.fetch()
        placed()
        // The reply never comes back to this page.
      }, { times: 1 })
      await submit(page)
      await reached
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
      await page.route(SAVE, placeThenLose((r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"state":tr' })), { times: 1 })
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('下单失败，请重试！')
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
      const placedId = Math.max(...((await (await fetch(`${product.url}/sim/api/orders`)).json()) as { id: number }[]).map((o) => o.id))

      await confirm.locator('.van-stepper__plus').click()
      await confirm.locator('.row-invoice').click()
      await page.locator('.van-popup .option', { hasText: '普票-自营' }).click()
      await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => confirm.locator('.row-invoice .van-cell__value').textContent()).toBe('普票')
      await confirm.locator('.row-payment').getByText('线上支付').click()
      await submit(page)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('订单已提交')
      await expect.poll(() => hash(page)).toContain(`${DETAILS}?id=${placedId}`)
      expect(await orderCount()).toBe(before + 1)
      await shot(page, 'badnet-changed-form-shown')
      await page.context().close()
    })
  })

  describe('leaves no dead end', () => {
    it('opens the confirmation offline with a title, a way back and a retry that works once online', async () => {
      const page = await quotedHome()
      await page.context().setOffline(true)
      await screen(page, HOME).getByRole('button', { name: '现在用车' }).click()
      const confirm = screen(page, CONFIRM)
      await expect.poll(() => confirm.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
      expect(await confirm.locator('.screen-header h1').textContent()).toBe('下单')
      await shot(page, 'badnet-offline-screen')
      await confirm.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => hash(page)).toBe(`#/${HOME}`)

      await screen(page, HOME).getByRole('button', { name: '现在用车' }).click()
      await expect.poll(() => confirm.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
      await page.goBack()
      await expect.poll(() => hash(page)).toBe(`#/${HOME}`)

      await screen(page, HOME).getByRole('button', { name: '现在用车' }).click()
      await expect.poll(() => confirm.getByRole('button', { name: '重新加载' }).count()).toBe(1)
      await page.context().setOffline(false)
      await confirm.getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => confirm.locator('.total b').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d$/)
      await page.context().close()
    })
  })
})
