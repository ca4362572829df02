import type { FastifyInstance } from 'fastify'
import type { Contract } from '../../contracts/define'
import type { Deps } from '../deps'
import { answerTo, type Submission } from '../domain/submissions'
import { submissionOf } from '../routes/serve'
import { checkOwnership } from '../domain/ownership'
import { requireShipper, sessionUser } from './sessions'

/**
 * Before every operation's handler: the caller's shipper id (401 where a session is required and
 * missing), then every field the contract says names the caller's things (403 for another's).
 * Added to the API scope itself, so every route module registered in it is covered.
 */
export async function authentication(api: FastifyInstance, deps: Deps) {
  api.decorateRequest('shipperId', null)
  api.decorateRequest('owned', null)
  api.decorateRequest('submission', null)
  api.addHook('preHandler', async (req, reply) => {
    const contract = req.routeOptions.config.contract
    if (!contract) return
    req.shipperId = contract.caller === 'shipper' ? requireShipper(deps.db, req) : sessionUser(deps.db, req)
    // A retry is answered as its first try was, though what that try changed (a favourite deleted) would now fail the checks below.
    if (req.routeOptions.config.once) {
      req.submission = submissionOf(req, req.shipperId, deps.now())
      const earlier = answerTo(deps.db, req.submission)
      if (earlier) return reply.send(earlier)
    }
    const fields = (contract.method === 'GET' ? req.query : req.body) ?? {}
    req.owned = checkOwnership(deps, req.shipperId, contract, fields as Record<string, unknown>)
  })
}
// Not encapsulated: its hook belongs to the scope that registers it.
;(authentication as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true

declare module 'fastify' {
  interface FastifyContextConfig {
    contract?: Contract
    /** Served by `serveOnce`: a keyed retry gets the first answer. */
    once?: boolean
  }
  interface FastifyRequest {
    shipperId: number | null
    owned: Record<string, unknown> | null
    /** A `serveOnce` request's key and body hash, made once before the checks. */
    submission: Submission | null
  }
}
