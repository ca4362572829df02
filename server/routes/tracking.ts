/*
 * Binds the arrival estimate and trip sharing to their contracts. The owner's operations work on
 * the order that the ownership check put in `own.id`, while the consignee's has only a token to go
 * by.
 */
import type { FastifyInstance } from 'fastify'
import { order } from '../../contracts/order'
import type { Deps } from '../deps'
import { ok } from '../reply'
import { arrivalOf } from '../sim/arrival'
import { sharedTrip } from '../domain/deliveryProof'
import { isShared, shareOrder, stopSharing } from '../domain/sharing'
import { serve } from './serve'

/** The stop a link is for; none: the whole trip. */
const stopOf = (raw: number | string | undefined) => (raw === undefined || raw === '' ? null : Number(raw))

/** The arrival estimate, and sharing an order's trip with its consignee. */
export async function trackingRoutes(api: FastifyInstance, deps: Deps) {
  serve(api, order.getArrivalEstimate, async ({ own }) => ok(arrivalOf(deps, own.id)))

  // The address stays empty because the token is kept only as a hash; `shareOrder` returns the
  // link once, when it is made.
  serve(api, order.getOrderShare, async ({ own }) => ok({ isSharing: isShared(deps, own.id.id) ? 1 : 0, varUrl: '' }))

  serve(api, order.shareOrder, async ({ own, fields }) => {
    const varUrl = shareOrder(deps, own.id, stopOf(fields.iStopId))
    return ok({ isSharing: 1, varUrl })
  })

  serve(api, order.stopShareOrder, async ({ own, fields }) => {
    stopSharing(deps, own.id, stopOf(fields.iStopId))
    return ok(null, { message: '已停止分享', msg: '已停止分享' })
  })

  // Takes nothing from `own` or the session: the token alone decides which trip is shown.
  serve(api, order.getSharedTrip, async ({ fields }) => ok(sharedTrip(deps, fields.token)))
}
