import type { Deps } from '../deps'
import { driverBusy, driverPosition, freeDriversOfType, moveDriver, vehicleTypeById } from '../db/fleet'
import {
  appointmentsDueBy, arriveAtStop, leaveStop, minutesWaited, offerTipsWaitingSince, orderById, ordersOnTheRoad, postponeWaiting, stepsDue, stopsOf,
  UNDER_WAY, UNPAID, unpaidPlacedBy, updateOrder, WAITING, type OrderRow,
} from '../db/orders'
import { inTransaction, type Db } from '../db/sql'
import { waitingCharge } from '../domain/quoting'
import { metres, type Point } from '../outside/city'
import { Refusal } from '../reply'
import { scaled, serviceText } from './clock'
import { forgetSightings, planLeg, positionOnLeg, sight } from './driving'
import { SET_OFF_LEAD_MS, WAITS } from './waits'
import { cancelOrder, notifyOrder } from '../domain/orderMoves'
import { ACTION_ENDS, ACTION_STARTS, AT_TIME_LEAD_MS, DRIVER_ACTIONS, ended, naturalStep, payable, PAYMENT_WINDOW_MS, stateAfter, type DriverAction, type Step } from '../domain/orderLife'
import { pictureUrl } from './pictures'
import { codeLocked, drawReceiptCodes, giveReceiptCode, needsCode, releaseStop, simulatedDriverCode, stopCompleted, takePhoto } from '../domain/deliveryProof'

/** An unloading stop's receipt code: as the console's driver typed it, or the right one the simulated driver reads. */
type CodeSource = { typed: string | undefined } | 'simulated'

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

/** The order's next driver step, as the order's life has it. */
const nextStep = (db: Db, row: OrderRow) => naturalStep(row, () => stopsOf(db, row.id).length)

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
  const next = () => stateAfter(step, row, () => stops.length)
  switch (step) {
    case 'accept': {
      const driver = freeDriver(db, row)
      if (driver === null) {
        update(db, row.id, { nextStepAt: wait(WAITS.accept) })
        return false
      }
      const setOff = row.isPreBook && row.setOffAt ? Math.max(wait(WAITS.setOff), (row.setOffAt as number) - SET_OFF_LEAD_MS) : wait(WAITS.setOff)
      update(db, row.id, { idriverId: driver, ...next(), iModifyTips: 0, nextStepAt: setOff })
      drawReceiptCodes(deps, row)
      break
    }
    case 'setOff':
      update(db, row.id, { ...next(), isAtTime: row.isPreBook ? 1 : row.isAtTime, currentStop: 0, ...drive(driverPosition(db, row.idriverId!), stopAt(0)) })
      break
    case 'arriveLoading':
      forgetSightings(deps, row.id)
      arriveAt(0)
      driveTo(stopAt(0))
      update(db, row.id, { ...next(), nextStepAt: wait(WAITS.startLoading), legEndAt: null })
      break
    case 'waitLoading':
      update(db, row.id, { ...next(), nextStepAt: wait(WAITS.startLoading) })
      break
    case 'load':
      update(db, row.id, { ...next(), nextStepAt: wait(WAITS.loading) })
      break
    case 'depart':
      // The driver photographs the load as it leaves the loading point and as it is left at an unloading point.
      takePhoto(deps, row, stops[row.currentStop], at)
      leave(row.currentStop)
      update(db, row.id, { ...next(), currentStop: row.currentStop + 1, ...drive(stopAt(row.currentStop), stopAt(row.currentStop + 1)) })
      break
    case 'arriveUnloading':
      forgetSightings(deps, row.id)
      arriveAt(row.currentStop)
      driveTo(stopAt(row.currentStop))
      update(db, row.id, { ...next(), nextStepAt: wait(WAITS.startUnloading), legEndAt: null })
      break
    case 'unload':
      update(db, row.id, { ...next(), nextStepAt: wait(WAITS.unloading) })
      break
    case 'complete': {
      takePhoto(deps, row, stops[row.currentStop], at)
      leave(row.currentStop)
      const type = vehicleTypeById(db, row.iCarModel)!
      update(db, row.id, {
        ...next(),
        dtCompleteTime: serviceText(deps, at),
        dWaitingChargeCents: waitingCharge(type, minutesWaited(db, row.id)),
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

/** What the console may do to an order: a driver's action, its next step, or an unpaid order's payment or expiry. */
export type ConsoleAction = 'next' | 'pay' | 'expire' | DriverAction

/** The console actions the order's state allows. */
export function actionsFor(db: Db, row: OrderRow): ConsoleAction[] {
  if (ended(row)) return []
  const natural = nextStep(db, row)
  if (payable(row, 'console')) return ['pay', 'expire', 'cancel']
  if (!natural) return ['cancel']
  const unloaded = unloadingCompletedBy(db, row, natural)
  if (unloaded && codeLocked(db, unloaded)) return ['release', 'cancel']
  return ['next', ...DRIVER_ACTIONS.filter((a) => ACTION_STARTS[a].includes(natural)), 'cancel']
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
    if (ended(row)) throw new Refusal('订单已结束')
    cancelOrder(deps, row, now)
    return orderById(deps.db, id)!
  }
  if (action === 'release') {
    const natural = nextStep(deps.db, row)
    const unloaded = natural && unloadingCompletedBy(deps.db, row, natural)
    if (!natural || !unloaded) throw new Refusal('当前状态不能执行该操作')
    releaseStop(deps, unloaded)
    step(deps, row, natural, now)
    return orderById(deps.db, id)!
  }
  const natural = nextStep(deps.db, row)
  const allowed = action ? ACTION_STARTS[action] : natural ? [natural] : []
  if (!natural || !allowed.includes(natural)) throw new Refusal(row.iState === UNPAID ? '订单待支付' : '当前状态不能执行该操作')
  const until = action ? ACTION_ENDS[action] : [natural]
  let typed: string | undefined = code
  for (let n = 0; n < 40; n++) {
    const s = nextStep(deps.db, row)!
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

/**
 * One beat of the simulated world at `now`: expiry, reminders, appointments, due driver steps,
 * vehicle positions. No step starts after `stepsUntil` (a `performance.now()` moment): the steps
 * left stay due and happen at their own times in the next beat, so a burst of them cannot hold
 * the server up for long.
 */
export function tick(deps: Deps, now = deps.now(), stepsUntil = Infinity) {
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
  steps: for (const { id, iState, iCarModel } of due) {
    if (iState === WAITING && noneFree.has(iCarModel)) continue
    // Several steps may have fallen due since the last beat; each happens at its own time.
    for (let n = 0; n < 20; n++) {
      if (performance.now() > stepsUntil) break steps
      const row = orderById(db, id)!
      const s = nextStep(db, row)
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
