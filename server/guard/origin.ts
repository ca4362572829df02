import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendStatus } from '../reply'
import type { ServerSettings } from '../settings'

export const FOREIGN_ORIGIN = '请求来源不被允许'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The origin the browser reached this server under. */
export const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

/**
 * A request that a page of another origin made the browser send: its Origin is neither ours nor an
 * allowed one, or, without Origin, the Fetch Metadata say it did not come from our own pages. SameSite
 * cookies do not tell ports apart, so a page on another port of this host would otherwise act as the shipper.
 */
export function fromAnotherOrigin(req: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = req.headers.origin
  if (origin !== undefined) return origin !== ownOrigin(req) && !allowed.includes(origin)
  const site = req.headers['sec-fetch-site']
  return site !== undefined && site !== 'same-origin' && site !== 'none'
}

/** The API routes that send an SMS: another site's page must not make its visitors' browsers call them, whatever the method. */
export const SMS_ROUTES = ['/user/verificationCode', '/api/chain/reportComplaint/smsSend', '/api/chain/businessInformation/smsSend']

/** Refuses state-changing requests, and any that sends an SMS, from other origins before anything reads their body. */
export function guardOrigins(app: FastifyInstance, settings: Pick<ServerSettings, 'allowedOrigins' | 'apiPrefix'>) {
  const sending = new Set(SMS_ROUTES.map((r) => settings.apiPrefix + r))
  app.addHook('onRequest', (req, reply, done) => {
    const guarded = !SAFE_METHODS.has(req.method) || sending.has(req.url.split('?')[0])
    if (guarded && fromAnotherOrigin(req, settings.allowedOrigins)) sendStatus(reply, 403, FOREIGN_ORIGIN)
    else done()
  })
}
