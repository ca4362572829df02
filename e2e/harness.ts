import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { settingsFromEnv, type ServerSettings } from '../server/settings'
import { DEFAULT_SERVICE_TIME_ZONE } from '../server/sim/clock'
import { startSimulations } from '../server/sim/index'
import { afterAll, beforeAll, inject } from 'vitest'

export const SHOTS = path.resolve('test-results/screens')

/** The simulator on a temporary database, serving the built app on a free loopback port. */
export async function startProduct(over: Partial<ServerSettings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-e2e-'))
  const settings = { ...settingsFromEnv({}), dataDir, appDir: inject('appDir'), simSpeed: 30, ...over }
  const db = openDb(dataDir, { zone: settings.serviceTimeZone })
  const app = await buildApp({ db, settings })
  const stopSimulations = startSimulations(app.deps)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    async stop() {
      stopSimulations()
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Starts the product and a browser before the tests of the enclosing suite and closes both after
 * them; read `url`, `db` and `browser` inside the tests.
 */
export function useProduct(over: Partial<ServerSettings> = {}) {
  let product: Awaited<ReturnType<typeof startProduct>> | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    product = await startProduct(over)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await product?.stop()
  })
  const started = <T>(part: T | undefined): T => {
    if (!part) throw new Error('the product has not started')
    return part
  }
  return {
    get url() {
      return started(product).url
    },
    get db() {
      return started(product).db
    },
    get browser() {
      return started(browser)
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, headless: true })
}

/** A phone in the service city: 390×844, touch, its clock in the city's zone whatever the host's. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: DEFAULT_SERVICE_TIME_ZONE }

/** A phone-sized page. */
export async function openPhone(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(url)
  return { context, page }
}

/** The section of the screen with this route, shown or stacked below. */
export const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** The address bar's hash as the page has it. */
export const hash = (page: Page) => page.evaluate(() => location.hash)

export async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

type Rgb = [number, number, number]
const GREEN: Rgb = [4, 163, 101]

/** A PNG as a phone camera roll would hand it over; `colour` paints it pixel by pixel (green by default). */
export function pngFile(name = 'licence.png', size = 32, colour: (x: number, y: number) => Rgb = () => GREEN): string {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Array.from({ length: size }, (_, y) => Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, (_, x) => colour(x, y)).flat())]))
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'hl-picture-')), name)
  fs.writeFileSync(file, png)
  return file
}
