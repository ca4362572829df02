import fs from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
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
