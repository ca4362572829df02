import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { accountsConsole } from './accounts'
import { ordersConsole } from './orders'
import { placesConsole } from './places'

/** The simulator console at /sim/ and its JSON twin at /sim/api/. */
export async function consoleRoutes(app: FastifyInstance, deps: Deps) {
  for (const part of [accountsConsole, ordersConsole, placesConsole]) await part(app, deps)
}
