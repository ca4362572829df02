import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { restoreDemoData } from '../db/index'
import { forgetUploads } from '../outside/uploads'
import { Refusal } from '../reply'
import { forgetEverySighting } from '../sim/driving'

export const RESET_BUSY = '仍有请求正在处理，请稍后再试'
/** How long the reset waits for the requests under way to be answered. */
export const RESET_WAIT_MS = 10_000

/** Resolves once `open()` is 0, polling; refused when that takes longer than `waitMs`. */
export async function untilQuiet(open: () => number, waitMs: number) {
  const end = Date.now() + waitMs
  while (open() > 0) {
    if (Date.now() >= end) throw new Refusal(RESET_BUSY)
    await sleep(5)
  }
}

/**
 * Puts the running simulator back to its demo state: the demo data in the database (sessions,
 * SMS codes and orders with it, so every app signed in before is signed out), the speed it
 * started at, and nothing kept in memory of the world before.
 */
export function resetToDemo(deps: Deps, startSpeed: number) {
  restoreDemoData(deps.db, { now: deps.now(), zone: deps.settings.serviceTimeZone })
  deps.settings.simSpeed = startSpeed
  forgetEverySighting(deps)
  forgetUploads(deps)
  deps.events.emit('reset')
}

/** The console's reset to the demo data. */
export async function resetConsole(app: FastifyInstance, deps: Deps) {
  const startSpeed = deps.settings.simSpeed
  app.post('/api/reset', async () => {
    // Nothing runs between the last answered request and the reset: it is one synchronous transaction.
    // A body still on its way is cut rather than waited for, as its sender could drip it out for ever.
    app.cutHalfSent()
    await untilQuiet(app.requestsInFlight, RESET_WAIT_MS)
    resetToDemo(deps, startSpeed)
    return { state: true, data: { speed: deps.settings.simSpeed } }
  })
}
