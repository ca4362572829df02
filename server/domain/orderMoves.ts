import type { Deps } from '../deps'
import { CANCELLED, orderById, updateOrder, WAITING, type OrderRow } from '../db/orders'
import { inTransaction } from '../db/sql'
import { scaled, serviceText } from '../sim/clock'
import { forgetSightings } from '../sim/driving'
import { WAITS } from '../sim/waits'
import { withdrawFromInvoicing } from './invoicing'
import { cancelledSubState, stateNews } from './orderLife'
import { refundOrder } from './payments'

/** Tells the shipper's device about the order's new state: kind "8" for appointments, else "1". */
export function notifyOrder(deps: Deps, id: number, lead = '') {
  const row = orderById(deps.db, id)
  if (!row) return
  deps.events.emit('push', {
    userId: row.ishipperId,
    title: '订单通知',
    content: `${lead}${stateNews(row.iState, row.iSubState)}（${row.varOrderNumber}）`,
    extras: { pushType: row.isPreBook ? '8' : '1', id: String(row.id), iState: String(row.iState), iSubState: String(row.iSubState) },
  })
}

/** Cancels an order: the driver is freed, it leaves a pending invoice application (an invoiced one is refused), and paid money goes back through the sandbox. */
export function cancelOrder(deps: Deps, row: OrderRow, now: number) {
  const refunded = inTransaction(deps.db, () => {
    withdrawFromInvoicing(deps.db, row.id)
    const back = refundOrder(deps.db, row, now)
    updateOrder(deps.db, row.id, { iState: CANCELLED, iSubState: cancelledSubState(back), dtCancelTime: serviceText(deps, now), nextStepAt: null, legEndAt: null })
    return back
  })
  forgetSightings(deps, row.id)
  notifyOrder(deps, row.id)
  return refunded
}

/** When a waiting order's first driver looks at it. */
export const firstLookAt = (deps: Deps, now: number) => now + scaled(WAITS.accept, deps.settings.simSpeed)

/** A paid or offline order starts waiting for a driver. */
export function offerToDrivers(deps: Deps, id: number, now: number) {
  updateOrder(deps.db, id, { iState: WAITING, iSubState: 0, waitingSince: now, nextStepAt: firstLookAt(deps, now) })
}
