import { createRequire } from 'node:module'
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SimEvents } from '../events'
import { Refusal } from '../reply'
import type { ServerSettings } from '../settings'
import { SMS_ROUTES } from './origin'

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'
/** Requests a minute that one source may make to each log-in, SMS or upload endpoint (anybody may call them). */
export const SIGN_IN_REQUESTS_PER_MINUTE = 30
const MINUTE = 60_000

/** What one source address may ask of each route in a window: the ones anybody may call, and the ones that walk over guessable values. */
export const ROUTE_LIMITS: Record<string, { max: number; timeWindow: number }> = {
  ...Object.fromEntries([...SMS_ROUTES, '/user/verificationLogin', '/user/passwordLogin', '/user/uploadSingleFile'].map((r) => [r, { max: SIGN_IN_REQUESTS_PER_MINUTE, timeWindow: MINUTE }])),
  // Four-digit promotion codes and whole phone numbers are few enough to walk through.
  '/user/saveInviteCode': { max: 10, timeWindow: 10 * MINUTE },
  '/system/getDriverInfo': { max: 20, timeWindow: 10 * MINUTE },
  // Anonymous forms each store a row: a visitor sends one now and then, not a stream.
  '/information/saveSettleIn': { max: 10, timeWindow: 60 * MINUTE },
  '/information/saveService': { max: 10, timeWindow: 60 * MINUTE },
  '/information/stationaryVehicles': { max: 10, timeWindow: 60 * MINUTE },
  // The app posts a visit at each start and each return to the foreground, and many phones may share an address.
  '/user/addAccessRecords': { max: 300, timeWindow: MINUTE },
}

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

/** Limits each source address on the routes of `ROUTE_LIMITS`, whatever phones, codes or accounts it names. */
export async function limitSignIns(app: FastifyInstance, settings: Pick<ServerSettings, 'apiPrefix'>, events: SimEvents) {
  const limits = new Map(Object.entries(ROUTE_LIMITS).map(([r, limit]) => [settings.apiPrefix + r, limit]))
  app.addHook('onRoute', (route) => {
    const limit = limits.get(route.url)
    if (limit) route.config = { ...route.config, rateLimit: limit }
  })
  await app.register(rateLimit, {
    global: false,
    keyGenerator: sourceOf,
    store: forgottenOnReset(events),
    errorResponseBuilder: () => new Refusal(TOO_MANY_REQUESTS, 429),
  })
}
