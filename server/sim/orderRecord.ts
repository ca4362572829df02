import type { Db } from '../db/index'
import { Refusal } from '../reply'
import { sql } from './statements'

export const UNPAID = -1
export const WAITING = 0
export const UNDER_WAY = 1
export const COMPLETED = 2
export const CANCELLED = 3
/** Sub-state of a completed order that has been evaluated. */
export const EVALUATED = 10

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
  iSettlementType: number
  dShipperAmount: number
  dOrderAmount: number
  dTips: number
  paidTradeNo: string | null
  currentStop: number
  nextStepAt: number | null
  legFromX: number | null
  legFromY: number | null
  legStartAt: number | null
  legEndAt: number | null
  [k: string]: unknown
}

export interface StopRow {
  id: number
  iSort: number
  varName: string
  varAddress: string
  varMapX: number
  varMapY: number
  varContact: string
  varMobile: string
  enterprise: string
  dtArriveTime: string
  dtDepartureTime: string
  arrivedAt: number | null
  iWaitTime: number | null
  [k: string]: unknown
}

export const orderRow = (db: Db, id: number) => sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

export const stopsOf = (db: Db, orderId: number) => sql(db, 'SELECT * FROM order_stops WHERE orderId = ? ORDER BY iSort').all(orderId) as StopRow[]

/** The shipper's own order named by a request field; another shipper's is answered 403. */
export function ownOrder(db: Db, userId: number, raw: unknown): OrderRow {
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  const row = Number.isInteger(id) && id > 0 ? orderRow(db, id) : undefined
  if (!row) throw new Refusal('订单不存在')
  if (row.ishipperId !== userId) throw new Refusal('无权访问该数据', 403)
  return row
}

const stopView = (s: StopRow) => ({
  id: s.id,
  iSort: s.iSort,
  varName: s.varName,
  varAddress: s.varAddress,
  varContact: s.varContact,
  varMobile: s.varMobile,
  enterprise: s.enterprise || null,
  enterpriseCode: s.enterpriseCode,
  province: s.province,
  city: s.city,
  county: s.county,
  adcode: s.adcode,
  dtArriveTime: s.dtArriveTime || null,
  dtDepartureTime: s.dtDepartureTime || null,
  iWaitTime: s.iWaitTime,
  varMapX: s.varMapX,
  varMapY: s.varMapY,
})

/** The order as `getOneOrder` returns it, with the driver's portrait and the waiting terms beside it. */
export function orderView(db: Db, row: OrderRow) {
  const stops = stopsOf(db, row.id)
  const type = sql(db, 'SELECT carType, dFreeTime, dOvertimePrice FROM vehicle_types WHERE id = ?').get(row.iCarModel) as { carType: string; dFreeTime: number; dOvertimePrice: number }
  const driver = row.idriverId
    ? (sql(db, 'SELECT varName, varPhone, varCarNumber, varCarModel, varCarType, varPortrait FROM drivers WHERE id = ?').get(row.idriverId) as Record<string, string>)
    : undefined
  const company = (id: unknown) => (id ? ((sql(db, 'SELECT varCompanyName FROM users WHERE id = ?').pluck().get(id) as string | undefined) ?? '') : '')
  const waited = stops.reduce((sum, s) => sum + (s.iWaitTime ?? 0), 0)
  const current = stops[Math.min(row.currentStop, stops.length - 1)]
  const data = {
    id: row.id,
    varOrderNumber: row.varOrderNumber,
    varOrderBatchNumber: row.varOrderBatchNumber,
    iState: row.iState,
    iSubState: row.iSubState,
    isPreBook: row.isPreBook,
    isAtTime: row.isAtTime,
    iModifyTips: row.iModifyTips,
    dtAddTime: row.dtAddTime,
    dtSetOffTime: row.dtSetOffTime || null,
    dtCancelTime: row.dtCancelTime || null,
    dtCompleteTime: row.dtCompleteTime || null,
    iServiceType: row.iServiceType,
    iSettlementType: row.iSettlementType,
    isMonthPay: row.isMonthPay,
    iBillType: row.iBillType,
    iRequiredServices: row.iRequiredServices,
    iFollowPeople: row.iFollowPeople,
    isOnline: row.isOnline,
    isAgency: row.isAgency,
    agencyCompany: company(row.agencyUserId),
    shipperCompany: company(row.ishipperId),
    dOrderAmount: row.dOrderAmount,
    dShipperAmount: row.dShipperAmount,
    dMileageAmount: row.dMileageAmount,
    dWaitingCharge: row.dWaitingCharge ?? null,
    totalMileage: row.totalMileage,
    varCarModel: type.carType,
    varPhone: row.varPhone,
    varRemarks: row.varRemarks || null,
    varLicensePlateNumber: driver?.varCarNumber ?? '',
    varDriverName: driver?.varName ?? '',
    varDriverPhone: driver?.varPhone ?? '',
    varDriverCarModel: driver?.varCarModel ?? '',
    varCarType: driver?.varCarType ?? '',
    idriverId: row.idriverId,
    ishipperId: row.ishipperId,
    varReceiptPhoto: row.varReceiptPhoto,
    itotalWaitTime: waited,
    torderLoadList: stops.map(stopView),
    torderLoad: current ? stopView(current) : null,
  }
  return { data, otherData: driver?.varPortrait ?? '', additionalData: { dFreeTime: type.dFreeTime, dOvertimePrice: type.dOvertimePrice } }
}

const SEARCH_STATES: Record<number, number[]> = { 1: [UNPAID, WAITING, UNDER_WAY], 2: [COMPLETED], 3: [CANCELLED] }

/** One page of the shipper's order summaries for a search type (1 running, 2 completed, 3 cancelled). */
export function orderSummaries(db: Db, shipperId: number, searchType: number, current: number, size: number) {
  const states = SEARCH_STATES[searchType]
  if (!states) throw new Refusal('查询类型有误')
  const marks = states.map(() => '?').join(', ')
  const total = sql(db, `SELECT COUNT(*) FROM orders WHERE ishipperId = ? AND iState IN (${marks})`).pluck().get(shipperId, ...states) as number
  const records = sql(
    db,
    `SELECT id, iState, iSubState, isPreBook, isAtTime, isAgency, NULLIF(dtSetOffTime, '') AS dtSetOffTime, dtAddTime, dOrderAmount,
       iServiceType, iSettlementType, isMonthPay, varLoadName, varUnloadName
     FROM orders WHERE ishipperId = ? AND +iState IN (${marks}) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(shipperId, ...states, size, (current - 1) * size)
  return { records, pages: Math.ceil(total / size), total, current, size }
}
