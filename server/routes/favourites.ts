import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../deps'
import { deleteFavourite, evaluationsOf, favouritesOf } from '../db/favourites'
import { favouriteVehicle, findVehicles } from '../domain/favourites'
import { ok, Refusal } from '../reply'
import { numberOr } from '../domain/fields'
import { pageArgs } from './invoice'
import { serve, serveOnce } from './serve'

/** Favourite vehicles, the search of vehicles by their driver's phone, and the shipper's evaluations of drivers. */
export async function favouriteRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, mine.getDriverCollectionList, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(favouritesOf(db, shipperId, current, size))
  })

  serveOnce(api, deps, mine.delDriverCollection, ({ own }) => {
    deleteFavourite(db, own.id)
    return ok(null, { message: '删除成功', msg: '删除成功' })
  })

  // Only a whole phone number finds a vehicle, so the search cannot list the platform's drivers.
  serve(api, mine.getDriverInfo, async ({ shipperId, fields }) => ok(findVehicles(deps, shipperId, fields.varMobile.trim())))

  serveOnce(api, deps, mine.addDriverCollection, ({ shipperId, fields }) => {
    if (!favouriteVehicle(deps, shipperId, fields.iViIdentifier)) throw new Refusal('该车辆已收藏')
    return ok(null, { message: '添加成功', msg: '添加成功' })
  })

  serve(api, mine.evaluationManagement, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    if (numberOr(fields.type, 1) !== 1) throw new Refusal('评价类型有误')
    return ok(evaluationsOf(db, shipperId, current, size))
  })
}
