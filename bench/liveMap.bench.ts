// The live order map followed for a while in Chromium: JS heap after warm-up, requests per second
// (vehicle position and coordinate conversion), how fast other calls answer while the position
// endpoint hangs, and requests after leaving the screen.
// LIVE_MAP_MINUTES sets the length (default 10); BENCH_SHORT=1 runs one minute.
import type { FastifyInstance } from 'fastify'
import { advance, bookOrder, simOrder } from '../e2e/shipperApi'
import { withSignedInPhone } from './phoneSession'
import { short } from './trackingWorld'
import { reportVerdict } from './verdict'

const minutes = Number(process.env.LIVE_MAP_MINUTES ?? (short() ? 1 : 10))
/**
 * A fifth of the run, at most 30 s: one minute gives 12 s, and from 2.5 minutes on the cap
 * applies.
 */
const warmUpMs = Math.min(30_000, minutes * 60_000 * 0.2)
const AFTER_LEAVING_MS = 5000
const POSITION = '/api/carLocation/currentPosition'
const CONVERT = '/amap/v3/assistant/coordinate/convert'
const HANG_MS = 12_000
const PROBES = 8

// The position endpoint can be made to hang, holding its connection as a stuck server would.
let hanging = false
/**
 * The `done` callbacks of suspended requests, kept so that they can be released later.
 */
const held: (() => void)[] = []

/**
 * Fastify does not go on with a request until the hook calls `done`, so storing the callback
 * leaves the request open without a reply. While `hanging` is false, every request passes straight
 * through.
 */
const holdPositions = (app: FastifyInstance) =>
  app.addHook('onRequest', (req, _reply, done) => {
    if (hanging && req.url.startsWith(POSITION)) held.push(done)
    else done()
  })

// Life-like driving, so the order stays under way for the whole run.
await withSignedInPhone([{ simSpeed: 1 }, true, holdPositions], async ({ sim, context, page, user }) => {
  const id = await bookOrder(context.request, sim.url, user, { settlement: 2, from: 0, to: 7 })
  await advance(context.request, sim.url, id, 'accept')
  // Stops early if the order is not in the state expected after acceptance, since the figures
  // would then not describe an order under way.
  if ((await simOrder(context.request, sim.url, id))?.iState !== 1) throw new Error('the driver did not take the order')

  // The listener is attached before the screen opens, so its first requests are seen too. Times
  // come from this process's clock, the same one that later sets `from`, `to` and `left`.
  const seen: { at: number; kind: 'position' | 'convert' }[] = []
  page.on('request', (r) => {
    const url = r.url()
    if (url.includes(POSITION)) seen.push({ at: Date.now(), kind: 'position' })
    else if (url.includes(CONVERT)) seen.push({ at: Date.now(), kind: 'convert' })
  })
  await page.goto(`${sim.url}/#/pages/order/orderDetailsMap?id=${id}`)
  // Going to a URL that differs only in its hash does not load the document again; the reload
  // makes sure the app starts afresh on this screen.
  await page.reload()
  await page.getByTestId('bottom-drawer').waitFor({ timeout: 15_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const heapMB = async () => {
    // Collecting first leaves only memory still in use, so garbage awaiting collection does not
    // look like growth.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576
  }

  await page.waitForTimeout(warmUpMs)
  const heapStart = await heapMB()
  const from = Date.now()
  const samples: number[] = []
  // The warm-up is part of the set length. One minute leaves 48 s and one sample; ten minutes
  // leave 570 s, giving nine full minutes and a last sample after 30 s.
  const totalMs = minutes * 60_000 - warmUpMs
  for (let t = 0; t < totalMs; t += 60_000) {
    await page.waitForTimeout(Math.min(60_000, totalMs - t))
    samples.push(await heapMB())
  }
  const to = Date.now()
  // With no time left to sample, the starting value stands in and the growth is 0.
  const heapEnd = samples.at(-1) ?? heapStart
  // Leaves out the requests of loading and warm-up, which would raise the rate.
  const inWindow = seen.filter((s) => s.at >= from && s.at <= to)
  const seconds = (to - from) / 1000
  const state = await simOrder(context.request, sim.url, id)

  // Other calls while every position request hangs: the live map must not fill the browser's connections.
  hanging = true
  // Gives position requests time to pile up before the first probe is sent.
  await page.waitForTimeout(HANG_MS)
  const otherCallMs: number[] = []
  for (let i = 0; i < PROBES; i++) {
    otherCallMs.push(
      await page.evaluate(async () => {
        // The probe runs inside the page so that it shares the browser's limited connections per
        // host with the hanging requests. A call from this process would not be slowed by them.
        const started = performance.now()
        try {
          await fetch('/api/order/getCarTypeInfo', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'isOnline=0', signal: AbortSignal.timeout(10_000) })
        } catch {
          // A failed or timed-out call counts as 10 s, which is enough to miss the one-second aim.
          return 10_000
        }
        return Math.round(performance.now() - started)
      }),
    )
    await page.waitForTimeout(500)
  }
  // Must be read before the release below, which empties the list.
  const hungPositions = held.length
  hanging = false
  // `splice(0)` empties the list and hands over its callbacks, so each request is released once.
  for (const release of held.splice(0)) release()

  await page.evaluate(() => history.back())
  // The count starts only when the order list's route is reached, so time spent leaving does not
  // fall into it.
  await page.waitForFunction(() => location.hash === '#/pages/order/index', null, { timeout: 10_000 })
  const left = Date.now()
  await page.waitForTimeout(AFTER_LEAVING_MS)
  // The 100 ms of grace excuse a request that was already starting as the screen closed.
  const afterLeaving = seen.filter((s) => s.at > left + 100).length

  const result = {
    minutes,
    warmUpSeconds: warmUpMs / 1000,
    heapAfterWarmUpMB: +heapStart.toFixed(2),
    heapAtEndMB: +heapEnd.toFixed(2),
    heapGrowthMB: +(heapEnd - heapStart).toFixed(2),
    heapPerMinuteMB: samples.map((s) => +s.toFixed(2)),
    requestsPerSecond: +(inWindow.length / seconds).toFixed(2),
    positionPerSecond: +(inWindow.filter((s) => s.kind === 'position').length / seconds).toFixed(2),
    convertPerSecond: +(inWindow.filter((s) => s.kind === 'convert').length / seconds).toFixed(2),
    positionRequestsHeldDuringHang: hungPositions,
    otherCallSlowestMsDuringHang: Math.max(...otherCallMs),
    requestsInFiveSecondsAfterLeaving: afterLeaving,
    orderAtEnd: state && { iState: state.iState, iSubState: state.iSubState },
  }
  console.log(JSON.stringify(result, null, 2))
  // The rate covers both kinds of request together, so 1.8 to 2.2 a second passes. A shrinking
  // heap gives negative growth and passes as well.
  const verdict = [
    ['heap growth ≤ 2 MB', result.heapGrowthMB <= 2],
    ['about two requests a second', Math.abs(result.requestsPerSecond - 2) <= 0.2],
    ['other calls answer within a second while positions hang', result.otherCallSlowestMsDuringHang <= 1000],
    ['no requests after leaving', afterLeaving === 0],
  ] as const
  reportVerdict('liveMap', result, verdict)
})
