/*
 * Serves the console page under a content security policy and attaches the console's JSON routes.
 * The page is read once at load, and the same text is both hashed for the policy and sent, so an
 * edit to the HTML file shows after a restart.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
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

/** The page shows every SMS code: only its own inline script runs, by its hash. */
export const CONSOLE_CSP = (() => {
  // The hash covers the exact text between the tags, whitespace included. The pattern matches a
  // bare script tag, so one with attributes gets no hash and the policy blocks it when inline.
  const scripts = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return `default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; script-src ${scripts.join(' ')}; base-uri 'none'; object-src 'none'; frame-ancestors 'none'`
})()

/** The simulator console at /sim/ and its JSON twin at /sim/api/. */
export async function consoleRoutes(app: FastifyInstance, deps: Deps) {
  guardConsole(app, deps.settings)
  app.get('/', async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', CONSOLE_CSP).send(PAGE),
  )
  // Called directly, not through register, so these routes stay in the scope that holds the
  // guard's hook.
  for (const part of [accountsConsole, ordersConsole, invoicesConsole, placesConsole, versionsConsole, lotteryConsole, supportConsole, requestsConsole, pushesConsole, resetConsole]) await part(app, deps)
}
