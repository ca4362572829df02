import type { FastifyInstance } from 'fastify'
import { order } from '../../contracts/order'
import type { Deps } from '../deps'
import { ok } from '../reply'
import { arrivalOf } from '../sim/arrival'
import { isShared, sharedTrip, shareOrder, stopSharing } from '../sim/sharing'
import { serve } from './serve'

/** The arrival estimate, and sharing an order's trip with its consignee. */
export async function trackingRoutes(api: FastifyInstance, deps: Deps) {
  serve(api, order.getArrivalEstimate, async ({ own }) => ok(arrivalOf(deps, own.id)))

  serve(api, order.getOrderShare, async ({ own }) => ok({ isSharing: isShared(deps, own.id.id) ? 1 : 0, varUrl: '' }))

  serve(api, order.shareOrder, async ({ own }) => {
    const varUrl = shareOrder(deps, own.id)
    return ok({ isSharing: 1, varUrl })
  })

  serve(api, order.stopShareOrder, async ({ own }) => {
    stopSharing(deps, own.id.id)
    return ok(null, { message: '已停止分享', msg: '已停止分享' })
  })

  serve(api, order.getSharedTrip, async ({ fields }) => ok(sharedTrip(deps, fields.token)))
}
