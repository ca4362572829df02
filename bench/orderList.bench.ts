// The order list with 1,000 orders, loaded page by page while scrolling in Chromium: long tasks
// over 50 ms. ORDER_LIST_COUNT sets the number of orders (default 1000; BENCH_SHORT=1 uses 200).
import { bookOrder } from '../e2e/shipperApi'
import { scrollThrough, takeLongTasks, watchLongTasks, withSignedInPhone } from './phoneSession'
import { short } from './trackingWorld'
import { reportVerdict } from './verdict'

const count = Number(process.env.ORDER_LIST_COUNT ?? (short() ? 200 : 1000))
const LONG_TASK_MS = 50

// Without the simulated world, so the orders stay where they were booked.
await withSignedInPhone([{}, false], async ({ sim, context, page, user }) => {
  const seeding = Date.now()
  for (let i = 0; i < count; i++) await bookOrder(context.request, sim.url, user, { settlement: 2, from: i % 5, to: 5 + (i % 5) })
  const seedSeconds = (Date.now() - seeding) / 1000

  await watchLongTasks(page)
  await page.goto(`${sim.url}/#/pages/order/index`)
  await page.reload()
  const scroller = page.locator('.scroll[data-tab="0"]')
  await scroller.locator('article').first().waitFor({ timeout: 15_000 })
  // Start counting once the first page is on screen; the app's start-up is another bench's business.
  await takeLongTasks(page)

  const { rows, scrollSeconds } = await scrollThrough(scroller, 'article', count)
  const footer = await scroller.locator('.load-more').textContent()
  const longTasks = await takeLongTasks(page)
  const over = longTasks.filter((d) => d > LONG_TASK_MS)
  const result = {
    orders: count,
    seedSeconds: +seedSeconds.toFixed(1),
    rowsShown: rows,
    footer: footer?.trim(),
    scrollSeconds: +scrollSeconds.toFixed(1),
    longTasks: longTasks.length,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
    tasksOver50ms: over.length,
  }
  console.log(JSON.stringify(result, null, 2))
  const verdict = [
    [`all ${count} rows loaded`, rows === count],
    ['no long task over 50 ms', over.length === 0],
  ] as const
  reportVerdict('orderList', result, verdict)
})
