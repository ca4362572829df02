import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { Refusal } from '../reply'
import { orderView } from '../sim/orderRecord'
import { actionsFor, awaitsCode, driverAction } from '../sim/progress'
import { cancelOrder } from '../domain/orderMoves'
import { DRIVER_ACTIONS, may, stateText, type DriverAction } from '../domain/orderLife'
import { openPayment, paidNotice } from '../sim/payments'
import { settlePayment } from '../outside/cashier'
import { paymentByTradeNo } from '../db/payments'
import { latestOrders, orderById, stopsOf } from '../db/orders'
import { yuan } from '../domain/money'
import { changeSpeed, SPEED_BOUNDS, speedAllowed } from '../sim/speed'

const appOrderLink = (id: number) => `/#/pages/order/orderDetails?id=${id}`

/** The orders as the console's driver sees them, and the driver's actions. */
export async function ordersConsole(app: FastifyInstance, deps: Deps) {
  const { db } = deps

  app.get('/api/orders', async () =>
    latestOrders(db, 200).map(({ dShipperAmountCents, ...o }) => ({
      ...o,
      dShipperAmount: yuan(dShipperAmountCents),
      stateText: stateText(o.iState, o.iSubState),
      actions: actionsFor(db, orderById(db, o.id)!),
      // The stops in the order driven, each with the driver's arrival once there.
      stops: stopsOf(db, o.id).map(({ varName, dtArriveTime }) => ({ varName, dtArriveTime: dtArriveTime || null })),
      // Whether the driver must type a receipt code; the code itself is the consignee's to give.
      needsCode: awaitsCode(db, orderById(db, o.id)!),
      appLink: appOrderLink(o.id),
    })),
  )

  app.post<{ Params: { id: string } }>('/api/orders/:id/advance', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as { action?: unknown; code?: unknown }
    const action = body.action === undefined || body.action === '' ? undefined : (body.action as DriverAction)
    if (action !== undefined && !DRIVER_ACTIONS.includes(action)) throw new Refusal('未知的司机操作')
    const id = Number(req.params.id)
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('订单不存在')
    const code = typeof body.code === 'string' ? body.code.trim().slice(0, 8) : undefined
    const row = driverAction(deps, id, action, deps.now(), code)
    return { state: true, data: orderView(db, row).data }
  })

  const unpaidOrder = (raw: string, move: 'pay' | 'expire') => {
    const row = Number.isInteger(Number(raw)) ? orderById(db, Number(raw)) : undefined
    if (!row) throw new Refusal('订单不存在')
    if (!may('console', move, row)) throw new Refusal('订单不是待支付状态')
    return row
  }

  // The shipper pays in the sandbox: the same verified notice the cashier sends, so a later cancel refunds it.
  app.post<{ Params: { id: string } }>('/api/orders/:id/pay', async (req) => {
    const row = unpaidOrder(req.params.id, 'pay')
    const tradeNo = new URLSearchParams(openPayment(deps, row.ishipperId, 'alipay', 'order', [row.id], row.dShipperAmountCents) as string).get('out_trade_no')!
    settlePayment(deps, { ...paidNotice(deps, paymentByTradeNo(db, tradeNo)!) })
    return { state: true, data: orderView(db, orderById(db, row.id)!).data }
  })

  // The payment window runs out now, as the world's beat would expire it later.
  app.post<{ Params: { id: string } }>('/api/orders/:id/expire', async (req) => {
    const row = unpaidOrder(req.params.id, 'expire')
    cancelOrder(deps, row, deps.now())
    return { state: true, data: orderView(db, orderById(db, row.id)!).data }
  })

  app.get('/api/speed', async () => ({ state: true, data: { speed: deps.settings.simSpeed } }))

  app.post('/api/speed', async (req) => {
    const speed = Number((req.body as { speed?: unknown } | undefined)?.speed)
    if (!speedAllowed(speed)) throw new Refusal(`速度应在${SPEED_BOUNDS.min}到${SPEED_BOUNDS.max}倍之间`)
    changeSpeed(deps, speed, deps.now())
    return { state: true, data: { speed } }
  })
}
