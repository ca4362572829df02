// Lighthouse (mobile, simulated throttling) on Debian's Chromium, headless, with nothing fetched
// from outside this machine. `compareWithBlankPage` measures a blank Vite + Vue + Vant page and the
// given URL in one run, with one browser, so the two numbers are read side by side.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildBlankPage, buildPlainPage } from './blankPage'

/**
 * Filled by `measure`. Times are whole milliseconds, and a time whose audit gave no number is NaN
 * rather than 0, so it cannot pass for a fast page.
 */
export interface StartupMetrics {
  /** Performance score, 0–100. */
  score: number
  firstContentfulPaintMs: number
  largestContentfulPaintMs: number
  speedIndexMs: number
  totalBlockingTimeMs: number
  interactiveMs: number
  /**
   * In units of 1024 bytes, to one decimal.
   */
  transferKB: number
  cumulativeLayoutShift: number
  /** Where the LCP time goes, in ms; undefined when Lighthouse finds the audit not applicable. */
  lcpPhases?: LcpPhases
}

/**
 * The four phases follow one another and together make up the LCP time. Each is rounded
 * separately, so their sum can differ from it by a few milliseconds.
 */
export interface LcpPhases {
  timeToFirstByte: number
  loadDelay: number
  loadTime: number
  renderDelay: number
}

/**
 * Both fields are optional because the same audit also holds a table about the element, whose rows
 * have no phase.
 */
type PhaseRow = { phase?: string; timing?: number }

const PHASES: Record<string, keyof LcpPhases> = { TTFB: 'timeToFirstByte', 'Load Delay': 'loadDelay', 'Load Time': 'loadTime', 'Render Delay': 'renderDelay' }

/** The phase table of Lighthouse's LCP element audit, read by phase name: a text element has no load phases. */
function lcpPhases(details: unknown): LcpPhases | undefined {
  // The details are a list of tables, each with its own rows. Missing levels become empty arrays,
  // so an absent audit ends in undefined below.
  const tables = ((details as { items?: { items?: PhaseRow[] }[] } | undefined)?.items ?? []).map((t) => t.items ?? [])
  // The phase table is found by its content, not its position in the list.
  const rows = tables.find((items) => items.some((row) => row.phase !== undefined))
  if (!rows) return undefined
  // Starting from zero leaves load delay and load time at 0 for a text element, which has no rows
  // for them.
  const phases: LcpPhases = { timeToFirstByte: 0, loadDelay: 0, loadTime: 0, renderDelay: 0 }
  // Rows with a label not in PHASES are skipped.
  for (const row of rows) if (row.phase && PHASES[row.phase]) phases[PHASES[row.phase]] = Math.round(row.timing ?? 0)
  return phases
}

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps', '--mute-audio']

/**
 * Lends a fresh browser to `run` by its debugging port and ends it afterwards, also when `run`
 * throws.
 */
export async function withChrome<T>(run: (port: number) => Promise<T>): Promise<T> {
  // Chromium does not start with its sandbox as root, so the sandbox is turned off for user id 0
  // alone. `getuid` is called optionally because it does not exist on Windows.
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: process.getuid?.() === 0 ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS,
  })
  try {
    // The await matters: returning the bare promise would run `finally` at once and kill the
    // browser in the middle of the measurement.
    return await run(chrome.port)
  } finally {
    chrome.kill()
  }
}

/** One Lighthouse performance run of the URL in the Chromium listening on `port`. */
export async function measure(url: string, port: number): Promise<StartupMetrics> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // Lighthouse can resolve with a report even when the page failed to load. Throwing keeps such a
  // report out of the comparison.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN)
  // The factors set the decimals kept: 153,600 bytes / 102.4 = 1500, then / 10 gives 150 kB, and a
  // layout shift of 0.01234 becomes 12, then 0.012. The score turns from 0–1 into 0–100.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    firstContentfulPaintMs: ms('first-contentful-paint'),
    largestContentfulPaintMs: ms('largest-contentful-paint'),
    speedIndexMs: ms('speed-index'),
    totalBlockingTimeMs: ms('total-blocking-time'),
    interactiveMs: ms('interactive'),
    transferKB: Math.round((lhr.audits['total-byte-weight']?.numericValue ?? 0) / 102.4) / 10,
    cumulativeLayoutShift: Math.round((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000,
    lcpPhases: lcpPhases(lhr.audits['largest-contentful-paint-element']?.details),
  }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.json': 'application/json' }

/** Serves a built directory on a free loopback port, Brotli-compressed as the simulator serves the app. */
export async function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    // The base host only makes the relative request URL parseable. Taking `pathname` drops the
    // query.
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = path.join(dir, rel === '/' ? 'index.html' : rel)
    // existsSync has to come before statSync, which throws on a missing path. Directories get 404
    // too, as a read stream cannot open them.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
    // WOFF2 is already Brotli-compressed inside, so a second pass would cost time and gain
    // nothing.
    const compress = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && type !== 'font/woff2'
    res.writeHead(200, { 'content-type': type, ...(compress ? { 'content-encoding': 'br' } : {}) })
    const body = fs.createReadStream(file)
    if (compress) body.pipe(zlib.createBrotliCompress()).pipe(res)
    else body.pipe(res)
  })
  // The address can be read only after listening has started, since port 0 leaves the choice to
  // the system.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

/** Builds and serves the plain-HTML floor and the blank Vant page, then measures them and `appUrl` in the same browser. */
export async function compareWithBlankPage(appUrl: string): Promise<{ floor: StartupMetrics; blank: StartupMetrics; app: StartupMetrics }> {
  const floorDir = buildPlainPage()
  const blankDir = await buildBlankPage()
  const floorSite = await serveDir(floorDir)
  const blankSite = await serveDir(blankDir)
  try {
    // The awaits run in the order written, one page after another, so the runs do not compete for
    // the processor and distort each other.
    return await withChrome(async (port) => ({ floor: await measure(floorSite.url, port), blank: await measure(blankSite.url, port), app: await measure(appUrl, port) }))
  } finally {
    // Reached after withChrome has ended the browser, because closing a server waits for
    // connections still in use.
    await Promise.all([floorSite.close(), blankSite.close()])
    for (const dir of [floorDir, blankDir]) fs.rmSync(path.dirname(dir), { recursive: true, force: true })
  }
}

/**
 * Prints one column per entry, in the order of the object's keys; label and column widths are
 * shared so that the rows line up under the header.
 */
export function printComparison(rows: Record<string, StartupMetrics>) {
  const names = Object.keys(rows)
  const line = (label: string, pick: (m: StartupMetrics) => number | string) => console.log(label.padEnd(26) + names.map((n) => String(pick(rows[n])).padStart(14)).join(''))
  console.log(''.padEnd(26) + names.map((n) => n.padStart(14)).join(''))
  line('performance score', (m) => m.score)
  line('first contentful paint', (m) => `${m.firstContentfulPaintMs} ms`)
  line('largest contentful paint', (m) => `${m.largestContentfulPaintMs} ms`)
  line('speed index', (m) => `${m.speedIndexMs} ms`)
  line('total blocking time', (m) => `${m.totalBlockingTimeMs} ms`)
  line('time to interactive', (m) => `${m.interactiveMs} ms`)
  line('transferred', (m) => `${m.transferKB} kB`)
  line('cumulative layout shift', (m) => m.cumulativeLayoutShift)
  // Returns a picker for one phase. A page without a phase table shows a dash instead of a
  // misleading 0 ms.
  const phase = (key: keyof LcpPhases) => (m: StartupMetrics) => (m.lcpPhases ? `${m.lcpPhases[key]} ms` : '—')
  line('LCP: time to first byte', phase('timeToFirstByte'))
  line('LCP: load delay', phase('loadDelay'))
  line('LCP: load time', phase('loadTime'))
  line('LCP: render delay', phase('renderDelay'))
}
