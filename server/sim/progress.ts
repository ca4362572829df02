import type { Deps } from '../deps'
import { driverBusy, driverPosition, freeDriversOfType, moveDriver, vehicleTypeById } from '../db/fleet'
import {
  appointmentsDueBy, arriveAtStop, CANCELLED, COMPLETED, leaveStop, minutesWaited, offerTipsWaitingSince, orderById, ordersOnTheRoad, postponeWaiting, stepsDue, stopsOf,
  UNDER_WAY, UNPAID, unpaidPlacedBy, updateOrder, WAITING, type OrderRow,
} from '../db/orders'
import { inTransaction, type Db } from '../db/sql'
import { roundToJiao } from '../money'
import { metres, type Point } from '../outside/city'
import { Refusal } from '../reply'
import { scaled, serviceText } from './clock'
import { forgetSightings, planLeg, positionOnLeg, sight, SHORTEST_LEG_MS } from './driving'
import { refundOrder } from './payments'
import { withdrawFromInvoicing } from '../domain/invoicing'
import { pictureUrl } from './pictures'
import { codeLocked, drawReceiptCodes, giveReceiptCode, needsCode, releaseStop, simulatedDriverCode, stopCompleted, takePhoto } from '../domain/deliveryProof'

/** Life-like waits of the simulated drivers, in ms at speed 1. */
export const WAITS = {
  accept: 30_000,
  setOff: 60_000,
  startLoading: 60_000,
  loading: 300_000,
  startUnloading: 60_000,
  unloading: 240_000,
  reminder: 180_000,
  shortestLeg: SHORTEST_LEG_MS,
}
export const PAYMENT_WINDOW_MS = 15 * 60_000
/** An appointment's time counts as come this long before its set-off time. */
export const AT_TIME_LEAD_MS = 60 * 60_000
/** A driver sets off for an appointment this long before its set-off time. */
export const SET_OFF_LEAD_MS = 30 * 60_000

type Step = 'accept' | 'setOff' | 'arriveLoading' | 'waitLoading' | 'load' | 'depart' | 'arriveUnloading' | 'unload' | 'complete'
export type DriverAction = 'accept' | 'arrive' | 'load' | 'depart' | 'complete' | 'cancel' | 'release'
/** An unloading stop's receipt code: as the console's driver typed it, or the right one the simulated driver reads. */
type CodeSource = { typed: string | undefined } | 'simulated'

const TEXTS: Record<string, string> = {
  '0/0': '订单已支付，正在推送给附近的司机',
  '1/0': '司机已接单，正在准备出发',
  '1/1': '司机已出发，正在赶往装货地',
  '1/2': '司机已到达装货地',
  '1/3': '司机等待装货',
  '1/4': '正在装货中',
  '1/5': '司机已装货出发，正在前往卸货地',
  '1/6': '司机已到达卸货地',
  '1/7': '正在卸货中',
  '1/8': '司机正在前往下一个卸货地',
  '2/0': '订单已完成，欢迎评价',
}

/** Tells the shipper's device about the order's new state: kind "8" for appointments, else "1". */
export function notifyOrder(deps: Deps, id: number, lead = '') {
  const row = orderById(deps.db, id)
  if (!row) return
  const content = lead + (row.iState === CANCELLED ? '订单已取消' : (TEXTS[`${row.iState}/${row.iSubState}`] ?? '订单状态已更新'))
  deps.events.emit('push', {
    userId: row.ishipperId,
    title: '订单通知',
    content: `${content}（${row.varOrderNumber}）`,
    extras: { pushType: row.isPreBook ? '8' : '1', id: String(row.id), iState: String(row.iState), iSubState: String(row.iSubState) },
  })
}

const update = updateOrder

/** The assigned favourite when free, else the free driver of the vehicle type nearest to the loading point. */
function freeDriver(db: Db, row: OrderRow): number | null {
  if (row.iAssignedDriverId && !driverBusy(db, row.iAssignedDriverId)) return row.iAssignedDriverId
  const first = stopsOf(db, row.id)[0]
  const free = freeDriversOfType(db, row.iCarModel)
  if (!free.length) return null
  const at: Point = [first.varMapX, first.varMapY]
  return free.reduce((best, d) => (metres([d.varMapX, d.varMapY], at) < metres([best.varMapX, best.varMapY], at) ? d : best)).id
}

function naturalStep(db: Db, row: OrderRow): Step | null {
  if (row.iState === WAITING) return 'accept'
  if (row.iState !== UNDER_WAY) return null
  switch (row.iSubState) {
    case 0: return 'setOff'
    case 1: return 'arriveLoading'
    case 2: return 'waitLoading'
    case 3: return 'load'
    case 4: return 'depart'
    case 5:
    case 8: return 'arriveUnloading'
    case 6: return 'unload'
    case 7: return row.currentStop < stopsOf(db, row.id).length - 1 ? 'depart' : 'complete'
    default: return null
  }
}

/** Carries out one step of the order at the moment `at`; false when it cannot happen now (no free driver). */
function applyStep(deps: Deps, row: OrderRow, step: Step, at: number): boolean {
  const { db } = deps
  const wait = (ms: number) => at + scaled(ms, deps.settings.simSpeed)
  const stops = stopsOf(db, row.id)
  const stopAt = (i: number): Point => [stops[i].varMapX, stops[i].varMapY]
  const arriveAt = (i: number) => arriveAtStop(db, stops[i].id, serviceText(deps, at), at)
  const leave = (i: number) => leaveStop(db, stops[i].id, serviceText(deps, at), Math.round((at - (stops[i].arrivedAt ?? at)) / 60_000))
  const driveTo = (p: Point) => moveDriver(db, row.idriverId!, p)
  const drive = (from: Point, to: Point) => planLeg(deps, from, to, at)
  switch (step) {
    case 'accept': {
      const driver = freeDriver(db, row)
      if (driver === null) {
        update(db, row.id, { nextStepAt: wait(WAITS.accept) })
        return false
      }
      const setOff = row.isPreBook && row.setOffAt ? Math.max(wait(WAITS.setOff), (row.setOffAt as number) - SET_OFF_LEAD_MS) : wait(WAITS.setOff)
      update(db, row.id, { idriverId: driver, iState: UNDER_WAY, iSubState: 0, iModifyTips: 0, nextStepAt: setOff })
      drawReceiptCodes(deps, row)
      break
    }
    case 'setOff':
      update(db, row.id, { iSubState: 1, isAtTime: row.isPreBook ? 1 : row.isAtTime, currentStop: 0, ...drive(driverPosition(db, row.idriverId!), stopAt(0)) })
      break
    case 'arriveLoading':
      forgetSightings(deps, row.id)
      arriveAt(0)
      driveTo(stopAt(0))
      update(db, row.id, { iSubState: 2, nextStepAt: wait(WAITS.startLoading), legEndAt: null })
      break
    case 'waitLoading':
      update(db, row.id, { iSubState: 3, nextStepAt: wait(WAITS.startLoading) })
      break
    case 'load':
      update(db, row.id, { iSubState: 4, nextStepAt: wait(WAITS.loading) })
      break
    case 'depart':
      // The driver photographs the load as it leaves the loading point and as it is left at an unloading point.
      takePhoto(deps, row, stops[row.currentStop], at)
      leave(row.currentStop)
      update(db, row.id, { iSubState: row.iSubState === 4 ? 5 : 8, currentStop: row.currentStop + 1, ...drive(stopAt(row.currentStop), stopAt(row.currentStop + 1)) })
      break
    case 'arriveUnloading':
      forgetSightings(deps, row.id)
      arriveAt(row.currentStop)
      driveTo(stopAt(row.currentStop))
      update(db, row.id, { iSubState: 6, nextStepAt: wait(WAITS.startUnloading), legEndAt: null })
      break
    case 'unload':
      update(db, row.id, { iSubState: 7, nextStepAt: wait(WAITS.unloading) })
      break
    case 'complete': {
      takePhoto(deps, row, stops[row.currentStop], at)
      leave(row.currentStop)
      const type = vehicleTypeById(db, row.iCarModel)!
      const over = Math.max(0, minutesWaited(db, row.id) - type.dFreeTime)
      update(db, row.id, {
        iState: COMPLETED,
        iSubState: 0,
        dtCompleteTime: serviceText(deps, at),
        dWaitingChargeCents: over > 0 ? roundToJiao(over * type.dOvertimePriceCents) : null,
        varReceiptPhoto: pictureUrl('receipt.svg'),
        nextStepAt: null,
      })
      break
    }
  }
  return true
}

/** The unloading stop the step completes, if it completes one. */
function unloadingCompletedBy(db: Db, row: OrderRow, s: Step) {
  if (s !== 'complete' && !(s === 'depart' && row.iSubState === 7)) return null
  return stopsOf(db, row.id)[row.currentStop] ?? null
}

/**
 * Moves the order one step (in one transaction) and tells the shipper; false when nothing happened.
 * A stop with a receipt code is completed only with it, checked before the step so a wrong one stays counted.
 */
function step(deps: Deps, row: OrderRow, s: Step, at: number, code: CodeSource = 'simulated'): boolean {
  const unloaded = unloadingCompletedBy(deps.db, row, s)
  if (unloaded) giveReceiptCode(deps, row, unloaded, code === 'simulated' ? simulatedDriverCode(deps.db, unloaded) : code.typed)
  const done = inTransaction(deps.db, () => applyStep(deps, row, s, at))
  // A stop left for the next one says so; the last one is told by the order's completion.
  if (done) notifyOrder(deps, row.id, unloaded && s === 'depart' ? `${stopCompleted(unloaded)}，` : '')
  return done
}

/** Cancels an order: the driver is freed, it leaves a pending invoice application (an invoiced one is refused), and paid money goes back through the sandbox. */
export function cancelOrder(deps: Deps, row: OrderRow, now: number) {
  const refunded = inTransaction(deps.db, () => {
    withdrawFromInvoicing(deps.db, row.id)
    const back = refundOrder(deps.db, row, now)
    update(deps.db, row.id, { iState: CANCELLED, iSubState: back ? 1 : 0, dtCancelTime: serviceText(deps, now), nextStepAt: null, legEndAt: null })
    return back
  })
  forgetSightings(deps, row.id)
  notifyOrder(deps, row.id)
  return refunded
}

/** An order that may still be cancelled: no loading has begun. */
export const cancellable = (row: OrderRow) => row.iState === UNPAID || row.iState === WAITING || (row.iState === UNDER_WAY && row.iSubState < 3)

/** A paid or offline order starts waiting for a driver. */
export function offerToDrivers(deps: Deps, id: number, now: number) {
  update(deps.db, id, { iState: WAITING, iSubState: 0, waitingSince: now, nextStepAt: now + scaled(WAITS.accept, deps.settings.simSpeed) })
}

/** The steps from which each driver action may start. */
const PLAN: Record<DriverAction, Step[]> = {
  accept: ['accept'],
  arrive: ['setOff', 'arriveLoading', 'arriveUnloading'],
  load: ['waitLoading', 'load'],
  depart: ['setOff', 'depart'],
  complete: ['setOff', 'arriveLoading', 'waitLoading', 'load', 'depart', 'arriveUnloading', 'unload', 'complete'],
  cancel: [],
  release: [],
}

/** What the console may do to an order: a driver's action, its next step, or an unpaid order's payment or expiry. */
export type ConsoleAction = 'next' | 'pay' | 'expire' | DriverAction

/** The console actions the order's state allows. */
export function actionsFor(db: Db, row: OrderRow): ConsoleAction[] {
  if (row.iState === COMPLETED || row.iState === CANCELLED) return []
  const natural = naturalStep(db, row)
  if (row.iState === UNPAID) return ['pay', 'expire', 'cancel']
  if (!natural) return ['cancel']
  const unloaded = unloadingCompletedBy(db, row, natural)
  if (unloaded && codeLocked(db, unloaded)) return ['release', 'cancel']
  return ['next', ...(Object.keys(PLAN) as DriverAction[]).filter((a) => PLAN[a].includes(natural)), 'cancel']
}

/** Whether the vehicle stands at an unloading stop that waits for its receipt code. */
export function awaitsCode(db: Db, row: OrderRow): boolean {
  if (row.iState !== UNDER_WAY || (row.iSubState !== 6 && row.iSubState !== 7)) return false
  const stop = stopsOf(db, row.id)[row.currentStop]
  return !!stop && needsCode(db, stop)
}

/**
 * The console's driver: an action, or without one the order's next step. `code` is the receipt code
 * the driver types for the unloading stop it completes; a run through several stops stops at the next
 * one that waits for its own code.
 */
export function driverAction(deps: Deps, id: number, action: DriverAction | undefined, now: number, code?: string) {
  let row = orderById(deps.db, id)
  if (!row) throw new Refusal('订单不存在')
  if (action === 'cancel') {
    if (row.iState === COMPLETED || row.iState === CANCELLED) throw new Refusal('订单已结束')
    cancelOrder(deps, row, now)
    return orderById(deps.db, id)!
  }
  if (action === 'release') {
    const natural = naturalStep(deps.db, row)
    const unloaded = natural && unloadingCompletedBy(deps.db, row, natural)
    if (!natural || !unloaded) throw new Refusal('当前状态不能执行该操作')
    releaseStop(deps, unloaded)
    step(deps, row, natural, now)
    return orderById(deps.db, id)!
  }
  const natural = naturalStep(deps.db, row)
  const allowed = action ? PLAN[action] : natural ? [natural] : []
  if (!natural || !allowed.includes(natural)) throw new Refusal(row.iState === UNPAID ? '订单待支付' : '当前状态不能执行该操作')
  // Arriving straight from "waiting to set off" sets off first; loading from "arrived" waits first; completing runs every step left.
  const last: Record<DriverAction, Step[]> = { accept: ['accept'], arrive: ['arriveLoading', 'arriveUnloading'], load: ['load'], depart: ['setOff', 'depart'], complete: ['complete'], cancel: [], release: [] }
  const until = action ? last[action] : [natural]
  let typed: string | undefined = code
  for (let n = 0; n < 40; n++) {
    const s = naturalStep(deps.db, row)!
    const unloaded = unloadingCompletedBy(deps.db, row, s)
    const coded = !!unloaded && needsCode(deps.db, unloaded)
    if (coded && n > 0 && typed === undefined) break
    if (!step(deps, row, s, now, { typed })) throw new Refusal('暂无空闲司机')
    if (coded) typed = undefined
    row = orderById(deps.db, id)!
    if (until.includes(s)) break
  }
  return row
}

/** One beat of the simulated world at `now`: expiry, reminders, appointments, due driver steps, vehicle positions. */
export function tick(deps: Deps, now = deps.now()) {
  const { db } = deps
  for (const row of unpaidPlacedBy(db, now - PAYMENT_WINDOW_MS)) cancelOrder(deps, row, now)

  offerTipsWaitingSince(db, now - scaled(WAITS.reminder, deps.settings.simSpeed))

  const come = appointmentsDueBy(db, now + AT_TIME_LEAD_MS)
  for (const id of come) {
    update(db, id, { isAtTime: 1 })
    notifyOrder(deps, id)
  }

  const due = stepsDue(db, now)
  // Once no vehicle of a type is free, the other orders of that type wait for the next try without a look each.
  const noneFree = new Set<number>()
  for (const { id, iState, iCarModel } of due) {
    if (iState === WAITING && noneFree.has(iCarModel)) continue
    // Several steps may have fallen due since the last beat; each happens at its own time.
    for (let n = 0; n < 20; n++) {
      const row = orderById(db, id)!
      const s = naturalStep(db, row)
      if (!s || row.nextStepAt === null || row.nextStepAt > now) break
      if (!step(deps, row, s, row.nextStepAt)) {
        noneFree.add(iCarModel)
        break
      }
    }
  }
  for (const type of noneFree) postponeWaiting(db, type, now, now + scaled(WAITS.accept, deps.settings.simSpeed))
  movePositions(deps, now)
}

/** Vehicles on a leg advance along its route over the streets. */
function movePositions(deps: Deps, now: number) {
  const { db } = deps
  for (const row of ordersOnTheRoad(db)) {
    const to = stopsOf(db, row.id)[row.currentStop]
    const here = positionOnLeg(deps, row, [to.varMapX, to.varMapY], now)
    moveDriver(db, row.idriverId!, here.at)
    sight(deps, row, here.metres, now)
  }
}
