import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { accountsConsole } from './accounts'
import { guardConsole } from './guard'
import { invoicesConsole } from './invoices'
import { ordersConsole } from './orders'
import { placesConsole } from './places'
import { versionsConsole } from './versions'
import { lotteryConsole } from './lottery'
import { supportConsole } from './support'
import { requestsConsole } from './requests'
import { pushesConsole } from './pushes'
import { resetConsole } from './reset'

const PAGE = fs.readFileSync(new URL('./console.html', import.meta.url), 'utf8')

/** The simulator console at /sim/ and its JSON twin at /sim/api/. */
export async function consoleRoutes(app: FastifyInstance, deps: Deps) {
  guardConsole(app, deps.settings)
  app.get('/', async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'none'").send(PAGE),
  )
  for (const part of [accountsConsole, ordersConsole, invoicesConsole, placesConsole, versionsConsole, lotteryConsole, supportConsole, requestsConsole, pushesConsole, resetConsole]) await part(app, deps)
}
