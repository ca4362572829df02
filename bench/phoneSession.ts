import fs from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { signInDemoShipper } from '../e2e/shipperApi'
import { buildAppForBench } from './blankPage'
import { phoneBrowser, phoneViewport, startSimulator } from './trackingWorld'

type Simulator = Awaited<ReturnType<typeof startSimulator>>
type SimulatorOptions = Parameters<typeof startSimulator> extends [string, ...infer Rest] ? Rest : never

export interface SignedInPhone {
  sim: Simulator
  context: BrowserContext
  page: Page
  user: Awaited<ReturnType<typeof signInDemoShipper>>
}

/**
 * A fresh build on a simulator started with `options`, and a phone signed in as the demo shipper;
 * all of it is taken down once `run` settles.
 */
export async function withSignedInPhone(options: SimulatorOptions, run: (phone: SignedInPhone) => Promise<void>) {
  const appDir = await buildAppForBench()
  const sim = await startSimulator(appDir, ...options)
  const browser = await phoneBrowser()
  try {
    const context = await browser.newContext(phoneViewport)
    const page = await context.newPage()
    await page.goto(`${sim.url}/`)
    const user = await signInDemoShipper(page, context.request, sim.url)
    await run({ sim, context, page, user })
  } finally {
    await browser.close()
    await sim.stop()
    fs.rmSync(path.dirname(appDir), { recursive: true, force: true })
  }
}

/** From the page's next load on, every long task's duration is kept in the page. */
export function watchLongTasks(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}

/** The long tasks kept since the last call, which starts the count afresh. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
}

/**
 * Scrolls the list down with the wheel until `wanted` rows are shown or nothing new comes for
 * 40 turns, then back up through every row; returns the rows shown and the seconds the way down took.
 */
export async function scrollThrough(scroller: Locator, row: string, wanted: number) {
  const page = scroller.page()
  const box = (await scroller.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const started = Date.now()
  let rows = 0
  let still = 0
  while (rows < wanted && still < 40) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(50)
    const now = await scroller.locator(row).count()
    still = now === rows ? still + 1 : 0
    rows = now
  }
  const scrollSeconds = (Date.now() - started) / 1000
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -4000)
    await page.waitForTimeout(30)
  }
  return { rows, scrollSeconds }
}
