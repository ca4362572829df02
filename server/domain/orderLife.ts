import { CANCELLED, COMPLETED, EVALUATED, UNDER_WAY, UNPAID, WAITING, type OrderRow } from '../db/orders'

/**
 * The order's life: its states and sub-states, and the moves between them with who may make each.
 * The simulation, the console and the routes ask this table; they only carry a move out.
 */

/** An unpaid order is cancelled by the timer once this has passed since it was placed. */
export const PAYMENT_WINDOW_MS = 15 * 60_000
/** An appointment's time counts as come this long before its set-off time. */
export const AT_TIME_LEAD_MS = 60 * 60_000

/** Whether an unpaid order's payment window has run out at `now`. */
export const paymentWindowOver = (row: Pick<OrderRow, 'addedAt'>, now: number) => row.addedAt + PAYMENT_WINDOW_MS <= now

/** Who moves an order: the shipper's app, a driver (simulated, or the console's), the console's own buttons, the world's timer. */
export type Actor = 'shipper' | 'driver' | 'console' | 'timer'

/** A driver's step: each follows the one before. */
export type Step = 'accept' | 'setOff' | 'arriveLoading' | 'waitLoading' | 'load' | 'depart' | 'arriveUnloading' | 'unload' | 'complete'
/** A move that is not a driver's step. */
export type Move = Step | 'pay' | 'tips' | 'cancel' | 'expire' | 'evaluate'

/** A state and the sub-states it covers (all when none are named). */
interface At {
  iState: number
  sub?: readonly number[]
}

interface Transition {
  move: Move
  from: At
  /** The state the move leaves the order in; a cancellation's sub-state says whether money went back. */
  to: { iState: number; iSubState: number | 'refunded' | 'same' }
  by: readonly Actor[]
  /** A step from the unloading that depends on whether stops are left. */
  stops?: 'more' | 'last'
}

export const TRANSITIONS: readonly Transition[] = [
  { move: 'pay', from: { iState: UNPAID }, to: { iState: WAITING, iSubState: 0 }, by: ['shipper', 'console'] },
  { move: 'expire', from: { iState: UNPAID }, to: { iState: CANCELLED, iSubState: 'refunded' }, by: ['timer', 'console'] },
  { move: 'tips', from: { iState: WAITING }, to: { iState: WAITING, iSubState: 'same' }, by: ['shipper'] },
  // The shipper cancels while no loading has begun; the console at any moment before the end.
  ...[{ iState: UNPAID }, { iState: WAITING }, { iState: UNDER_WAY, sub: [0, 1, 2] }].map((from): Transition => ({ move: 'cancel', from, to: { iState: CANCELLED, iSubState: 'refunded' }, by: ['shipper', 'console'] })),
  { move: 'cancel', from: { iState: UNDER_WAY, sub: [3, 4, 5, 6, 7, 8] }, to: { iState: CANCELLED, iSubState: 'refunded' }, by: ['console'] },
  { move: 'accept', from: { iState: WAITING }, to: { iState: UNDER_WAY, iSubState: 0 }, by: ['driver'] },
  { move: 'setOff', from: { iState: UNDER_WAY, sub: [0] }, to: { iState: UNDER_WAY, iSubState: 1 }, by: ['driver'] },
  { move: 'arriveLoading', from: { iState: UNDER_WAY, sub: [1] }, to: { iState: UNDER_WAY, iSubState: 2 }, by: ['driver'] },
  { move: 'waitLoading', from: { iState: UNDER_WAY, sub: [2] }, to: { iState: UNDER_WAY, iSubState: 3 }, by: ['driver'] },
  { move: 'load', from: { iState: UNDER_WAY, sub: [3] }, to: { iState: UNDER_WAY, iSubState: 4 }, by: ['driver'] },
  { move: 'depart', from: { iState: UNDER_WAY, sub: [4] }, to: { iState: UNDER_WAY, iSubState: 5 }, by: ['driver'] },
  { move: 'arriveUnloading', from: { iState: UNDER_WAY, sub: [5, 8] }, to: { iState: UNDER_WAY, iSubState: 6 }, by: ['driver'] },
  { move: 'unload', from: { iState: UNDER_WAY, sub: [6] }, to: { iState: UNDER_WAY, iSubState: 7 }, by: ['driver'] },
  { move: 'depart', from: { iState: UNDER_WAY, sub: [7] }, to: { iState: UNDER_WAY, iSubState: 8 }, by: ['driver'], stops: 'more' },
  { move: 'complete', from: { iState: UNDER_WAY, sub: [7] }, to: { iState: COMPLETED, iSubState: 0 }, by: ['driver'], stops: 'last' },
  { move: 'evaluate', from: { iState: COMPLETED, sub: [0] }, to: { iState: COMPLETED, iSubState: EVALUATED }, by: ['shipper'] },
]

const STEPS = new Set<Move>(['accept', 'setOff', 'arriveLoading', 'waitLoading', 'load', 'depart', 'arriveUnloading', 'unload', 'complete'])

const covers = (at: At, row: Pick<OrderRow, 'iState' | 'iSubState'>) => at.iState === row.iState && (!at.sub || at.sub.includes(row.iSubState))

type Position = Pick<OrderRow, 'iState' | 'iSubState' | 'currentStop'>
/** The order's stop count, asked only by the moves that depend on it. */
type StopCount = () => number
const noStops: StopCount = () => 0

const fits = (t: Transition, row: Position, stopCount: StopCount) => covers(t.from, row) && (!t.stops || (t.stops === 'more') === row.currentStop < stopCount() - 1)

const transitionOf = (move: Move, row: Position, stopCount: StopCount) => TRANSITIONS.find((t) => t.move === move && fits(t, row, stopCount))

/** Whether `actor` may make `move` on the order now. */
export const may = (actor: Actor, move: Move, row: Position, stopCount = noStops) => !!transitionOf(move, row, stopCount)?.by.includes(actor)

/** The driver's next step from the order's state, if one is due to a driver. */
export function naturalStep(row: Position, stopCount: StopCount): Step | null {
  const t = TRANSITIONS.find((t) => STEPS.has(t.move) && fits(t, row, stopCount))
  return t ? (t.move as Step) : null
}

/** The state and sub-state a driver's step leaves the order in. */
export function stateAfter(step: Step, row: Position, stopCount: StopCount) {
  const t = transitionOf(step, row, stopCount)
  if (!t || typeof t.to.iSubState !== 'number') throw new Error(`no step ${step} from ${row.iState}/${row.iSubState}`)
  return { iState: t.to.iState, iSubState: t.to.iSubState }
}

/** The sub-state a cancelled order keeps: 1 when paid money went back. */
export const cancelledSubState = (refunded: boolean) => (refunded ? 1 : 0)

/** An order that has ended: nothing moves it any more but an evaluation. */
export const ended = (row: Pick<OrderRow, 'iState'>) => row.iState === COMPLETED || row.iState === CANCELLED

/** An order the shipper may still cancel: no loading has begun. */
export const cancellable = (row: Position) => may('shipper', 'cancel', row)

/** Why the shipper may not cancel the order, or null when they may. */
export function shipperCancelRefusal(row: OrderRow): string | null {
  if (row.iState >= COMPLETED) return '订单已结束，不能取消'
  if (!cancellable(row)) return '司机已开始装货，不能取消订单'
  return null
}

/** Only an unpaid order can be paid, whichever way the payment comes: a cancelled one never. */
export const payable = (row: Position, actor: Actor = 'shipper') => may(actor, 'pay', row)

/** Tips are paid only while the order waits for a driver. */
export const takesTips = (row: Position) => may('shipper', 'tips', row)

/** The driver actions of the console, and the steps from which each may start. */
export type DriverAction = 'accept' | 'arrive' | 'load' | 'depart' | 'complete' | 'cancel' | 'release'
export const DRIVER_ACTIONS: readonly DriverAction[] = ['accept', 'arrive', 'load', 'depart', 'complete', 'cancel', 'release']

export const ACTION_STARTS: Record<DriverAction, Step[]> = {
  accept: ['accept'],
  arrive: ['setOff', 'arriveLoading', 'arriveUnloading'],
  load: ['waitLoading', 'load'],
  depart: ['setOff', 'depart'],
  complete: ['setOff', 'arriveLoading', 'waitLoading', 'load', 'depart', 'arriveUnloading', 'unload', 'complete'],
  cancel: [],
  release: [],
}

/** The step an action runs to: arriving straight from "waiting to set off" sets off first; loading from "arrived" waits first; completing runs every step left. */
export const ACTION_ENDS: Record<DriverAction, Step[]> = { accept: ['accept'], arrive: ['arriveLoading', 'arriveUnloading'], load: ['load'], depart: ['setOff', 'depart'], complete: ['complete'], cancel: [], release: [] }

/** The state's words: as the console lists it, and as the shipper's push tells of it. */
const WORDS: { iState: number; iSubState?: number; shown: string; told: string }[] = [
  { iState: UNPAID, shown: '待支付', told: '订单状态已更新' },
  { iState: WAITING, iSubState: 0, shown: '待司机接单', told: '订单已支付，正在推送给附近的司机' },
  { iState: WAITING, shown: '待司机接单', told: '订单状态已更新' },
  { iState: UNDER_WAY, iSubState: 0, shown: '等待出发', told: '司机已接单，正在准备出发' },
  { iState: UNDER_WAY, iSubState: 1, shown: '司机正在赶来', told: '司机已出发，正在赶往装货地' },
  { iState: UNDER_WAY, iSubState: 2, shown: '司机已达装货地', told: '司机已到达装货地' },
  { iState: UNDER_WAY, iSubState: 3, shown: '等待装货', told: '司机等待装货' },
  { iState: UNDER_WAY, iSubState: 4, shown: '装货中', told: '正在装货中' },
  { iState: UNDER_WAY, iSubState: 5, shown: '运输中', told: '司机已装货出发，正在前往卸货地' },
  { iState: UNDER_WAY, iSubState: 6, shown: '等待卸货', told: '司机已到达卸货地' },
  { iState: UNDER_WAY, iSubState: 7, shown: '卸货中', told: '正在卸货中' },
  { iState: UNDER_WAY, iSubState: 8, shown: '前往下个卸货地', told: '司机正在前往下一个卸货地' },
  { iState: COMPLETED, iSubState: 0, shown: '已完成', told: '订单已完成，欢迎评价' },
  { iState: COMPLETED, shown: '已完成', told: '订单状态已更新' },
  { iState: CANCELLED, shown: '已取消', told: '订单已取消' },
]

const wordsOf = (iState: number, iSubState: number) =>
  WORDS.find((w) => w.iState === iState && w.iSubState === iSubState) ?? WORDS.find((w) => w.iState === iState && w.iSubState === undefined)

/** The order's state in the words the app shows it with. */
export const stateText = (iState: number, iSubState: number) => wordsOf(iState, iSubState)?.shown ?? `${iState}/${iSubState}`

/** What the shipper's push says of the order's new state. */
export const stateNews = (iState: number, iSubState: number) => wordsOf(iState, iSubState)?.told ?? '订单状态已更新'
