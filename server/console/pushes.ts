/*
 * Collects sent pushes in an array that belongs to this registration, fed by `pushSent` and
 * emptied by `reset`, and serves it as JSON.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { userById } from '../db/accounts'
import type { SentPush } from '../events'
import { serviceText } from '../sim/clock'

const KEPT = 50

/** The latest pushes the channel sent, newest first, kept while the simulator runs. */
export async function pushesConsole(app: FastifyInstance, deps: Deps) {
  const sent: SentPush[] = []
  const record = (p: SentPush) => {
    sent.unshift(p)
    // The 51st push makes the length 51, cut back to 50; assigning 50 outright would pad a shorter
    // list with holes.
    sent.length = Math.min(sent.length, KEPT)
  }
  const forget = () => void (sent.length = 0)
  deps.events.on('pushSent', record)
  deps.events.on('reset', forget)
  // `off` needs the same function objects that were registered, hence the two named handlers.
  app.addHook('onClose', async () => {
    deps.events.off('pushSent', record)
    deps.events.off('reset', forget)
  })

  // The phone is looked up at each request, so a push to an account closed since shows
  // `closed-<id>`.
  app.get('/api/pushes', async () =>
    sent.map((p) => ({
      sentAt: serviceText(deps, p.at),
      phone: userById(deps.db, p.userId)?.varPhone ?? '',
      title: p.title,
      content: p.content,
      extras: p.extras,
      registrationId: p.registrationId,
      sockets: p.sockets,
    })),
  )
}
