/*
 * Checks what the app does when a request is lost, garbled, held back or cannot leave the phone.
 * The first group submits a form or a lottery draw under a fault, counts the rows in the
 * simulator's database, then submits again and expects a single row. The second group makes
 * readings fail or hang and expects the screen to say so and to recover. Orders and sessions are
 * prepared over HTTP, and the app is then opened anew so that it starts from them. Expected
 * messages are imported from the app, so a changed wording does not break the tests.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { OFFLINE, OUTCOME_UNKNOWN } from '@/api/idempotency'
import { STILL_UPLOADING } from '@/pages/mine/supportForm'
import { MESSAGES_FAILED } from '@/pages/msg/components/msgList'
import { RETRYING, STALE } from '@/trip/trip'
import { checkScreen, hash, openAnew, openPhone, PHONE, pngFile, screen, useProduct } from './harness'
import { advance, bookOrder, payOrder, signInDemoShipper, type DemoShipper } from './shipperApi'

const FORM = 'pages/mine/invoice/invoiceForm'

/** The twin support forms as a signed-in shipper fills them in. */
const SUPPORT = {
  complaint: { route: 'pages/mine/feedback', path: 'reportComplaint', kind: '不实信息', text: '请告诉我们您的举报内容' },
  consultation: { route: 'pages/mine/consult', path: 'businessInformation', kind: '运输报价', text: '请告诉我们您的咨询内容' },
}
type Support = (typeof SUPPORT)[keyof typeof SUPPORT]
const settle = (page: Page) => page.waitForTimeout(400)
/**
 * A toast on its way out can still be in the page when the next one comes, so the last is read.
 */
const toast = (page: Page) => page.locator('.van-toast').last().textContent()

/** The platform takes the request, and the phone never reads its answer. */
type Fault = (route: Route) => Promise<void>
/**
 * The first two faults call fetch before spoiling the answer, so the platform has done the work:
 * one drops the connection, the other gives status 200 with JSON cut off in the middle. Offline,
 * the request does not reach the platform. A first try therefore leaves one row, or none when
 * offline.
 */
const FAULTS: [string, Fault | 'offline'][] = [
  ['the answer is lost', async (r) => (await r.fetch(), r.abort('connectionreset'))],
  ['the answer cannot be read', async (r) => (await r.fetch(), r.fulfill({ status: 200, contentType: 'application/json', body: '{"state":tr' }))],
  ['the phone is offline', 'offline'],
]

/** Submits once under the fault, so that the first try's outcome is not known to the phone. */
async function underFault(page: Page, context: BrowserContext, pattern: string, fault: Fault | 'offline', tap: () => Promise<void>) {
  // Going offline lasts until it is switched back, while the route serves a single request. Either
  // way the retry meets a working connection.
  if (fault === 'offline') await context.setOffline(true)
  else await page.route(pattern, fault, { times: 1 })
  await tap()
  // The message has to be seen before the network returns; it also tells the cases apart, since an
  // offline phone knows that nothing was sent and otherwise the outcome is open.
  await expect.poll(() => toast(page)).toBe(fault === 'offline' ? OFFLINE : OUTCOME_UNKNOWN)
  if (fault === 'offline') await context.setOffline(false)
}

describe('a submission whose answer does not come', () => {
  const product = useProduct()
  // pluck makes get return the first column alone, here the number from COUNT(*), and a query
  // without a row counts as 0.
  const count = (sql: string, ...params: unknown[]) => (product.db.prepare(sql).pluck().get(...params) as number) ?? 0

  it.each(FAULTS)('the invoice form: %s; the retry recognises its own application and lands on 待开票', async (label, fault) => {
    const { page, context } = await openPhone(product.browser, product.url)
    const base = product.url
    const user = await signInDemoShipper(page, context.request, base)
    const id = await bookOrder(context.request, base, user, { settlement: 1, bill: 1 })
    // The order is booked and paid over HTTP before the list opens, so the journey on screen
    // begins at choosing it for an invoice.
    await payOrder(context.request, base, id)

    await openAnew(page, `${base}/#/pages/mine/invoice/invoiceList?ticketType=0`)
    const choice = screen(page, 'pages/mine/invoice/invoiceList')
    // Picks the row by order id, so other orders of the demo shipper in the list do not matter.
    const row = choice.locator(`article[data-order-id="${id}"]`)
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true)
    await row.click()
    await choice.getByRole('button', { name: '下一步' }).click()
    const form = screen(page, FORM)
    await form.getByPlaceholder('请填写发票抬头').fill('禾岚示范商贸有限公司')
    await form.getByPlaceholder('请填写税号').fill('91330106MA27XK3L5Q')

    // A function rather than a value, because the rows are counted once after the fault and again
    // after the retry.
    const applications = () => count('SELECT COUNT(*) FROM invoice_orders WHERE orderId = ?', id)
    await underFault(page, context, '**/api/system/applyInvoicing', fault, () => form.getByRole('button', { name: '下一步' }).click())
    expect(await hash(page)).toContain(FORM)
    // The picture has one fixed name, so only one of the three runs takes it.
    if (label === 'the answer is lost') await checkScreen(page, 'unanswered-invoice-form')
    expect(applications()).toBe(fault === 'offline' ? 0 : 1)

    await form.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/invoice/invoiceState?ticketType=0')
    await expect.poll(() => screen(page, 'pages/mine/invoice/invoiceState').locator('h1').innerText()).toBe('待开票')
    // After a lost or unreadable answer the row was there before the retry and must not be
    // doubled; after the offline try the retry writes the first one.
    expect(applications()).toBe(1)
    await context.close()
  })

  it('the lottery draw: a lost answer is told, and the next tap shows the outcome the platform kept', async () => {
    // Chance is taken out of the draw: every draw wins and only prize 2 has stock, so the outcome
    // must be the second prize that is checked at the end.
    const lottery = await fetch(`${product.url}/sim/api/lottery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ running: true, winPercent: 100, stock: { 1: 0, 2: 3, 3: 0 } }),
    })
    expect(lottery.status).toBe(200)
    const { page, context } = await openPhone(product.browser, product.url)
    const user = await signInDemoShipper(page, context.request, product.url)
    // Only a shipper registered with an accepted code draws.
    product.db.prepare("UPDATE users SET inviteCode = '8888', invitedBy = (SELECT id FROM users WHERE id != ? LIMIT 1) WHERE id = ?").run(user.id, user.id)
    const draws = () => count('SELECT COUNT(*) FROM lottery_draws WHERE userId = ?', user.id)

    await openAnew(page, `${product.url}/#/pages/login/lottery`)
    const draw = screen(page, 'pages/login/lottery')
    const board = draw.getByTestId('board')
    await expect.poll(() => draw.locator('.prize').count()).toBe(3)
    await expect.poll(() => board.locator('canvas').count()).toBe(1)
    await settle(page)
    // The board is drawn on a canvas, which has no button inside to look up, so the tap goes to
    // its centre: a box at x 20 with width 300 is tapped at x 170. The box is measured anew for
    // each tap, in case the layout has moved.
    const tapBoard = async () => {
      const box = (await board.locator('canvas').boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    await underFault(page, context, '**/api/api/chain/lotteryActivityAccount/lottery', FAULTS[0][1], tapBoard)
    // The platform has drawn although the phone does not know it. This row is what the second tap
    // must bring to light.
    expect(draws()).toBe(1)
    await checkScreen(page, 'unanswered-lottery')

    await tapBoard()
    await expect.poll(() => page.getByText('恭喜中奖！').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await page.locator('.outcome .prize figcaption').innerText()).toBe('二等奖\n20元运费券')
    // Still one row: the second tap showed the kept result and did not draw again.
    expect(draws()).toBe(1)
    await context.close()
  })

  /** The signed-in demo shipper's support form, filled in with a description of its own; the description. */
  async function supportForm(support: Support): Promise<{ page: Page; context: BrowserContext; user: DemoShipper; description: string }> {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    const user = await signInDemoShipper(page, context.request, product.url)
    await openAnew(page, `${product.url}/#/${support.route}`)
    const form = screen(page, support.route)
    // The name is filled in by the app from the signed-in shipper. Waiting for it shows that the
    // form has taken over the record before the test starts typing.
    await expect.poll(() => form.getByPlaceholder('请填写您的姓名').inputValue()).toBe(user.varContact)
    await form.getByRole('button', { name: support.kind }).click()
    // The time makes the text differ from run to run, so records can find this submission by its
    // description among those of the other tests.
    const description = `运价与资质 ${Date.now()}`
    await form.getByPlaceholder(support.text, { exact: false }).fill(description)
    return { page, context, user, description }
  }
  const records = (description: string) => count('SELECT COUNT(*) FROM support_requests WHERE description = ?', description)

  // Pairs both forms with the three faults, giving six tests. Name and label come first in each
  // row because the title's %s markers take them in order; the body needs only the form and the
  // fault.
  it.each(Object.entries(SUPPORT).flatMap(([name, support]) => FAULTS.map(([label, fault]) => [name, label, support, fault] as const)))(
    'the %s form: %s; a message every time, and one record',
    async (_, __, support, fault) => {
      const { page, context, description } = await supportForm(support)
      const form = screen(page, support.route)
      await underFault(page, context, `**/api/api/chain/${support.path}/submit`, fault, () => form.getByRole('button', { name: '提交' }).click())
      expect(records(description)).toBe(fault === 'offline' ? 0 : 1)
      await form.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => page.getByText('提交成功，我们将尽快受理').isVisible()).toBe(true)
      // The success message alone would not reveal a duplicate, so the table is counted again
      // after the retry.
      expect(records(description)).toBe(1)
      await context.close()
    },
  )

  it('the complaint form waits for a picture still uploading instead of going without it', async () => {
    const { page, context, description } = await supportForm(SUPPORT.complaint)
    const form = screen(page, SUPPORT.complaint.route)
    // The promise runs its function at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The upload stands still until release is called, which keeps the tile in its uploading state
    // for as long as the checks need.
    await page.route('**/api/user/uploadSingleFile', async (route) => {
      await held
      await route.continue()
    })
    // Waiting starts before the tap and is awaited after it. Awaiting it here would block the tap
    // that opens the chooser, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pngFile('evidence.png', 64))
    await expect.poll(() => form.locator('.tile[data-status="uploading"]').count()).toBe(1)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page)).toBe(STILL_UPLOADING)
    expect(await page.getByText('提交成功，我们将尽快受理').count()).toBe(0)
    // The refusal must happen on the phone: no success message and no row, so the record cannot
    // exist without its picture.
    expect(records(description)).toBe(0)
    await checkScreen(page, 'unanswered-picture-uploading')

    release()
    await expect.poll(() => form.locator('.tile[data-status="done"]').count()).toBe(1)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功，我们将尽快受理').isVisible()).toBe(true)
    const pictures = product.db.prepare('SELECT imgUrl FROM support_requests WHERE description = ?').pluck().all(description)
    expect(pictures).toHaveLength(1)
    // The stored path ends in .jpg although the chosen file is evidence.png, so the name is the
    // server's, not the phone's. A record sent without its picture would not match.
    expect(pictures[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    await context.close()
  })
})

describe('a screen whose reading does not come', () => {
  const product = useProduct()

  it('the messages tab says a failed first load with 重新加载, and the pull-down reloads it', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    await signInDemoShipper(page, context.request, product.url)
    // No limit on the number of times: the reload button must fail as well, until the route is
    // lifted before the pull-down.
    await page.route('**/api/system/getPushMessage', (r) => r.abort('connectionreset'))
    await openAnew(page, `${product.url}/#/pages/msg/index`)
    const messages = screen(page, 'pages/msg/index')
    await expect.poll(() => messages.getByText(MESSAGES_FAILED).isVisible(), { timeout: 10_000 }).toBe(true)
    await messages.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => messages.getByText(MESSAGES_FAILED).isVisible()).toBe(true)
    await checkScreen(page, 'unanswered-messages-failed')

    await page.unroute('**/api/system/getPushMessage')
    const box = (await messages.boundingBox())!
    // The pull-down listens to touch, which the mouse functions do not produce, so the events are
    // sent through Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }] })
    // From the blank half of the screen, below what it says.
    const from = box.y + box.height / 2
    await touch('touchStart', from)
    // The finger goes down 240 pixels in steps of 30, as a drag would, instead of jumping. The end
    // event carries no touch points, so the 0 passed to it is not used.
    for (let dy = 0; dy <= 240; dy += 30) await touch('touchMove', from + dy)
    await touch('touchEnd', 0)
    await expect.poll(() => messages.locator('.msg').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await messages.getByText(MESSAGES_FAILED).count()).toBe(0)
    await context.close()
  })

  it('the consignee page says its position is not current while its reading hangs', async () => {
    const base = product.url
    const { page, context } = await openPhone(product.browser, `${base}/`)
    const user = await signInDemoShipper(page, context.request, base)
    const id = await bookOrder(context.request, base, user, { settlement: 2, from: 0, to: 7 })
    await advance(context.request, base, id, 'accept')
    const shared = await (await context.request.post(`${base}/api/order/shareOrder`, { form: { id } })).json()
    expect(shared.state).toBe(true)

    // A context of its own has its own cookies and storage, so the consignee opens the trip
    // without the shipper's session.
    const consignee = await product.browser.newContext(PHONE)
    const trip = await consignee.newPage()
    // Only the part after # is taken from the shared link and put behind the test server's own
    // address: a link ending in #k1 opens trip.html#k1.
    await trip.goto(`${base}/trip.html#${String(shared.data.varUrl).split('#')[1]}`)
    await expect.poll(() => trip.locator('.state').textContent(), { timeout: 10_000 }).toMatch(/司机|货物|装货|卸货/)
    // The notice must be absent after a good reading, or finding it later would prove nothing.
    expect(await trip.getByText(RETRYING).count()).toBe(0)

    // The platform hangs for 15 s; the page must not go on showing the old position as current meanwhile.
    const hung = Date.now()
    await trip.route('**/api/order/getSharedTrip', async (route) => {
      await new Promise((r) => setTimeout(r, 15_000))
      await route.continue().catch(() => {})
    })
    // The limit of 12 seconds lies below the 15 that the platform hangs, so the notice must come
    // from the page's own waiting and not from the late answer.
    await expect.poll(() => trip.getByText(RETRYING).isVisible(), { timeout: 12_000, interval: 250 }).toBe(true)
    expect(Date.now() - hung).toBeLessThan(12_000)
    expect(await trip.locator('.status .note').textContent()).toContain(STALE)
    await checkScreen(trip, 'unanswered-consignee-stale')
    // Handlers may still be sleeping when the routes are lifted, and their errors are ignored.
    // Later readings go through, and the notice has to disappear by itself.
    await trip.unrouteAll({ behavior: 'ignoreErrors' })
    await expect.poll(() => trip.getByText(RETRYING).count(), { timeout: 15_000 }).toBe(0)
    await consignee.close()
    await context.close()
  })
})
