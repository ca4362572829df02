import type { FastifyInstance, FastifyRequest } from 'fastify'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { ReceivedOf } from '../../contracts/define'
import { ordering, PriceList, SubmittedStop } from '../../contracts/ordering'
import type { Deps } from '../deps'
import { enterprisesNamed, userById } from '../db/accounts'
import { vehicleModels, vehicleTypes } from '../db/fleet'
import { cargoTypes } from '../db/information'
import { addOrder, favouriteDrivers, keepReply, nextOrderId, replayedReply, updateOrder, type NewStop } from '../db/orders'
import { inCommitGroup } from '../db/commitGroups'
import type { Db } from '../db/sql'
import { orderNumber } from '../domain/orderNumber'
import { centsOfText } from '../money'
import type { Point } from '../outside/city'
import { BAD_FIELD, ok, refuse, Refusal } from '../reply'
import { localMoment, localText, scaled, serviceText } from '../sim/clock'
import { legTable, point, quote, quoteReply, routeKm, vehicleType } from '../sim/freight'
import { shortestOrder } from '../sim/shortestOrder'
import { WAITS } from '../sim/waits'
import { numberOr, textOf } from './fields'
import { newerThan } from '../db/versions'
import { answer, prepare, serve, type Answer, type Prepared } from './serve'
import { bodyHashOf, idempotencyKeyOf, REPLAY_MS } from '../domain/submissions'

// A city tour may have many stops; the cap only keeps a request's size sane.
export const MAX_STOPS = 60
export const TOO_MANY_STOPS = `装卸地最多${MAX_STOPS}个`
export const MAX_CARS = 10
export const KEY_REUSED = '订单已提交，请勿重复下单'

type Submission = ReceivedOf<typeof ordering.saveOrder>

const choice = (raw: number | '' | undefined, allowed: number[], message: string) => {
  const v = numberOr(raw, allowed[0])
  if (!allowed.includes(v)) throw new Refusal(message)
  return v
}

/** The route of a quote: one [longitude, latitude] pair per stop, at least two. */
function routeOf(raw: unknown): Point[] {
  if (Array.isArray(raw) && raw.length > MAX_STOPS) throw new Refusal(TOO_MANY_STOPS)
  if (!Array.isArray(raw) || raw.length < 2) throw new Refusal('请完善装卸地信息')
  return raw.map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw new Refusal('装卸地坐标有误')
    return point(pair[0], pair[1])
  })
}

export const TOO_FEW_UNLOADS = '至少两个卸货地才能优化路线'

/** The shortest order of a route's unloading stops, with its mileage and the given order's as the quote counts them. */
function routeOrder(raw: unknown) {
  const points = routeOf(raw)
  if (points.length < 3) throw new Refusal(TOO_FEW_UNLOADS)
  const givenMileage = routeKm(points)
  const order = shortestOrder(legTable(points))
  const totalMileage = routeKm(order.map((i) => points[i]))
  // The table and the quote measure alike; should they part by a rounding, the given order stands.
  if (totalMileage >= givenMileage) return { order: points.map((_, i) => i), totalMileage: givenMileage, givenMileage }
  return { order, totalMileage, givenMileage }
}

// Compiled once: every submission checks each of its stops and its price list.
const stopCheck = TypeCompiler.Compile(SubmittedStop)
const priceListCheck = TypeCompiler.Compile(PriceList)

/** The texts of a stop beside its name, each trimmed to the platform's bound. */
const STOP_TEXTS = { varAddress: 200, varContact: 50, varMobile: 20, province: 50, city: 50, county: 50, adcode: 12, enterprise: 100, enterpriseCode: 50 } as const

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
  return raw.map((stop: unknown): Omit<NewStop, 'orderId' | 'iSort'> => {
    if (!stop || typeof stop !== 'object' || Array.isArray(stop)) throw new Refusal('装卸地信息有误')
    if (!stopCheck.Check(stop)) throw new Refusal(BAD_FIELD)
    const varName = stopText(stop.varName)
    if (!varName || varName.length > 100) throw new Refusal('请完善装卸地信息')
    const [varMapX, varMapY] = point(stop.varMapX, stop.varMapY)
    const rest = Object.fromEntries(Object.entries(STOP_TEXTS).map(([k, max]) => [k, stopText(stop[k as keyof typeof STOP_TEXTS]).slice(0, max)])) as Record<keyof typeof STOP_TEXTS, string>
    return { varName, varMapX, varMapY, ...rest }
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

/** Places the orders of one submission: one per vehicle, under one batch number, all or nothing. */
function placeOrders(deps: Deps, userId: number, f: Submission, driverId: number | null) {
  const { db } = deps
  const now = deps.now()
  const user = userById(db, userId)!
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
  let agencyUserId: number | null = null
  if (isAgency === 1) {
    // The app offers shipping on behalf only to shippers with isOnline 1.
    if (user.isOnline !== 1) throw new Refusal('当前账号不能代发货源')
    agencyUserId = numberOr(f.agencyUserId, 0)
    const principal = userById(db, agencyUserId)
    if (agencyUserId === userId || !principal || principal.iState !== 1 || principal.isPersonage !== 0 || principal.closed) throw new Refusal('该企业未认证资质，不能代发')
  }
  const priceList = priceListOf(f.json ?? '')

  const firstId = nextOrderId(db)
  const placedAt = serviceText(deps, now)
  const stamp = placedAt.replace(/\D/g, '')
  const batch = `PC${stamp}${firstId}`
  const unpaid = iSettlementType === 1
  for (let i = 0; i < iCarNumber; i++) {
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
        nextStepAt: unpaid ? null : now + scaled(WAITS.accept, deps.settings.simSpeed),
        iServiceType, iSettlementType, isMonthPay, iBillType, iRequiredServices, iFollowPeople,
        isOnline: user.isOnline,
        isAgency,
        agencyUserId,
        dMileageAmountCents: q.dorderAmount,
        dOrderAmountCents: dShipperAmount,
        dShipperAmountCents: dShipperAmount,
        serviceProportion: q.serviceProportion,
        totalMileage: q.totalMileage,
        varPhone,
        varName: ((f.varName ?? '').trim() || user.varContact).slice(0, 50),
        varRemarks,
        varAppointPowerType: powerTypes,
        varDateTemp: textOf(f.varDateTemp).slice(0, 20),
        priceList,
        varLoadName: stops[0].varName,
        varUnloadName: stops[stops.length - 1].varName,
      },
      stops.map((s, iSort) => ({ ...s, orderId: id, iSort })),
    )
    if (isReceiptCode) updateOrder(db, id, { isReceiptCode })
  }
  return ok(firstId, { otherData: batch })
}

/**
 * Places the submission once: a retried one with the same Idempotency-Key and body gets the first
 * reply again; another body under that key is refused, so the caller learns the key placed an order.
 */
function saveOrder(deps: Deps, req: FastifyRequest, userId: number, f: Submission, driverId: number | null): Promise<Answer<typeof ordering.saveOrder>> {
  const { db } = deps
  const key = idempotencyKeyOf(req.headers['idempotency-key'])
  const bodyHash = key ? bodyHashOf(f) : ''
  return inCommitGroup(db, () => {
    const now = deps.now()
    if (key) {
      const earlier = replayedReply(db, userId, key, now - REPLAY_MS)
      if (earlier && earlier.bodyHash && earlier.bodyHash !== bodyHash) return refuse(KEY_REUSED, { reason: 'keyReused' })
      if (earlier) return answer(earlier.reply as Prepared<typeof ordering.saveOrder>)
    }
    const reply = placeOrders(deps, userId, f, driverId)
    if (key) keepReply(db, userId, key, { reply: prepare(ordering.saveOrder, reply), bodyHash }, now, now - REPLAY_MS)
    return reply
  })
}

/** The vehicle types as the booking screen lists them, each with its models. */
function carTypeInfo(db: Db, isOnline: boolean) {
  const models = vehicleModels(db)
  return vehicleTypes(db, isOnline).map((t) => ({
    id: t.id,
    carType: t.carType,
    powerType: t.powerType,
    carInfoList: models.filter((m) => m.typeId === t.id).map(({ id, carType, varCover }) => ({ id, carType, varCover })),
    minLength: t.minLength,
    maxLength: t.maxLength,
    minHeight: t.minHeight,
    maxHeight: t.maxHeight,
    minWidth: t.minWidth,
    maxWidth: t.maxWidth,
    varCargoExample: t.varCargoExample,
  }))
}

export async function orderingRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, ordering.appVersion, async ({ fields }) => {
    const installed = fields.version.trim()
    const newer = newerThan(db, installed)
    if (!newer.length) return ok({ versionNumber: installed, isForceUpdate: false, isResource: false, isNeedUpdate: false })
    // Forced when any version since is; a resource package serves only when every version since is one.
    return ok({ versionNumber: newer[0].varVersionNumber, isForceUpdate: newer.some((v) => v.isForceUpdate === 1), isResource: newer.every((v) => v.isResource === 1), isNeedUpdate: true })
  })

  serve(api, ordering.getCarTypeInfo, async ({ fields }) => ok(carTypeInfo(db, fields.isOnline === 1)))

  serve(api, ordering.getTypeOfGoods, async () => ok(cargoTypes(db)))

  serve(api, ordering.getDistanceAndFreight, async ({ fields: f }) => {
    const type = vehicleType(db, numberOr(f.iCarModel, 0))
    const serviceType = choice(f.iServiceType, [2, 1], '服务类型有误')
    return ok(quoteReply(quote(type, routeOf(f.load), serviceType)))
  })

  serve(api, ordering.optimizeRoute, async ({ fields: f }) => ok(routeOrder(f.load)))

  serve(api, ordering.saveOrder, async ({ req, shipperId, fields, own }) => saveOrder(deps, req, shipperId, fields, own.iDriverId ?? null))

  serve(api, ordering.getDriverCollection, async ({ shipperId }) => ok(favouriteDrivers(db, shipperId)))

  serve(api, ordering.shipperListAll, async ({ shipperId: userId, fields: f }) => {
    const name = (f.companyName ?? '').trim().slice(0, 50)
    return ok(enterprisesNamed(db, userId, name))
  })
}
