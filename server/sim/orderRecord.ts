/*
 * Turns order rows into the shapes the client reads, either one full order or a page of summaries.
 * `orderView` gathers the stops, vehicle type, driver and companies around a row, while
 * `orderSummaries` maps a search type to order states and lets the database do the paging. Both
 * turn amounts from cents to yuan on the way out.
 */
import { companyOf } from '../db/accounts'
import { driverById, vehicleTypeById } from '../db/fleet'
import { COMPLETED, CANCELLED, shipperOrdersPage, stopsOf, UNDER_WAY, UNPAID, WAITING, type OrderRow, type StopRow } from '../db/orders'
import type { Db } from '../db/sql'
import { yuan } from '../domain/money'
import { Refusal } from '../reply'

/**
 * Empty company and time texts go out as null, so a stop not yet reached has null times rather
 * than empty ones.
 */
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
  // The order's `iCarModel` must name an existing vehicle type: its fields are read below without
  // a check.
  const type = vehicleTypeById(db, row.iCarModel)!
  // Until a driver is assigned this is undefined, and the driver fields below fall back to empty
  // texts.
  const driver = row.idriverId ? driverById(db, row.idriverId) : undefined
  const company = (id: number | null) => (id ? companyOf(db, id) : '')
  // A stop with no waiting time yet counts as zero.
  const waited = stops.reduce((sum, s) => sum + (s.iWaitTime ?? 0), 0)
  // The index is held at the last stop: with three stops, a `currentStop` of 3 still shows stop 2.
  // With no stops the index is -1, which finds nothing, and `torderLoad` becomes null.
  const current = stops[Math.min(row.currentStop, stops.length - 1)]
  // A waiting charge of null stays null, so that "not charged yet" can be told from a charge of
  // zero.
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
    dOrderAmount: yuan(row.dOrderAmountCents),
    dShipperAmount: yuan(row.dShipperAmountCents),
    dMileageAmount: yuan(row.dMileageAmountCents),
    dWaitingCharge: row.dWaitingChargeCents === null ? null : yuan(row.dWaitingChargeCents),
    totalMileage: row.totalMileage,
    varCarModel: type.carType,
    iCarModel: row.iCarModel,
    varAppointPowerType: row.varAppointPowerType,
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
  return { data, otherData: driver?.varPortrait ?? '', additionalData: { dFreeTime: type.dFreeTime, dOvertimePrice: yuan(type.dOvertimePriceCents) } }
}

/**
 * Keys are the client's search types, not order states: type 1 gathers three states, the others
 * one each.
 */
const SEARCH_STATES: Record<number, number[]> = { 1: [UNPAID, WAITING, UNDER_WAY], 2: [COMPLETED], 3: [CANCELLED] }

/** One page of the shipper's order summaries for a search type (1 running, 2 completed, 3 cancelled). */
export function orderSummaries(db: Db, shipperId: number, searchType: number, current: number, size: number) {
  const states = SEARCH_STATES[searchType]
  // An unknown search type is refused, so it can't be mistaken for an empty result.
  if (!states) throw new Refusal('查询类型有误')
  // `current` counts from 1: page 3 at size 10 skips 20 rows.
  const { rows, total } = shipperOrdersPage(db, shipperId, states, (current - 1) * size, size)
  // The cents column is taken out of the row, so only the yuan amount reaches the client.
  const records = rows.map(({ dOrderAmountCents, ...r }) => ({ ...r, dOrderAmount: yuan(dOrderAmountCents) }))
  // A part page counts as a page: 21 orders at size 10 make 3 pages, and no orders make 0.
  return { records, pages: Math.ceil(total / size), total, current, size }
}
