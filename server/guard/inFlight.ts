import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Counts the requests being answered, but those `skip` names: the reset to the demo data waits
 * until none is half way through.
 */
export function countRequests(app: FastifyInstance, skip: (req: FastifyRequest) => boolean) {
  let open = 0
  app.addHook('onRequest', async (req, reply) => {
    if (skip(req)) return
    open++
    reply.raw.once('close', () => open--)
  })
  app.decorate('requestsInFlight', () => open)
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests begun and not yet answered, the console's and the push channel's aside. */
    requestsInFlight: () => number
  }
}
