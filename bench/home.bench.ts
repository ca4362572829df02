// The home tab with its vehicle carousel from the simulator, beside a blank Vant page (Lighthouse mobile).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { settingsFromEnv } from '../server/settings'
import { buildAppForBench } from './blankPage'
import { compareWithBlankPage, printComparison } from './lighthouse'

const LCP_RATIO_AIM = 1.0
const SCORE_AIM = 98
const CLS_AIM = 0.02

const appDir = await buildAppForBench()
/**
 * The database lives in a temporary directory of its own, so each run starts without data from
 * earlier ones.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-bench-home-'))
const db = openDb(dataDir)
/**
 * The settings come from an empty object rather than process.env, so variables set on the machine
 * do not change the measurement.
 */
const server = await buildApp({ db, settings: { ...settingsFromEnv({}), dataDir, appDir } })
// Port 0 lets the system pick a free port, which is known only once listening has begun.
await server.listen({ port: 0, host: '127.0.0.1' })
const { port } = server.server.address() as { port: number }
try {
  const { floor, blank, app } = await compareWithBlankPage(`http://127.0.0.1:${port}/#/pages/index/index`)
  printComparison({ 'plain HTML': floor, 'blank Vant': blank, 'home tab': app })
  // Below 1 the home tab paints sooner than the blank page: 1500 ms against 1600 ms gives 0.94.
  const ratio = app.largestContentfulPaintMs / blank.largestContentfulPaintMs
  const floorRatio = app.largestContentfulPaintMs / floor.largestContentfulPaintMs
  console.log(`\nLCP ratio ${ratio.toFixed(2)} (aim ≤ ${LCP_RATIO_AIM}; ${floorRatio.toFixed(2)} of plain HTML), score ${app.score} (aim ≥ ${SCORE_AIM}), CLS ${app.cumulativeLayoutShift} (aim ≤ ${CLS_AIM})`)
  if (ratio > LCP_RATIO_AIM || app.score < SCORE_AIM || app.cumulativeLayoutShift > CLS_AIM) console.log('home tab misses its aim')
} finally {
  // The server closes before the database it was given, and the data directory goes last, when
  // nothing holds it open.
  await server.close()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(path.dirname(appDir), { recursive: true, force: true })
}
