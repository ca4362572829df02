// The order choice of an invoice with 1,000 invoiceable orders, loaded page by page and chosen
// with "全选" after each page in Chromium: the total must be exact to the cent, and no task may
// take over 50 ms. INVOICE_COUNT sets the number of orders (default 1000; BENCH_SHORT=1 uses 200).
import { bookOrder, payOrder } from '../e2e/shipperApi'
import { takeLongTasks, watchLongTasks, withSignedInPhone } from './phoneSession'
import { short } from './trackingWorld'
import { reportVerdict } from './verdict'

const count = Number(process.env.INVOICE_COUNT ?? (short() ? 200 : 1000))
const LONG_TASK_MS = 50

await withSignedInPhone([{}, false], async ({ sim, context, page, user }) => {
  const seeding = Date.now()
  for (let i = 0; i < count; i++) {
    const id = await bookOrder(context.request, sim.url, user, { settlement: 1, bill: 1, from: i % 7, to: 7 + (i % 6) })
    await payOrder(context.request, sim.url, id)
  }
  const seedSeconds = (Date.now() - seeding) / 1000
  // The exact total, in cents, of what the server offers.
  let expectedCents = 0
  for (let current = 1; ; current++) {
    const reply = await (await context.request.post(`${sim.url}/api/system/getInvoicedOrderList`, { form: { current, size: 50, iShipperId: user.id, iBillType: 0 } })).json()
    for (const r of reply.data.records as { dShipperAmount: number }[]) expectedCents += Math.round(r.dShipperAmount * 100)
    if (current >= reply.data.pages) break
  }

  await watchLongTasks(page)
  await page.goto(`${sim.url}/#/pages/mine/invoice/invoiceList?ticketType=0`)
  await page.reload()
  const screen = page.locator('section.screen[data-route="pages/mine/invoice/invoiceList"]')
  const rows = screen.locator('article.row')
  await rows.first().waitFor({ timeout: 15_000 })
  // Counted with one query, so the counting itself adds no long task of its own.
  const rowCount = () => page.evaluate(() => document.querySelectorAll('section.screen[data-route="pages/mine/invoice/invoiceList"] article.row').length)
  await takeLongTasks(page)

  const scroller = screen.locator('.screen-body')
  const box = (await scroller.boundingBox())!
  const overList = () => page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  const allBox = screen.locator('.bar .all')
  const started = Date.now()
  let shown = await rowCount()
  let still = 0
  while (still < 40) {
    // "全选" turns off when the next page is asked; the shipper chooses everything loaded again.
    if ((await allBox.getAttribute('aria-checked')) !== 'true') await allBox.click()
    if (shown >= count) break
    await overList()
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(50)
    const now = await rowCount()
    still = now === shown ? still + 1 : 0
    shown = now
  }
  const chooseSeconds = (Date.now() - started) / 1000
  await page.waitForTimeout(500)
  const longTasks = await takeLongTasks(page)
  const totalText = (await screen.locator('.bar .total b').innerText()).replace('元', '')
  const checked = await screen.locator('article.row [role="checkbox"][aria-checked="true"]').count()
  const over = longTasks.filter((d) => d > LONG_TASK_MS)
  const result = {
    orders: count,
    seedSeconds: +seedSeconds.toFixed(1),
    rowsShown: shown,
    rowsChosen: checked,
    total: totalText,
    expectedTotal: (expectedCents / 100).toString(),
    chooseSeconds: +chooseSeconds.toFixed(1),
    longTasks: longTasks.length,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
    tasksOver50ms: over.length,
  }
  console.log(JSON.stringify(result, null, 2))
  reportVerdict('billing', result, [
    [`all ${count} orders loaded and chosen`, shown === count && checked === count],
    ['the total is exact to the cent', Math.round(Number(totalText) * 100) === expectedCents && /^\d+(\.\d{1,2})?$/.test(totalText)],
    ['no long task over 50 ms', over.length === 0],
  ])
})
