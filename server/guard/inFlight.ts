import type { FastifyInstance, FastifyRequest } from 'fastify'

const MULTIPART = /^multipart\//i

/**
 * Counts the requests being answered, but those `skip` names: the reset to the demo data waits
 * until none is half way through. A request still sending its body is not waited for but cut, so
 * that nobody holding a body half-sent keeps the reset off.
 */
export function countRequests(app: FastifyInstance, skip: (req: FastifyRequest) => boolean) {
  let open = 0
  const receiving = new Set<FastifyRequest>()
  app.addHook('onRequest', async (req, reply) => {
    if (skip(req)) return
    open++
    receiving.add(req)
    reply.raw.once('close', () => {
      open--
      receiving.delete(req)
    })
  })
  // A form is whole once parsed; the upload reads its multipart body in the handler, whole at its end.
  app.addHook('preValidation', async (req) => {
    if (!MULTIPART.test(req.headers['content-type'] ?? '') || req.raw.readableEnded) receiving.delete(req)
    else req.raw.once('end', () => receiving.delete(req))
  })
  app.decorate('requestsInFlight', () => open)
  app.decorate('cutHalfSent', () => {
    for (const req of receiving) req.raw.destroy()
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests begun and not yet answered, the console's and the push channel's aside. */
    requestsInFlight: () => number
    /** Drops the requests whose body has not all arrived. */
    cutHalfSent: () => void
  }
}
