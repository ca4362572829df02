/*
 * Starts the server: settings, database, app, simulations, then listening. The simulations need
 * app.deps, so the app is built first, and the onClose hook is added before listen because Fastify
 * takes no hooks afterwards.
 */
import { buildApp } from './app'
import { openDb } from './db/index'
import { settingsFromEnv } from './settings'
import { startSimulations } from './sim/index'

const settings = settingsFromEnv()
const db = openDb(settings.dataDir, { zone: settings.serviceTimeZone })
const app = await buildApp({ db, settings })
const stopSimulations = startSimulations(app.deps)
app.addHook('onClose', async () => stopSimulations())
const { host } = settings
await app.listen({ port: settings.port, host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * A wildcard address is no use in a browser, so localhost is shown; an IPv6 host gets brackets,
 * ::1 becoming [::1].
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
console.log(`禾岚快送货主版 is running: open http://${shown}:${port}/`)
if (settings.consoleToken) console.log(`The simulator console, on this machine only: http://localhost:${port}/sim/?token=${settings.consoleToken}`)
else if (settings.console) console.log(`The simulator console (SMS codes, drivers, payments, pushes): http://${shown}:${port}/sim/`)
