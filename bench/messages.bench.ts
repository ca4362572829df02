// The messages tab with 1,000 messages, loaded page by page while scrolling in Chromium: long tasks
// over 50 ms; and how soon the tab's red dot, set by a notification, is gone once the tab is opened,
// measured against the arrival of the list's reply. MESSAGE_COUNT sets the number (default 1000; BENCH_SHORT=1 uses 200).
import { scrollThrough, takeLongTasks, watchLongTasks, withSignedInPhone } from './phoneSession'
import { short } from './trackingWorld'
import { reportVerdict } from './verdict'

const count = Number(process.env.MESSAGE_COUNT ?? (short() ? 200 : 1000))
const LONG_TASK_MS = 50
const FRAME_MS = 1000 / 60

await withSignedInPhone([{}, false], async ({ sim, page, user }) => {
  // Every notification also becomes a message: the pushes are the messages.
  const push = (i: number) => sim.app.deps.events.emit('push', { userId: user.id, title: '订单通知', content: `第${i + 1}条系统消息：您的订单状态已更新`, extras: { pushType: '0' } })
  for (let i = 0; i < count; i++) push(i)

  await watchLongTasks(page)
  await page.goto(`${sim.url}/#/pages/index/index`)
  await page.reload()
  const tab = page.locator('nav.tab-bar .tab', { hasText: '消息' })
  await tab.waitFor()

  // A notification marks the tab (once the phone's push channel is up); opening it takes the dot off.
  for (let tries = 0; tries < 30 && !(await tab.locator('.van-badge--dot').count()); tries++) {
    push(count + tries)
    await page.waitForTimeout(500)
  }
  // A string, so the bench's compiler adds nothing to what runs in the page.
  await page.evaluate(`(() => {
    const dot = () => [...document.querySelectorAll('nav.tab-bar .tab')].find((t) => t.textContent.includes('消息'))?.querySelector('.van-badge--dot')
    new MutationObserver(() => {
      if (!dot() && window.__dotGone === undefined) window.__dotGone = performance.now()
    }).observe(document.querySelector('nav.tab-bar'), { subtree: true, childList: true, attributes: true })
  })()`)
  await tab.click()
  const scroller = page.locator('section.screen[data-route="pages/msg/index"] .screen-body')
  await scroller.locator('.msg').first().waitFor({ timeout: 15_000 })
  const timing = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/system/getPushMessage')).at(-1) as PerformanceResourceTiming | undefined
    return { dotGone: (window as unknown as { __dotGone?: number }).__dotGone ?? null, replyEnd: reply?.responseEnd ?? null }
  })
  const dotAfterReplyMs = timing.dotGone !== null && timing.replyEnd !== null ? +(timing.dotGone - timing.replyEnd).toFixed(1) : null
  await takeLongTasks(page)

  const { rows, scrollSeconds } = await scrollThrough(scroller, '.msg', count + 1 + 5)
  const footer = await scroller.locator('.load-more').textContent()
  const longTasks = await takeLongTasks(page)
  const over = longTasks.filter((d) => d > LONG_TASK_MS)
  const result = {
    messages: count,
    rowsShown: rows,
    footer: footer?.trim(),
    scrollSeconds: +scrollSeconds.toFixed(1),
    longTasks: longTasks.length,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
    tasksOver50ms: over.length,
    dotGoneAfterReplyMs: dotAfterReplyMs,
  }
  console.log(JSON.stringify(result, null, 2))
  reportVerdict('messages', result, [
    [`all ${count} messages and the demo ones loaded`, rows >= count + 1],
    ['no long task over 50 ms', over.length === 0],
    ['the red dot is gone within one frame of the list’s reply', dotAfterReplyMs !== null && dotAfterReplyMs <= FRAME_MS],
  ] as const)
})
