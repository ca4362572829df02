// Start-up of the production app as `npm start` serves it, beside a blank Vant page (Lighthouse mobile).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { settingsFromEnv } from '../server/settings'
import { buildAppForBench } from './blankPage'
import { compareWithBlankPage, printComparison } from './lighthouse'

const appDir = await buildAppForBench()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-bench-'))
const db = openDb(dataDir)
/**
 * Settings start from an empty environment, so variables set on this machine do not sway the
 * result; only the two directories are replaced. No simulations are started here.
 */
const server = await buildApp({ db, settings: { ...settingsFromEnv({}), dataDir, appDir } })
await server.listen({ port: 0, host: '127.0.0.1' })
const { port } = server.server.address() as { port: number }
try {
  const { blank, app } = await compareWithBlankPage(`http://127.0.0.1:${port}/`)
  printComparison({ 'blank Vant': blank, 'the app': app })
} finally {
  // The server closes before the database its handlers use, and the files are deleted after both.
  // The build's parent directory goes too, not just `appDir`.
  await server.close()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(path.dirname(appDir), { recursive: true, force: true })
}
