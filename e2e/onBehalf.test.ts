/*
 * Follows one order that a shipper places for another enterprise, from sign-in to the stored row.
 * The session and a draft route are put into the browser first, so the journey starts at the
 * priced home page instead of filling in each stop. On the confirm page an uncertified enterprise
 * is refused, a certified one is accepted, and the order is then read back from the database. Page
 * errors are collected throughout and compared at the very end.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ON_BEHALF_SHIPPER, DEMO_SHIPPER } from '../server/db/demo/accounts'
import { checkScreen, hash, openPhone, screen, useProduct } from './harness'
import { demoPlaces, draftStop, storeUser } from './shipperApi'

const HOME = 'pages/index/index'
const CONFIRM = 'pages/usedCars/confirmOrder'
const settle = (page: import('playwright-core').Page) => page.waitForTimeout(400)

describe('shipping on behalf of an enterprise', () => {
  const product = useProduct()

  it('the demo shipper with isOnline 1 names the consignee, picks a certified enterprise to ship for and places the order', async () => {
    // A page of the product's own origin has to be loaded first, since local storage belongs to an
    // origin.
    const { page } = await openPhone(product.browser, `${product.url}/sim/`)
    // Filled by the listener during the whole journey, so that an exception on an earlier page
    // still fails the test at its end.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Signs in through the API with the page's request context, which shares its cookies with the
    // browser.
    const signedIn = await (await page.request.post(`${product.url}/api/user/passwordLogin`, { form: { mobile: DEMO_ON_BEHALF_SHIPPER.phone, password: DEMO_ON_BEHALF_SHIPPER.password, cooperationType: '1' } })).json()
    expect(signedIn).toMatchObject({ state: true, data: { isOnline: 1, varCompanyName: DEMO_ON_BEHALF_SHIPPER.company } })
    await storeUser(page, signedIn.data)
    const places = await demoPlaces(product.url)
    // A shipper with isOnline 1 names the consignee enterprise of each unloading point.
    const stops = [draftStop(places[0], 0), { ...draftStop(places[3], 1), enterprise: '禾岚青溪供应链有限公司', enterpriseCode: '91330102MA2CYF8K1D' }]
    // Both keys are written before the home page is opened, so it finds the draft when it starts.
    await page.evaluate((draft) => {
      localStorage.setItem('CargoMap', JSON.stringify(draft))
      localStorage.setItem('CargoMapChange', 'true')
    }, stops)
    await page.goto(`${product.url}/#/${HOME}`)
    const home = screen(page, HOME)
    // Waits until a plain number such as 128 or 128.5 stands there; ordering before the price
    // arrives would be too early.
    await expect.poll(() => home.locator('.amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/)
    await home.getByRole('button', { name: '现在用车', exact: true }).click()
    await expect.poll(() => hash(page)).toContain(CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('.row-agency').isVisible()).toBe(true)
    // Invoice and payment rows must be absent for this shipper, not just hidden.
    expect(await confirm.locator('.row-invoice, .row-payment').count()).toBe(0)
    expect(await confirm.locator('.row-agency .van-cell__value').innerText()).toBe('请选择需要代发的货主')

    await confirm.locator('.row-agency').click()
    // Restricted to visible popups, as closed ones can remain in the document.
    const sheet = page.locator('.van-popup:visible', { hasText: '提示：通过关键词搜索货主企业' })
    await sheet.getByPlaceholder('请填写企业名称').fill('有限公司')
    await sheet.getByPlaceholder('请填写企业名称').press('Enter')
    const companies = sheet.locator('.company')
    await expect.poll(() => companies.allInnerTexts()).toContain('杭州青禾物流有限公司')
    // An enterprise still under review cannot be shipped for; a certified one can.
    await sheet.getByRole('button', { name: '杭州青禾物流有限公司' }).click()
    // The refusal leaves the sheet open, so the next enterprise is picked from the same results.
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('该企业未认证资质，不能代发')
    await sheet.getByRole('button', { name: '禾岚示范商贸有限公司' }).click()
    await expect.poll(() => sheet.locator('.chosen').innerText()).toContain('选中企业：禾岚示范商贸有限公司')
    await settle(page)
    await checkScreen(page, 'on-behalf-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => confirm.locator('.row-agency .van-cell__value').innerText()).toBe('禾岚示范商贸有限公司')

    await confirm.locator('.agreement .van-checkbox').click()
    await settle(page)
    await checkScreen(page, 'on-behalf-confirm')
    await confirm.getByRole('button', { name: '确认下单' }).click()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('pages/order/orderDetails')
    // The order's id comes from the address: the part after the question mark, id=12, gives 12.
    const id = Number(new URLSearchParams((await hash(page)).split('?')[1]).get('id'))
    // Joined through the shipper column, so the phone shows who placed the order, while
    // agencyUserId shows for whom.
    const placed = product.db.prepare('SELECT o.isAgency, o.agencyUserId, o.iSettlementType, u.varPhone FROM orders o JOIN users u ON u.id = o.ishipperId WHERE o.id = ?').get(id)
    expect(placed).toEqual({ isAgency: 1, agencyUserId: DEMO_SHIPPER.id, iSettlementType: 2, varPhone: DEMO_ON_BEHALF_SHIPPER.phone })
    const details = screen(page, 'pages/order/orderDetails')
    await expect.poll(() => details.innerText()).toContain('禾岚示范商贸有限公司')
    await checkScreen(page, 'on-behalf-details')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
