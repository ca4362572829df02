import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { parseForm } from './forms'
import fs from 'node:fs'
import path from 'node:path'
import { SimEvents } from './events'
import type { Contract } from '../contracts/define'
import { authentication } from './auth/authentication'
import { BAD_FIELD, Refusal, refuse, sendStatus } from './reply'
import { userRoutes } from './routes/user'
import { mineRoutes } from './routes/mine'
import { orderingRoutes } from './routes/ordering'
import { orderRoutes } from './routes/order'
import { proofRoutes } from './routes/proof'
import { trackingRoutes } from './routes/tracking'
import { invoiceRoutes } from './routes/invoice'
import { monthlyRoutes } from './routes/monthly'
import { invoiceImageRoutes } from './sim/invoiceImage'
import { informationRoutes } from './routes/information'
import { messageRoutes } from './routes/message'
import { favouriteRoutes } from './routes/favourites'
import { supportRoutes } from './routes/support'
import { promotionRoutes } from './routes/promotion'
import { contractsOnly } from './routes/serve'
import { addressRoutes } from './routes/addresses'
import { mapServiceRoutes } from './outside/mapService'
import { mapDataRoutes } from './outside/mapData'
import { cashierRoutes } from './outside/cashier'
import { pushChannelRoutes } from './sim/pushChannel'
import { pictureRoutes } from './sim/pictures'
import { consoleRoutes } from './console/index'
import { uploadFileRoutes } from './outside/uploads'
import { siteRoutes } from './outside/sites'
import { packageRoutes } from './outside/packages'
import { BODY_LIMIT, guardBodies, tooLarge } from './guard/bodies'
import { answerUnknownPaths, clientErrorHandler, frameworkErrors } from './guard/errors'
import { guardHeaders } from './guard/headers'
import { countRequests } from './guard/inFlight'
import { limitSignIns } from './guard/limits'
import { guardOrigins } from './guard/origin'
import { merchantKeyIn } from './sim/merchantKey'
import type { Deps } from './deps'
import { publisherKeysIn } from './sim/publisherKey'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const IMMUTABLE = 'public, max-age=31536000, immutable'


/**
 * How requests are checked against their contracts. Forms carry text: number fields are read as
 * numbers, but a list is never taken for a single value; fields a contract does not declare are dropped.
 */
export const VALIDATION = { customOptions: { coerceTypes: true, removeAdditional: true } } as const

/** Builds the simulator without listening, so tests can `inject`. */
export async function buildApp(deps: Omit<Deps, 'events' | 'now' | 'random'> & { events?: SimEvents; now?: () => number; random?: () => number }): Promise<FastifyInstance> {
  const full: Deps = { ...deps, events: deps.events ?? new SimEvents(), now: deps.now ?? Date.now, random: deps.random ?? Math.random }
  const { settings } = full
  settings.sandboxMerchantKey ||= merchantKeyIn(settings.dataDir)
  settings.publisherKey ||= publisherKeysIn(settings.dataDir).privateKey
  const app = Fastify({
    logger: false,
    ajv: VALIDATION,
    bodyLimit: BODY_LIMIT,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Node takes the request time-out only when the server is made, and checks it every so often.
    http: { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.min(30_000, Math.max(50, settings.requestTimeoutMs / 4)) },
    frameworkErrors,
    clientErrorHandler,
  })
  answerUnknownPaths(app)
  app.decorate('deps', full)
  app.decorate('operations', [])
  guardHeaders(app, settings.appDir)
  guardOrigins(app, settings)
  guardBodies(app, settings)
  // The console's own requests and the push channel's lasting sockets are not waited for.
  countRequests(app, (req) => req.headers.upgrade !== undefined || /^\/sim(\/|\?|$)/.test(req.url))

  await app.register(cookie)
  // Bracketed form keys (load[0][0]) are read back into lists and records.
  await app.register(formbody, { parser: parseForm })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 } })
  await app.register(websocket)
  await limitSignIns(app, settings, full.events)

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ state: false, data: null, message: err.message, msg: err.message })
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413) return sendStatus(reply, 413, tooLarge(req, settings))
    if (err.statusCode && err.statusCode < 500) return reply.code(200).send(refuse(BAD_FIELD))
    app.log.error(err)
    return reply.code(500).send({ state: false, data: null, message: '服务器错误', msg: '服务器错误' })
  })

  await app.register(
    async (api) => {
      await api.register(authentication, full)
      contractsOnly(api, app.operations)
      for (const routes of [userRoutes, mineRoutes, monthlyRoutes, addressRoutes, orderingRoutes, orderRoutes, trackingRoutes, proofRoutes, invoiceRoutes, informationRoutes, messageRoutes, favouriteRoutes, supportRoutes, promotionRoutes])
        await api.register(routes, full)
      api.setNotFoundHandler((_req, reply) => sendStatus(reply, 404, '接口不存在'))
    },
    { prefix: full.settings.apiPrefix },
  )
  await app.register(async (map) => mapServiceRoutes(map, full), { prefix: full.settings.mapPrefix })
  // Map data (/mapdata/…), the payment cashier (/cashier/…) and the push channel (/push) sit at the root.
  await mapDataRoutes(app, full)
  await cashierRoutes(app, full)
  await pushChannelRoutes(app, full)
  await pictureRoutes(app)
  await invoiceImageRoutes(app, full)
  await uploadFileRoutes(app, full)
  await siteRoutes(app)
  await packageRoutes(app, full)
  if (full.settings.console) await app.register(async (sim) => consoleRoutes(sim, full), { prefix: '/sim' })

  if (full.settings.appDir && fs.existsSync(full.settings.appDir)) {
    const assets = path.join(full.settings.appDir, 'assets') + path.sep
    await app.register(fastifyStatic, {
      root: full.settings.appDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      // Built files carry their content hash in the name and never change; the shell is asked for afresh each time.
      setHeaders: (res, file) => res.setHeader('cache-control', file.startsWith(assets) ? IMMUTABLE : 'no-cache'),
    })
  }
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps
    /** The contracts of the API's routes, as registered. */
    operations: Contract[]
  }
}
