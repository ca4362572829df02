import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../reply'
import type { ServerSettings } from '../settings'

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'
/** Requests a minute that one source may make to each log-in, SMS or upload endpoint (anybody may call them). */
export const SIGN_IN_REQUESTS_PER_MINUTE = 30

const SIGN_IN_ROUTES = ['/user/verificationCode', '/user/verificationLogin', '/user/passwordLogin', '/api/chain/reportComplaint/smsSend', '/api/chain/businessInformation/smsSend', '/user/uploadSingleFile']

/** The address a request came from, IPv4 written plainly. */
export const sourceOf = (req: FastifyRequest) => (req.ip ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')

/** Limits each source address on the log-in, SMS and upload endpoints, whatever phones it names. */
export async function limitSignIns(app: FastifyInstance, settings: Pick<ServerSettings, 'apiPrefix'>) {
  const limited = new Set(SIGN_IN_ROUTES.map((r) => settings.apiPrefix + r))
  app.addHook('onRoute', (route) => {
    if (limited.has(route.url)) route.config = { ...route.config, rateLimit: { max: SIGN_IN_REQUESTS_PER_MINUTE, timeWindow: 60_000 } }
  })
  await app.register(rateLimit, {
    global: false,
    keyGenerator: sourceOf,
    errorResponseBuilder: () => new Refusal(TOO_MANY_REQUESTS, 429),
  })
}
