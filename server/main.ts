import { buildApp } from './app'
import { openDb } from './db/index'
import { settingsFromEnv } from './settings'
import { startSimulations } from './sim/index'

const settings = settingsFromEnv()
const db = openDb(settings.dataDir, { zone: settings.serviceTimeZone })
const app = await buildApp({ db, settings })
const stopSimulations = startSimulations(app.deps)
app.addHook('onClose', async () => stopSimulations())
const host = process.env.HOST ?? '127.0.0.1'
await app.listen({ port: settings.port, host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`禾岚快送货主版 is running: open http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`)
