// The park map with 500 sites across the simulator's city in Chromium: the markers drawn, a tap
// selecting a site and opening its drawer, and panning the map, each without a task over 50 ms.
// SITE_MAP_COUNT sets the number of sites (default 500). The app asks for the first 100 sites, as
// the platform answers; the bench hands it all of them, to hold the map to the larger figure.
import fs from 'node:fs'
import path from 'node:path'
import { addPark, parks } from '../server/db/information'
import { addressAt } from '../server/outside/city'
import { buildAppForBench } from './blankPage'
import { takeLongTasks, watchLongTasks } from './phoneSession'
import { phoneBrowser, phoneViewport, startSimulator } from './trackingWorld'
import { reportVerdict } from './verdict'

const count = Number(process.env.SITE_MAP_COUNT ?? 500)
const LONG_TASK_MS = 50

/** A fixed pseudo-random value in [0, 1) for an integer seed. */
const dice = (seed: number) => {
  const x = Math.sin(seed * 12.9898 + 78.233) * 43758.5453
  return x - Math.floor(x)
}

const appDir = await buildAppForBench()
const sim = await startSimulator(appDir, {}, false)
for (let i = 0; i < count; i++) {
  const lng = +(120.04 + dice(2 * i) * 0.23).toFixed(6)
  const lat = +(30.18 + dice(2 * i + 1) * 0.19).toFixed(6)
  const a = addressAt([lng, lat])
  addPark(sim.app.deps.db, {
    varName: `禾岚第${i + 1}物流园`,
    varAddress: `${a.district?.name ?? ''}${a.street}${a.number}`,
    dLatitude: lat,
    dLongitude: lng,
    dTotalArea: 50000 + i * 10,
    dSpareArea: 1000 + i,
    dOccupancyRate: 80 + (i % 20),
    varFunction: '仓储、分拨',
    varServicePhone: '0570-88120001',
  })
}
const browser = await phoneBrowser()
try {
  const context = await browser.newContext(phoneViewport)
  const page = await context.newPage()
  const everySite = parks(sim.app.deps.db, count)
  await page.route('**/api/information/logisticsPark', (route) => route.fulfill({ json: { state: true, data: everySite, message: '操作成功', msg: '操作成功' } }))
  await watchLongTasks(page)
  const longTasks = () => takeLongTasks(page)

  await page.goto(`${sim.url}/#/pages/service/park`)
  const sites = page.locator('.leaflet-marker-icon[style*="width: 24px"]')
  const drawStarted = Date.now()
  await page.waitForFunction((n) => document.querySelectorAll('.leaflet-marker-icon[style*="width: 24px"]').length >= n, Math.min(count, 500), { timeout: 30_000 })
  const drawMs = Date.now() - drawStarted
  const drawn = await sites.count()
  await page.waitForTimeout(1000)
  const startTasks = await longTasks()

  // A tap on a marker inside the view selects its site and opens the drawer.
  const map = (await page.getByTestId('map').boundingBox())!
  // Where the site markers inside the open part of the view are now (the map moves to each selection).
  const inView = () =>
    sites.evaluateAll(
    (els, m) =>
      els
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.top > m.y + 80 && r.bottom < m.y + m.height / 2 && r.left > m.x + 20 && r.right < m.x + m.width - 80)
        .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })),
      map,
    )
  const selections: number[] = []
  const selectTasks: number[] = []
  const named = () => page.evaluate(() => document.querySelector('[data-testid=site-drawer] h3')?.textContent ?? '')
  for (let k = 0; k < 8; k++) {
    const points = await inView()
    const point = points[(k * 7) % Math.max(1, points.length)]
    if (!point) break
    const before = await named()
    const started = Date.now()
    await page.mouse.click(point.x, point.y)
    try {
      await page.waitForFunction((b) => {
        const name = document.querySelector('[data-testid=site-drawer] h3')?.textContent ?? ''
        return name !== '' && name !== b && document.querySelectorAll('.leaflet-marker-icon[style*="height: 45px"]').length === 1
      }, before, { timeout: 3000 })
    } catch {
      // The tap fell on the selected marker or its label: no new selection.
      continue
    }
    selections.push(Date.now() - started)
    await page.waitForTimeout(300)
    selectTasks.push(...(await longTasks()))
    // The drawer is closed again, so the next tap reaches the map.
    await page.getByTestId('drawer-close').click()
  }

  // Panning: drags across the map, back and forth.
  const panStarted = Date.now()
  for (let k = 0; k < 6; k++) {
    const y = map.y + 150 + k * 20
    await page.mouse.move(map.x + 320, y)
    await page.mouse.down()
    await page.mouse.move(map.x + 60, y + (k % 2 ? 120 : -120), { steps: 20 })
    await page.mouse.up()
    await page.waitForTimeout(150)
  }
  const panMs = Date.now() - panStarted
  await page.waitForTimeout(500)
  const panTasks = await longTasks()

  const over = (tasks: number[]) => tasks.filter((d) => d > LONG_TASK_MS).length
  const longest = (tasks: number[]) => Math.round(Math.max(0, ...tasks))
  const result = {
    sites: count,
    markersDrawn: drawn,
    drawMs,
    loadLongestTaskMs: longest(startTasks),
    selections: selections.length,
    selectionMs: selections,
    selectLongestTaskMs: longest(selectTasks),
    selectTasksOver50ms: over(selectTasks),
    panSeconds: +(panMs / 1000).toFixed(1),
    panLongestTaskMs: longest(panTasks),
    panTasksOver50ms: over(panTasks),
  }
  console.log(JSON.stringify(result, null, 2))
  reportVerdict('siteMap', result, [
    [`all ${count} markers drawn`, drawn === count],
    ['a tap selects a site and opens its drawer', selections.length > 0],
    ['no task over 50 ms when a site is selected', result.selectTasksOver50ms === 0],
    ['no task over 50 ms while panning', result.panTasksOver50ms === 0],
  ] as const)
} finally {
  await browser.close()
  await sim.stop()
  fs.rmSync(path.dirname(appDir), { recursive: true, force: true })
}
