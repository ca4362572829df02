// One simulator of the scale bench in a process of its own, on a new data folder (filled with the
// counts when SCALE_FILL is set), its world running at the given speed with each beat timed. It
// sends { url, fillSeconds } when listening; asked 'beats', it sends the beats' times and forgets them;
// asked 'stop', it stops.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { DEMO_SHIPPER } from '../server/db/demo/accounts'
import { settingsFromEnv } from '../server/settings'
import { startSimulations } from '../server/sim/index'
import { fillScaleData, type ScaleCounts } from './scaleData'

const send = (message: unknown) => process.send!(message)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-scale-'))
const db = openDb(dataDir)
let fillSeconds = 0
if (process.env.SCALE_FILL) {
  const started = Date.now()
  fillScaleData(db, DEMO_SHIPPER.id, JSON.parse(process.env.SCALE_FILL) as ScaleCounts, Date.now(), settingsFromEnv({}).serviceTimeZone)
  fillSeconds = (Date.now() - started) / 1000
}
const app = await buildApp({ db, settings: { ...settingsFromEnv({}), dataDir, appDir: path.join(process.cwd(), 'no-app'), simSpeed: Number(process.env.SCALE_SPEED) } })
let beats: number[] = []
const stopSimulations = startSimulations(app.deps, (ms) => beats.push(ms))
await app.listen({ port: 0, host: '127.0.0.1' })
process.on('message', async (message) => {
  if (message === 'beats') {
    send({ beats })
    beats = []
  } else if (message === 'stop') {
    stopSimulations()
    await app.close()
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.disconnect()
  }
})
send({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, fillSeconds })
