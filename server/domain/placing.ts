import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { ReceivedOf } from '../../contracts/define'
import { PriceList, SubmittedStop, type ordering } from '../../contracts/ordering'
import type { Deps } from '../deps'
import { placerById, userById, type Placer } from '../db/accounts'
import { addOrder, nextOrderId, type PlacedStop } from '../db/orders'
import type { Db } from '../db/sql'
import { centsOfText } from './money'
import { BAD_FIELD, ok, Refusal } from '../reply'
import { numberOr, textOf } from './fields'
import { localMoment, localText, serviceText } from '../sim/clock'
import { firstLookAt } from './orderMoves'
import { orderNumber } from './orderNumber'
import { MAX_STOPS, point, quote, TOO_MANY_STOPS, vehicleType } from './quoting'

/** Placing an order: the typed submission checked, priced in cents, and written as one batch of orders with their stops. */

export const MAX_CARS = 10

export type Submission = ReceivedOf<typeof ordering.saveOrder>

/** A choice among the allowed values, the first one when none is given. */
export const choice = (raw: number | '' | undefined, allowed: number[], message: string) => {
  const v = numberOr(raw, allowed[0])
  if (!allowed.includes(v)) throw new Refusal(message)
  return v
}

// Compiled once: every submission checks each of its stops and its price list.
const stopCheck = TypeCompiler.Compile(SubmittedStop)
const priceListCheck = TypeCompiler.Compile(PriceList)

/** The texts of a stop beside its name, each trimmed to the platform's bound. */
const STOP_TEXTS = { varAddress: 200, varContact: 50, varMobile: 20, province: 50, city: 50, county: 50, adcode: 12, enterprise: 100, enterpriseCode: 50 } as const

const STOP_TEXT_NAMES = Object.keys(STOP_TEXTS) as (keyof typeof STOP_TEXTS)[]

const stopText = (v: SubmittedStop[keyof typeof STOP_TEXTS]) => (v === undefined || v === null ? '' : String(v)).trim()

/** The stops of `jsonStr`, in route order. */
function stopsOf(json: string) {
  let raw: unknown
  try {
    raw = JSON.parse(json)
  } catch {
    throw new Refusal('装卸地信息有误')
  }
  if (Array.isArray(raw) && raw.length > MAX_STOPS) throw new Refusal(TOO_MANY_STOPS)
  if (!Array.isArray(raw) || raw.length < 2) throw new Refusal('请完善装卸地信息')
  return raw.map((stop: unknown): PlacedStop => {
    if (!stop || typeof stop !== 'object' || Array.isArray(stop)) throw new Refusal('装卸地信息有误')
    if (!stopCheck.Check(stop)) throw new Refusal(BAD_FIELD)
    const varName = stopText(stop.varName)
    if (!varName || varName.length > 100) throw new Refusal('请完善装卸地信息')
    const [varMapX, varMapY] = point(stop.varMapX, stop.varMapY)
    const read = { varName, varMapX, varMapY } as PlacedStop
    for (const k of STOP_TEXT_NAMES) read[k] = stopText(stop[k]).slice(0, STOP_TEXTS[k])
    return read
  })
}

/** The set-off time of an appointment in the service city's time (empty for "now"), within the next week. */
function setOffOf(raw: string, now: number, zone: string): { text: string; at: number | null } {
  if (raw.trim() === '') return { text: '', at: null }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(raw.trim())
  if (!m) throw new Refusal('用车时间有误')
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const at = localMoment(y, mo, d, h, mi, s, zone)
  const pad = (n: number) => String(n).padStart(2, '0')
  const written = localText(at, zone)
  // A day or hour the calendar does not have (2月30日, 25:00) reads back as another.
  if (written !== `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`) throw new Refusal('用车时间有误')
  if (at <= now) throw new Refusal('用车时间已过，请重新选择')
  if (at > now + 7 * 86400_000) throw new Refusal('用车时间有误')
  return { text: written, at }
}

function amountOf(raw: string): number {
  const cents = centsOfText(raw, 6)
  if (cents === null) throw new Refusal('订单金额有误')
  return cents
}

function priceListOf(raw: string): string {
  if (raw === '') return ''
  try {
    if (raw.length <= 20_000 && priceListCheck.Check(JSON.parse(raw))) return raw
  } catch {
    // refused below
  }
  throw new Refusal('调价明细有误')
}

/** The principal an enterprise's order is shipped on behalf of: a certified enterprise other than the shipper. */
function principalOf(db: Db, user: Placer, raw: number | '' | undefined): number {
  // The app offers shipping on behalf only to shippers with isOnline 1.
  if (user.isOnline !== 1) throw new Refusal('当前账号不能代发货源')
  const agencyUserId = numberOr(raw, 0)
  const principal = userById(db, agencyUserId)
  if (agencyUserId === user.id || !principal || principal.iState !== 1 || principal.isPersonage !== 0 || principal.closed) throw new Refusal('该企业未认证资质，不能代发')
  return agencyUserId
}

/** The submission read and checked, in the order its refusals are given, and priced against the platform's floor. */
function readSubmission(deps: Deps, user: Placer, f: Submission, now: number) {
  const { db } = deps
  const type = vehicleType(db, numberOr(f.iCarModel, 0))
  const stops = stopsOf(f.jsonStr)
  const setOff = setOffOf(f.dtSetOffTime ?? '', now, deps.settings.serviceTimeZone)
  const varPhone = (f.varPhone ?? '').trim()
  if (!varPhone) throw new Refusal('请填写联系电话')
  if (!/^1[3-9]\d{9}$/.test(varPhone)) throw new Refusal('联系电话格式错误，请重新填写')
  const iFollowPeople = choice(f.iFollowPeople, [1, 2, 0], '跟车人数有误')
  const iRequiredServices = choice(f.iRequiredServices, [0, 1], '所需服务有误')
  const iServiceType = choice(f.iServiceType, [2, 1], '服务类型有误')
  const iBillType = choice(f.iBillType, [0, 1, 2], '发票类型有误')
  const iSettlementType = choice(f.iSettlementType, [2, 1], '支付方式有误')
  const isMonthPay = choice(f.isMonthPay, [0, 1], '结算方式有误')
  const isReceiptCode = choice(f.isReceiptCode, [0, 1], '收货码设置有误')
  const iCarNumber = numberOr(f.iCarNumber, 1)
  if (iCarNumber < 1 || iCarNumber > MAX_CARS) throw new Refusal(`用车数量为1至${MAX_CARS}辆`)
  const varRemarks = (f.varRemarks ?? '').trim()
  if (varRemarks.length > 300) throw new Refusal('备注信息过长')
  const powerTypes = f.varAppointPowerType ?? ''
  const powers = powerTypes.split(',').filter(Boolean)
  const offered = type.powerType.split(',')
  if (!powers.length || powers.some((p) => !offered.includes(p))) throw new Refusal('请选择动力类型')

  const q = quote(type, stops.map((s) => [s.varMapX, s.varMapY]), iServiceType)
  const dShipperAmount = amountOf(textOf(f.dShipperAmount))
  if (dShipperAmount < q.startAmount) throw new Refusal('填写金额过低，请重新填写')

  const isAgency = choice(f.isAgency, [0, 1], '代发信息有误')
  const agencyUserId = isAgency === 1 ? principalOf(db, user, f.agencyUserId) : null
  const priceList = priceListOf(f.json ?? '')
  return {
    type, stops, setOff, varPhone, iFollowPeople, iRequiredServices, iServiceType, iBillType, iSettlementType, isMonthPay, isReceiptCode, iCarNumber, varRemarks, powerTypes,
    q, dShipperAmount, isAgency, agencyUserId, priceList,
    varName: ((f.varName ?? '').trim() || user.varContact).slice(0, 50),
    varDateTemp: textOf(f.varDateTemp).slice(0, 20),
  }
}

type Placement = ReturnType<typeof readSubmission>

/** Writes one order per vehicle, with its stops, under one batch number. */
function placeBatch(deps: Deps, user: Placer, p: Placement, driverId: number | null, now: number) {
  const { db } = deps
  const { type, stops, setOff, q, dShipperAmount, iServiceType, iSettlementType, isMonthPay, iBillType, iRequiredServices, iFollowPeople, isReceiptCode } = p
  const userId = user.id
  const firstId = nextOrderId(db)
  const placedAt = serviceText(deps, now)
  const stamp = placedAt.replace(/\D/g, '')
  const batch = `PC${stamp}${firstId}`
  const unpaid = iSettlementType === 1
  for (let i = 0; i < p.iCarNumber; i++) {
    const id = firstId + i
    addOrder(
      db,
      {
        id,
        varOrderNumber: orderNumber(placedAt, id),
        varOrderBatchNumber: batch,
        ishipperId: userId,
        iAssignedDriverId: driverId,
        iCarModel: type.id,
        iState: unpaid ? -1 : 0,
        isPreBook: setOff.at === null ? 0 : 1,
        addedAt: now,
        dtAddTime: placedAt,
        dtSetOffTime: setOff.text,
        setOffAt: setOff.at,
        waitingSince: unpaid ? null : now,
        nextStepAt: unpaid ? null : firstLookAt(deps, now),
        iServiceType, iSettlementType, isMonthPay, iBillType, iRequiredServices, iFollowPeople,
        isOnline: user.isOnline,
        isAgency: p.isAgency,
        agencyUserId: p.agencyUserId,
        dMileageAmountCents: q.dorderAmount,
        dOrderAmountCents: dShipperAmount,
        dShipperAmountCents: dShipperAmount,
        serviceProportion: q.serviceProportion,
        totalMileage: q.totalMileage,
        varPhone: p.varPhone,
        varName: p.varName,
        varRemarks: p.varRemarks,
        varAppointPowerType: p.powerTypes,
        varDateTemp: p.varDateTemp,
        priceList: p.priceList,
        varLoadName: stops[0].varName,
        varUnloadName: stops[stops.length - 1].varName,
        isReceiptCode,
      },
      stops,
    )
  }
  return { firstId, batch }
}

/** Places the orders of one submission: one per vehicle, under one batch number, all or nothing. */
export function placeOrders(deps: Deps, userId: number, f: Submission, driverId: number | null) {
  const { db } = deps
  const now = deps.now()
  const user = placerById(db, userId)!
  const { firstId, batch } = placeBatch(deps, user, readSubmission(deps, user, f, now), driverId, now)
  return ok(firstId, { otherData: batch })
}
