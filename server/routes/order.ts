/*
 * Registers the endpoints for an order that already exists: listing, viewing, cancelling, rating,
 * favouriting its driver, locating the vehicle and opening payments. Handlers get their records
 * through `own`, keyed by the request field that named them, so `own.id` is an order row and
 * `own.plateNumber` carries a vehicle's position. Domain functions decide whether a step is
 * allowed, and a broken rule leaves the handler as a thrown Refusal. Both kinds of payment end in
 * openPayment, which is given the order ids and an amount in cents.
 */
import gcoord from 'gcoord'
import type { FastifyInstance } from 'fastify'
import { order } from '../../contracts/order'
import type { Deps } from '../deps'
import { ok, Refusal } from '../reply'
import { addEvaluation, COMPLETED, seenTipsOffer, type OrderRow } from '../db/orders'
import type { Provider } from '../db/payments'
import { inTransaction } from '../db/sql'
import { untilChanged } from '../db/untilChanged'
import { serviceText } from '../sim/clock'
import { orderSummaries, orderView } from '../sim/orderRecord'
import { openPayment } from '../sim/payments'
import { cancelOrder } from '../domain/orderMoves'
import { may, shipperCancelRefusal } from '../domain/orderLife'
import { ordersToPay, tipsToPay } from '../domain/payments'
import { favouriteServingDriver } from '../domain/favourites'
import { numberOr, textOf } from '../domain/fields'
import { answer, prepare, serve, serveOnce } from './serve'

export const MAX_PAGE_SIZE = 50

export async function orderRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, order.getMyOrderList, async ({ shipperId: userId, fields: f }) => {
    const current = Math.max(1, f.current ?? 1)
    // A missing size gives 10, 0 gives 1 and 200 gives 50. Clamping comes before the cache key is
    // built, so requests for 50 and for 200 share one kept reply.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, f.size ?? 10))
    // Whatever alters the reply must be part of the key below: shipper, type, page and size. A new
    // filter left out of it would let one query's kept text answer another.
    const type = numberOr(f.iSearchStateType, 1)
    // A phone asks for its list far more often than its orders change: the reply text is kept until the next write.
    return answer(untilChanged(db, `getMyOrderList:${userId}:${type}:${current}:${size}`, () => prepare(order.getMyOrderList, ok(orderSummaries(db, userId, type, current, size)))))
  })

  serve(api, order.getOneOrder, async ({ own }) => {
    const view = orderView(db, own.id)
    return ok(view.data, { otherData: view.otherData, additionalData: view.additionalData })
  })

  serve(api, order.cancelOrder, async ({ own }) => {
    const row = own.id
    // The refusal is settled before cancelOrder runs, so a refused request changes nothing.
    const refusal = shipperCancelRefusal(row)
    if (refusal) throw new Refusal(refusal)
    const refunded = cancelOrder(deps, row, deps.now())
    const message = refunded ? '订单已取消，运费将原路退回' : '订单已取消'
    return ok(null, { message, msg: message })
  })

  serve(api, order.orderModifyTips, async ({ own }) => {
    const row = own.id
    // No amount is read or changed here. Paying a tip goes through payTips below.
    seenTipsOffer(db, row.id)
    return ok()
  })

  serveOnce(api, deps, order.orderEvaluate, ({ fields: f, own }) => {
    const row = own.iOrderId
    if (row.iState !== COMPLETED) throw new Refusal('订单未完成，暂不能评价')
    // The state test above comes first, so an unfinished order gets its own message and a refusal
    // here can be worded as already rated.
    if (!may('shipper', 'evaluate', row)) throw new Refusal('该订单已评价')
    // The fallback 0 lies below the lowest accepted score, so a star that cannot be read as a
    // number is refused by the next check.
    const [dTimeEvaluate, dServiceEvaluate, dQualityEvaluate, dTotalEvaluate] = [f.dTimeEvaluate, f.dServiceEvaluate, f.dQualityEvaluate, f.dTotalEvaluate].map((star) => numberOr(star, 0))
    // Accepted scores are 2, 4, 6, 8 and 10: 7 fails on parity, 12 on range.
    if ([dTimeEvaluate, dServiceEvaluate, dQualityEvaluate, dTotalEvaluate].some((s) => s < 2 || s > 10 || s % 2 !== 0)) throw new Refusal('请添加星级评价')
    const varOtherEvaluation = (f.varOtherEvaluation ?? '').trim()
    if (varOtherEvaluation.length > 150) throw new Refusal('评价内容最多150字')
    inTransaction(db, () => addEvaluation(db, row, { dTimeEvaluate, dServiceEvaluate, dQualityEvaluate, dTotalEvaluate, varOtherEvaluation }, serviceText(deps)))
    return ok()
  })

  serveOnce(api, deps, order.oneClickDriverCollection, ({ shipperId: userId, fields: f }) => {
    const driverId = numberOr(f.iDriverId, 0)
    const added = favouriteServingDriver(deps, userId, driverId)
    const message = added ? '收藏成功' : '该司机已在收藏列表中'
    return ok(null, { message, msg: message })
  })

  serve(api, order.carLocation, async ({ fields: f, own }) => {
    const plate = f.plateNumber.trim()
    const driver = own.plateNumber
    if (!driver.underWay) throw new Refusal('车辆暂无定位')
    // A vehicle tracker reports GPS (WGS-84) coordinates; the vehicle is simulated on the GCJ-02 map.
    const [lng, lat] = gcoord.transform([driver.varMapX, driver.varMapY], gcoord.GCJ02, gcoord.WGS84)
    // Six decimals are kept: 120.12345678 becomes 120.123457.
    return ok({ lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6, plateNumber: plate })
  })

  // Returns a handler with the provider fixed at registration. `own` may hold one order or a whole
  // batch; ordersToPay turns either into a list, and whole cents are summed, so three orders of
  // 20000 open one payment of 60000.
  const pay = <P extends Provider>(provider: P) => async ({ shipperId: userId, own }: { shipperId: number; own: { id?: OrderRow; varOrderBatchNumber?: OrderRow[] } }) => {
    const orders = ordersToPay(own, deps.now())
    const cents = orders.reduce((sum, o) => sum + o.dShipperAmountCents, 0)
    return ok(openPayment(deps, userId, provider, 'order', orders.map((o) => o.id), cents))
  }
  serve(api, order.wxPay, pay('wxpay'))
  serve(api, order.aliPay, pay('alipay'))

  const payTips = <P extends Provider>(provider: P) => async ({ shipperId: userId, fields: f, own }: { shipperId: number; fields: { amount: string | number }; own: { id: OrderRow } }) => {
    // The amount charged is what tipsToPay returns for this order, not the raw request field.
    const cents = tipsToPay(own.id, textOf(f.amount))
    return ok(openPayment(deps, userId, provider, 'tips', [own.id.id], cents))
  }
  serve(api, order.wxPayModifyPrice, payTips('wxpay'))
  serve(api, order.aliPayModifyPrice, payTips('alipay'))
}
