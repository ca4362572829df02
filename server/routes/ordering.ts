/*
 * Registers the endpoints a shipper needs before and while placing an order: version check,
 * vehicle and goods lists, quote, route ordering, favourite drivers, enterprise search and the
 * submission itself. Most handlers pass request fields to a domain or database function and wrap
 * the result. Submission has a path of its own through saveOrder, which looks up the
 * Idempotency-Key, places the orders and keeps the prepared reply for a repeat.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ordering } from '../../contracts/ordering'
import type { Deps } from '../deps'
import { enterprisesNamed } from '../db/accounts'
import { vehicleModels, vehicleTypes } from '../db/fleet'
import { cargoTypes } from '../db/information'
import { favouriteDrivers, keepReply, replayedReply } from '../db/orders'
import { inCommitGroup } from '../db/commitGroups'
import type { Db } from '../db/sql'
import { choice, placeOrders, type Submission } from '../domain/placing'
import { quote, quoteReply, routeOf, routeOrder, vehicleType } from '../domain/quoting'
import { ok, refuse } from '../reply'
import { numberOr } from '../domain/fields'
import { newerThan } from '../db/versions'
import { answer, prepare, serve, type Answer, type Prepared } from './serve'
import { bodyHashOf, idempotencyKeyOf, REPLAY_MS } from '../domain/submissions'

export const KEY_REUSED = '订单已提交，请勿重复下单'

/**
 * Places the submission once: a retried one with the same Idempotency-Key and body gets the first
 * reply again; another body under that key is refused, so the caller learns the key placed an order.
 */
function saveOrder(deps: Deps, req: FastifyRequest, userId: number, f: Submission, driverId: number | null): Promise<Answer<typeof ordering.saveOrder>> {
  const { db } = deps
  const key = idempotencyKeyOf(req.headers['idempotency-key'])
  const bodyHash = key ? bodyHashOf(f) : ''
  // The look-up, the placing and the keeping share one callback without an await, so no other
  // request in this process can run between them and place the same submission twice.
  return inCommitGroup(db, () => {
    const now = deps.now()
    if (key) {
      const earlier = replayedReply(db, userId, key, now - REPLAY_MS)
      // The mismatch is tested before the replay, or a changed body would get the old reply. An
      // earlier entry without a hash cannot be compared and is replayed.
      if (earlier && earlier.bodyHash && earlier.bodyHash !== bodyHash) return refuse(KEY_REUSED, { reason: 'keyReused' })
      if (earlier) return answer(earlier.reply as Prepared<typeof ordering.saveOrder>)
    }
    const reply = placeOrders(deps, userId, f, driverId)
    // Not reached when placeOrders throws, so the key stays free for a corrected retry.
    if (key) keepReply(db, userId, key, { reply: prepare(ordering.saveOrder, reply), bodyHash }, now, now - REPLAY_MS)
    return reply
  })
}

/** The vehicle types as the booking screen lists them, each with its models. */
function carTypeInfo(db: Db, isOnline: boolean) {
  // Models are read once and then divided among the types in memory, which avoids a query per
  // type.
  const models = vehicleModels(db)
  return vehicleTypes(db, isOnline).map((t) => ({
    id: t.id,
    carType: t.carType,
    powerType: t.powerType,
    carInfoList: models.filter((m) => m.typeId === t.id).map(({ id, carType, varCover }) => ({ id, carType, varCover })),
    minLength: t.minLength,
    maxLength: t.maxLength,
    minHeight: t.minHeight,
    maxHeight: t.maxHeight,
    minWidth: t.minWidth,
    maxWidth: t.maxWidth,
    varCargoExample: t.varCargoExample,
  }))
}

export async function orderingRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, ordering.appVersion, async ({ fields }) => {
    const installed = fields.version.trim()
    const newer = newerThan(db, installed)
    // An empty list echoes the installed version. Otherwise the first entry is the version
    // offered, so newerThan must put the newest first. With two newer versions of which one is
    // forced and one is a resource package, the reply says forced but not resource.
    if (!newer.length) return ok({ versionNumber: installed, isForceUpdate: false, isResource: false, isNeedUpdate: false })
    // Forced when any version since is; a resource package serves only when every version since is one.
    return ok({ versionNumber: newer[0].varVersionNumber, isForceUpdate: newer.some((v) => v.isForceUpdate === 1), isResource: newer.every((v) => v.isResource === 1), isNeedUpdate: true })
  })

  serve(api, ordering.getCarTypeInfo, async ({ fields }) => ok(carTypeInfo(db, fields.isOnline === 1)))

  serve(api, ordering.getTypeOfGoods, async () => ok(cargoTypes(db)))

  serve(api, ordering.getDistanceAndFreight, async ({ fields: f }) => {
    const type = vehicleType(db, numberOr(f.iCarModel, 0))
    // The vehicle type is settled first, then the service type, and the route last, so a request
    // with several faults is refused for the earliest.
    const serviceType = choice(f.iServiceType, [2, 1], '服务类型有误')
    return ok(quoteReply(quote(type, routeOf(f.load), serviceType)))
  })

  serve(api, ordering.optimizeRoute, async ({ fields: f }) => ok(routeOrder(f.load)))

  serve(api, ordering.saveOrder, async ({ req, shipperId, fields, own }) => saveOrder(deps, req, shipperId, fields, own.iDriverId ?? null))

  serve(api, ordering.getDriverCollection, async ({ shipperId }) => ok(favouriteDrivers(db, shipperId)))

  serve(api, ordering.shipperListAll, async ({ shipperId: userId, fields: f }) => {
    // The search text is trimmed and cut to 50 characters. The shipper to leave out is taken from
    // shipperId, not from a request field.
    const name = (f.companyName ?? '').trim().slice(0, 50)
    return ok(enterprisesNamed(db, userId, name))
  })
}
