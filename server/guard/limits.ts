import { createRequire } from 'node:module'
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SimEvents } from '../events'
import { Refusal } from '../reply'
import type { ServerSettings } from '../settings'

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'
/** Requests a minute that one source may make to each log-in, SMS or upload endpoint (anybody may call them). */
export const SIGN_IN_REQUESTS_PER_MINUTE = 30

const SIGN_IN_ROUTES = ['/user/verificationCode', '/user/verificationLogin', '/user/passwordLogin', '/api/chain/reportComplaint/smsSend', '/api/chain/businessInformation/smsSend', '/user/uploadSingleFile']

/** The address a request came from, IPv4 written plainly. */
export const sourceOf = (req: FastifyRequest) => (req.ip ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')

interface StoreOptions {
  continueExceeding?: boolean
  exponentialBackoff?: boolean
  cache?: number
}
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as new (continueExceeding?: boolean, exponentialBackoff?: boolean, cache?: number) => FastifyRateLimitStore

/** The plugin's own counters, route by route, emptied when the demo data is put back. */
function forgottenOnReset(events: SimEvents): FastifyRateLimitStoreCtor {
  const stores = new Set<Counters>()
  events.on('reset', () => stores.forEach((s) => s.forget()))
  class Counters {
    private counts!: FastifyRateLimitStore
    constructor(private readonly options: StoreOptions) {
      this.forget()
      stores.add(this)
    }
    forget() {
      this.counts = new LocalStore(this.options.continueExceeding, this.options.exponentialBackoff, this.options.cache)
    }
    incr: FastifyRateLimitStore['incr'] = (...args) => this.counts.incr(...args)
    read: NonNullable<FastifyRateLimitStore['read']> = (...args) => this.counts.read!(...args)
    decr: NonNullable<FastifyRateLimitStore['decr']> = (...args) => this.counts.decr!(...args)
    child(route: StoreOptions) {
      return new Counters(route)
    }
  }
  return Counters as unknown as FastifyRateLimitStoreCtor
}

/** Limits each source address on the log-in, SMS and upload endpoints, whatever phones it names. */
export async function limitSignIns(app: FastifyInstance, settings: Pick<ServerSettings, 'apiPrefix'>, events: SimEvents) {
  const limited = new Set(SIGN_IN_ROUTES.map((r) => settings.apiPrefix + r))
  app.addHook('onRoute', (route) => {
    if (limited.has(route.url)) route.config = { ...route.config, rateLimit: { max: SIGN_IN_REQUESTS_PER_MINUTE, timeWindow: 60_000 } }
  })
  await app.register(rateLimit, {
    global: false,
    keyGenerator: sourceOf,
    store: forgottenOnReset(events),
    errorResponseBuilder: () => new Refusal(TOO_MANY_REQUESTS, 429),
  })
}
