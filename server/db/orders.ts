import type { KeptAnswer } from './submissions'
import { sqlOf, type Db } from './sql'

export const UNPAID = -1
export const WAITING = 0
export const UNDER_WAY = 1
export const COMPLETED = 2
export const CANCELLED = 3
/** Sub-state of a completed order that has been evaluated. */
export const EVALUATED = 10

/** An order as stored; amounts in cents, `…At` moments in ms, `dt…` texts in the service city's time. */
export interface OrderRow {
  id: number
  varOrderNumber: string
  varOrderBatchNumber: string
  ishipperId: number
  idriverId: number | null
  iAssignedDriverId: number | null
  iCarModel: number
  iState: number
  iSubState: number
  isPreBook: number
  isAtTime: number
  iModifyTips: number
  addedAt: number
  dtAddTime: string
  dtSetOffTime: string
  setOffAt: number | null
  waitingSince: number | null
  dtCancelTime: string
  dtCompleteTime: string
  iServiceType: number
  iSettlementType: number
  isMonthPay: number
  iBillType: number
  iRequiredServices: number
  iFollowPeople: number
  isOnline: number
  isAgency: number
  agencyUserId: number | null
  dMileageAmountCents: number
  dOrderAmountCents: number
  dShipperAmountCents: number
  dTipsCents: number
  dWaitingChargeCents: number | null
  serviceProportion: number
  totalMileage: number
  varPhone: string
  varName: string
  varRemarks: string
  varAppointPowerType: string
  varDateTemp: string
  priceList: string
  varReceiptPhoto: string
  paidTradeNo: string | null
  currentStop: number
  nextStepAt: number | null
  legFromX: number | null
  legFromY: number | null
  legStartAt: number | null
  legEndAt: number | null
  /** How the driver of the leg finds the streets: 1 is their usual speed. */
  legPace: number
  /** The unloading stops are completed only with their receipt codes. */
  isReceiptCode: number
  varLoadName: string
  varUnloadName: string
}

export interface StopRow {
  id: number
  orderId: number
  iSort: number
  varName: string
  varAddress: string
  varMapX: number
  varMapY: number
  varContact: string
  varMobile: string
  province: string
  city: string
  county: string
  adcode: string
  enterprise: string
  enterpriseCode: string
  dtArriveTime: string
  dtDepartureTime: string
  arrivedAt: number | null
  iWaitTime: number | null
}

export const orderById = (db: Db, id: number) => sqlOf(db).get<OrderRow>('SELECT * FROM orders WHERE id = ?', id)

export const stopsOf = (db: Db, orderId: number) => sqlOf(db).all<StopRow>('SELECT * FROM order_stops WHERE orderId = ? ORDER BY iSort', orderId)

export const ordersOfBatch = (db: Db, batch: string) => sqlOf(db).all<OrderRow>('SELECT * FROM orders WHERE varOrderBatchNumber = ?', batch)

/** What a step of an order may change; the names are the code's own, never a request's. */
type OrderChanges = Partial<Omit<OrderRow, 'id'>>

export function updateOrder(db: Db, id: number, changes: OrderChanges) {
  const keys = Object.keys(changes)
  sqlOf(db).run(`UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`, { ...changes, id })
}

/** An order's summary in the shipper's list; amounts in cents. */
export interface OrderSummaryRow {
  id: number
  iState: number
  iSubState: number
  isPreBook: number
  isAtTime: number
  isAgency: number
  dtSetOffTime: string | null
  dtAddTime: string
  dOrderAmountCents: number
  iServiceType: number
  iSettlementType: number
  isMonthPay: number
  varLoadName: string
  varUnloadName: string
}

/** One page of the shipper's orders in the given states, newest first, and how many there are in all. */
export function shipperOrdersPage(db: Db, shipperId: number, states: readonly number[], offset: number, limit: number) {
  if (!states.length || !states.every(Number.isInteger)) throw new Error('order states must be integers')
  // The states are written into the text, so a partial index over the same states (the live tab's) can serve it.
  const within = `ishipperId = ? AND iState IN (${states.join(', ')})`
  const q = sqlOf(db)
  const total = q.value<number>(`SELECT COALESCE(SUM(n), 0) FROM order_counts WHERE shipperId = ? AND iState IN (${states.join(', ')})`, shipperId) ?? 0
  const rows = q.all<OrderSummaryRow>(
    `SELECT id, iState, iSubState, isPreBook, isAtTime, isAgency, NULLIF(dtSetOffTime, '') AS dtSetOffTime, dtAddTime, dOrderAmountCents,
       iServiceType, iSettlementType, isMonthPay, varLoadName, varUnloadName
     FROM orders WHERE ${within} ORDER BY id DESC LIMIT ? OFFSET ?`,
    shipperId,
    limit,
    offset,
  )
  return { rows, total }
}

/** The newest orders of every shipper, for the console. */
export const latestOrders = (db: Db, limit: number) =>
  sqlOf(db).all<{ id: number; varOrderNumber: string; iState: number; iSubState: number; isPreBook: number; isAtTime: number; dtAddTime: string; dShipperAmountCents: number; shipperPhone: string; driverName: string | null; varLoadName: string; varUnloadName: string }>(
    `SELECT o.id, o.varOrderNumber, o.iState, o.iSubState, o.isPreBook, o.isAtTime, o.dtAddTime, o.dShipperAmountCents, u.varPhone AS shipperPhone, d.varName AS driverName,
       o.varLoadName, o.varUnloadName
     FROM orders o JOIN users u ON u.id = o.ishipperId LEFT JOIN drivers d ON d.id = o.idriverId ORDER BY o.id DESC LIMIT ?`,
    limit,
  )

/** The shipper settles some orders monthly. */
export const settlesMonthly = (db: Db, shipperId: number) => sqlOf(db).get('SELECT 1 FROM orders WHERE ishipperId = ? AND isMonthPay = 1 LIMIT 1', shipperId) !== undefined

/** The id the next order will get. */
export const nextOrderId = (db: Db) => (sqlOf(db).value<number | null>('SELECT MAX(id) FROM orders') ?? 0) + 1

export type NewOrder = Omit<OrderRow, 'iSubState' | 'isAtTime' | 'iModifyTips' | 'idriverId' | 'dtCancelTime' | 'dtCompleteTime' | 'dTipsCents' | 'dWaitingChargeCents' | 'varReceiptPhoto' | 'paidTradeNo' | 'currentStop' | 'legFromX' | 'legFromY' | 'legStartAt' | 'legEndAt' | 'legPace'>
export type NewStop = Omit<StopRow, 'id' | 'dtArriveTime' | 'dtDepartureTime' | 'arrivedAt' | 'iWaitTime'>
/** A stop as placed, before it takes its order's id and its place in the route. */
export type PlacedStop = Omit<NewStop, 'orderId' | 'iSort'>

const ORDER_COLUMNS = [
  'id', 'varOrderNumber', 'varOrderBatchNumber', 'ishipperId', 'iAssignedDriverId', 'iCarModel', 'iState', 'isPreBook', 'addedAt', 'dtAddTime', 'dtSetOffTime', 'setOffAt',
  'waitingSince', 'nextStepAt', 'iServiceType', 'iSettlementType', 'isMonthPay', 'iBillType', 'iRequiredServices', 'iFollowPeople', 'isOnline', 'isAgency', 'agencyUserId',
  'dMileageAmountCents', 'dOrderAmountCents', 'dShipperAmountCents', 'serviceProportion', 'totalMileage', 'varPhone', 'varName', 'varRemarks', 'varAppointPowerType',
  'varDateTemp', 'priceList', 'varLoadName', 'varUnloadName', 'isReceiptCode',
] as const satisfies readonly (keyof NewOrder)[]
const STOP_FIELDS = ['varName', 'varAddress', 'varMapX', 'varMapY', 'varContact', 'varMobile', 'province', 'city', 'county', 'adcode', 'enterprise', 'enterpriseCode'] as const satisfies readonly (keyof NewStop)[]
const STOP_COLUMNS = ['orderId', 'iSort', ...STOP_FIELDS]
// Bound by position: for some forty values, quicker than by name.
const insertInto = (table: string, columns: readonly string[]) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
const INSERT_ORDER = insertInto('orders', ORDER_COLUMNS)
const INSERT_STOP = insertInto('order_stops', STOP_COLUMNS)

/** Writes an order and its stops in route order. */
export function addOrder(db: Db, order: NewOrder, stops: PlacedStop[]) {
  const q = sqlOf(db)
  q.run(INSERT_ORDER, ...ORDER_COLUMNS.map((c) => order[c]))
  stops.forEach((s, iSort) => q.run(INSERT_STOP, order.id, iSort, ...STOP_FIELDS.map((c) => s[c])))
}

/** The reply an earlier placement under this key got and its body's hash ('' for keys kept before bodies were), while it is younger than `since`. */
export const replayedReply = (db: Db, shipperId: number, key: string, since: number) =>
  sqlOf(db).get<KeptAnswer>('SELECT reply, bodyHash FROM order_idempotency WHERE shipperId = ? AND key = ? AND at > ?', shipperId, key, since)

/** Keeps a submission's reply and body hash under its key, and forgets the shipper's keys older than `before`. */
export function keepReply(db: Db, shipperId: number, key: string, kept: KeptAnswer, at: number, before: number) {
  const q = sqlOf(db)
  q.run('DELETE FROM order_idempotency WHERE shipperId = ? AND at <= ?', shipperId, before)
  q.run('INSERT OR REPLACE INTO order_idempotency (shipperId, key, reply, at, bodyHash) VALUES (?, ?, ?, ?, ?)', shipperId, key, kept.reply, at, kept.bodyHash)
}

export interface Evaluation {
  dTimeEvaluate: number
  dServiceEvaluate: number
  dQualityEvaluate: number
  dTotalEvaluate: number
  varOtherEvaluation: string
}

/** The shipper's evaluation of a completed order; the order counts as evaluated. */
export function addEvaluation(db: Db, order: OrderRow, e: Evaluation, addedAt: string) {
  const q = sqlOf(db)
  q.run(
    `INSERT INTO order_evaluations (orderId, shipperId, driverId, dTimeEvaluate, dServiceEvaluate, dQualityEvaluate, dTotalEvaluate, varOtherEvaluation, dtAddTime)
     VALUES (@orderId, @shipperId, @driverId, @dTimeEvaluate, @dServiceEvaluate, @dQualityEvaluate, @dTotalEvaluate, @varOtherEvaluation, @addedAt)`,
    { ...e, orderId: order.id, shipperId: order.ishipperId, driverId: order.idriverId, addedAt },
  )
  q.run('UPDATE orders SET iSubState = ? WHERE id = ?', EVALUATED, order.id)
}

/** The shipper's favourite drivers, newest first. */
export const favouriteDrivers = (db: Db, shipperId: number) =>
  sqlOf(db).all<{ id: number; iDriverId: number; varContact: string; varMobile: string; varCarNumber: string; varCarModel: string }>(
    `SELECT f.id, d.id AS iDriverId, d.varName AS varContact, d.varPhone AS varMobile, d.varCarNumber, d.varCarModel
     FROM driver_favourites f JOIN drivers d ON d.id = f.driverId WHERE f.shipperId = ? ORDER BY f.id DESC`,
    shipperId,
  )

export const isFavourite = (db: Db, shipperId: number, driverId: number) =>
  sqlOf(db).get('SELECT 1 FROM driver_favourites WHERE shipperId = ? AND driverId = ?', shipperId, driverId) !== undefined

/** Adds the driver to the shipper's favourites; false when already there. */
export const addFavourite = (db: Db, shipperId: number, driverId: number, addedAt: string) =>
  sqlOf(db).run('INSERT OR IGNORE INTO driver_favourites (shipperId, driverId, dtAddTime) VALUES (?, ?, ?)', shipperId, driverId, addedAt).changes > 0

/** Whether the driver ever took one of the shipper's orders (null: never), and is carrying one now (1). */
export const servingNow = (db: Db, shipperId: number, driverId: number) =>
  sqlOf(db).value<number | null>('SELECT MAX(iState = 1) FROM orders WHERE ishipperId = ? AND idriverId = ?', shipperId, driverId) ?? null

/** The driver's arrival at a stop. */
export const arriveAtStop = (db: Db, stopId: number, text: string, at: number) =>
  sqlOf(db).run('UPDATE order_stops SET dtArriveTime = ?, arrivedAt = ? WHERE id = ?', text, at, stopId)

/** The driver leaves a stop after waiting `minutes` there. */
export const leaveStop = (db: Db, stopId: number, text: string, minutes: number) =>
  sqlOf(db).run('UPDATE order_stops SET dtDepartureTime = ?, iWaitTime = ? WHERE id = ?', text, minutes, stopId)

/** Minutes the driver waited at all the order's stops. */
export const minutesWaited = (db: Db, orderId: number) => sqlOf(db).value<number>('SELECT COALESCE(SUM(iWaitTime), 0) FROM order_stops WHERE orderId = ?', orderId) ?? 0

/** Unpaid orders placed at or before `before`. */
export const unpaidPlacedBy = (db: Db, before: number) => sqlOf(db).all<OrderRow>('SELECT * FROM orders WHERE iState = -1 AND addedAt <= ?', before)

/** Online-paid orders waiting since `before` without a driver are offered a price rise. */
export const offerTipsWaitingSince = (db: Db, before: number) =>
  sqlOf(db).run('UPDATE orders SET iModifyTips = 1 WHERE iState = 0 AND iSettlementType = 1 AND iModifyTips = 0 AND waitingSince <= ?', before)

/** Appointments not yet marked come whose set-off time is at or before `by`. */
export const appointmentsDueBy = (db: Db, by: number) =>
  sqlOf(db).column<number>('SELECT id FROM orders WHERE iState IN (0, 1) AND isPreBook = 1 AND isAtTime = 0 AND setOffAt <= ?', by)

/** Waiting and running orders whose next step is due at `now`, earliest first. */
export const stepsDue = (db: Db, now: number) =>
  sqlOf(db).all<{ id: number; iState: number; iCarModel: number }>('SELECT id, iState, iCarModel FROM orders WHERE iState IN (0, 1) AND nextStepAt <= ? ORDER BY nextStepAt', now)

/** Every waiting order of the vehicle type due by `now` tries again at `at`. */
export const postponeWaiting = (db: Db, typeId: number, now: number, at: number) =>
  sqlOf(db).run('UPDATE orders SET nextStepAt = ? WHERE iState = 0 AND iCarModel = ? AND nextStepAt <= ?', at, typeId, now)

/** Orders whose vehicle is driving a leg. */
export const ordersOnTheRoad = (db: Db) => sqlOf(db).all<OrderRow>('SELECT * FROM orders WHERE iState = 1 AND iSubState IN (1, 5, 8) AND legEndAt IS NOT NULL')

/** The shipper saw the offer of a price rise. */
export const seenTipsOffer = (db: Db, id: number) => sqlOf(db).run('UPDATE orders SET iModifyTips = 2 WHERE id = ? AND iModifyTips IN (1, 4)', id)

/** Paid tips raise the order's price. */
export const addTips = (db: Db, id: number, cents: number) =>
  sqlOf(db).run('UPDATE orders SET dTipsCents = dTipsCents + @a, dShipperAmountCents = dShipperAmountCents + @a, dOrderAmountCents = dOrderAmountCents + @a, iModifyTips = 3 WHERE id = @id', { a: cents, id })

/** Stretches every step and leg still ahead of `now` by `ratio`, keeping what has passed. */
export function stretchSchedules(db: Db, now: number, ratio: number) {
  const q = sqlOf(db)
  q.transaction(() => {
    q.run('UPDATE orders SET nextStepAt = ? + CAST((nextStepAt - ?) * ? AS INTEGER) WHERE nextStepAt > ?', now, now, ratio, now)
    q.run(
      'UPDATE orders SET legStartAt = ? - CAST((? - legStartAt) * ? AS INTEGER), legEndAt = ? + CAST((legEndAt - ?) * ? AS INTEGER) WHERE legEndAt > ?',
      now, now, ratio, now, now, ratio, now,
    )
  })
}
