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
import { afterAll, beforeAll, expect, inject } from 'vitest'
import AxeBuilder from '@axe-core/playwright'

/** `E2E_SCREEN=375x667` runs the journeys on a smaller phone, its screenshots in a folder of their own. */
const SCREEN = process.env.E2E_SCREEN ?? '390x844'
const [SCREEN_WIDTH, SCREEN_HEIGHT] = SCREEN.split('x').map(Number)
export const SHOTS = path.resolve(SCREEN === '390x844' ? 'test-results/screens' : `test-results/screens-${SCREEN}`)

/** The simulator on a temporary database, serving the built app on a free loopback port. */
export async function startProduct(over: Partial<ServerSettings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-e2e-'))
  const settings = { ...settingsFromEnv({}), dataDir, appDir: inject('appDir'), publisherKey: inject('publisherKey'), simSpeed: 30, ...over }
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
export const PHONE = { viewport: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: DEFAULT_SERVICE_TIME_ZONE }

/** A phone-sized page; `busy`: a phone that does not go idle (see `holdIdle`). */
export async function openPhone(browser: Browser, url: string, { busy = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  if (busy) await holdIdle(context)
  const page = await context.newPage()
  await page.goto(url)
  return { context, page }
}

/** The phone stays busy, never idle, until `goIdle`: what the app fetches ahead when idle waits till then. */
export const holdIdle = (context: BrowserContext) =>
  context.addInitScript(() => {
    const waiting: IdleRequestCallback[] = []
    window.requestIdleCallback = (callback) => waiting.push(callback)
    ;(window as unknown as { goIdle: () => void }).goIdle = () => waiting.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }))
  })
export const goIdle = (page: Page) => page.evaluate(() => (window as unknown as { goIdle: () => void }).goIdle())

/**
 * Opens the url as a fresh document, so the app starts from what storage holds: a change of the hash
 * alone, then a reload, races the running app's own navigation (nobody signed in there sends it to log-in).
 */
export async function openAnew(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto(url)
}

/** The section of the screen with this route, shown or stacked below. */
export const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** The address bar's hash as the page has it. */
export const hash = (page: Page) => page.evaluate(() => location.hash)

/** A phone not yet known signs in with the code the simulated SMS sent it, up to the promotion-code prompt. */
export async function newcomerByCode(page: Page, base: string, phone: string) {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请填写手机号').fill(phone)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect.poll(() => hash(page)).toBe(`#/pages/login/code?tel=${phone}`)
  const sms = await fetch(`${base}/sim/api/sms?mobile=${phone}`).then((r) => r.json() as Promise<{ code: string }>)
  await screen(page, 'pages/login/code').getByLabel('验证码').fill(sms.code)
  await expect.poll(() => page.getByText('请输入推广码').isVisible()).toBe(true)
}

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

/**
 * Controls allowed a hit area under 44×44, each with its reason. Keys are CSS selectors matched
 * against the control.
 */
const SMALL_TARGETS: Record<string, string> = {
  '.leaflet-marker-icon': "a pin is drawn at the map's scale and a larger one would hide the streets; a tap on it only repeats what the screen shows beside the map",
  '.van-picker-column__item': 'a wheel is turned by a swipe; a tap on a row is a shortcut the swipe also gives',
}

const MIN_TARGET = 44

/**
 * The check every journey runs on each screen (or popup) it opens of our own, in place of a bare
 * `shot`: takes the screenshot, runs axe-core on the page and fails on a serious or critical
 * violation, contrast included, and fails on a visible control whose hit area to the finger
 * is under 44×44 px unless `SMALL_TARGETS` names it with a reason. Call it once the screen has
 * settled: `await checkScreen(page, 'orders-list')`. Faults are collected, so one run lists every screen's.
 */
export async function checkScreen(page: Page, name: string) {
  // A screen sliding in or a popup fading is measured once it has come to rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  await shot(page, name)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const faults = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !fading(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}  ${colours(n.any)}`).join('\n')}`)
  expect.soft(faults, `axe on ${name}`).toEqual([])
  const small = await page.evaluate(smallTargets, { min: MIN_TARGET, allowed: Object.keys(SMALL_TARGETS) })
  expect.soft(small, `touch targets on ${name}`).toEqual([])
}

const colours = (checks: { data?: unknown }[]) =>
  checks.map((c) => c.data as { fgColor?: string; bgColor?: string } | undefined).map((d) => (d?.fgColor ? `${d.fgColor} on ${d.bgColor}` : '')).join(' ')

/** A toast fading in or out is measured mid-fade, against a blend it never rests on. */
const fading = ({ html }: { html: string }) => html.includes('van-toast__text')

/** In the page: each visible, reachable control whose hit area (probed from its centre) is too small. */
function smallTargets({ min, allowed }: { min: number; allowed: string[] }) {
  const CONTROLS = 'button, a[href], .van-field__clear, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=link], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])'
  // Focusable for the reader's sake, but a finger taps what they hold.
  const CONTAINERS = '[role=dialog], [role=alertdialog], [role=status], [role=radiogroup], .van-popup'
  const vw = innerWidth
  const vh = innerHeight
  const pinned = (node: Element) => {
    for (let n: Element | null = node; n; n = n.parentElement) if (getComputedStyle(n).position === 'fixed') return n
    return null
  }
  const scrollsOut = (node: Element) => {
    for (let n = node.parentElement; n; n = n.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight) return true
    }
    return document.documentElement.scrollHeight > vh
  }
  // Partly scrolled out of a strip or list that scrolls: the finger scrolls it in before tapping it.
  const scrolledPartlyOut = (node: Element, r: DOMRect) => {
    for (let n = node.parentElement; n; n = n.parentElement) {
      const style = getComputedStyle(n)
      const box = n.getBoundingClientRect()
      if (['auto', 'scroll'].includes(style.overflowX) && n.scrollWidth > n.clientWidth && (r.left < box.left - 1 || r.right > box.right + 1)) return true
      if (['auto', 'scroll'].includes(style.overflowY) && n.scrollHeight > n.clientHeight && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) return true
    }
    return false
  }
  const out: string[] = []
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
    if (allowed.some((s) => el.matches(s))) continue
    if (el.matches(CONTAINERS) || el.closest('[aria-hidden="true"], [inert], [aria-readonly="true"]')) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || scrolledPartlyOut(el, r)) continue
    // A bar fixed over a page that scrolls is an edge as well: the page scrolls the control out from under it.
    const scrolls = !pinned(el) && scrollsOut(el)
    const mine = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return true // the screen's edge stops the finger as well
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      return hit === el || el.contains(hit) || (scrolls && !!pinned(hit))
    }
    if (!mine(cx, cy)) continue // covered: not reachable on this screen
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < min && mine(cx + dx * (d + 1), cy + dy * (d + 1))) d++
      return d
    }
    const w = reach(-1, 0) + reach(1, 0) + 1
    const h = reach(0, -1) + reach(0, 1) + 1
    if (w < min || h < min) {
      const text = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
      out.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${text}" ${Math.round(w)}×${Math.round(h)}`)
    }
  }
  return out
}
