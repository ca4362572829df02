import type { ReplyOf } from '@/api/define'
import type { RequestOptions } from '@/config/request'
import type { Order, order } from '@contracts/order'
import type { AppContext } from '@/frame/context'
import { detailsUrl, mapUrl, type ScreenUrl } from '@/frame/screens'
import type { OrderEvent } from '@/store'

export type { Order, OrderExtras, OrderStop, OrderSummary } from '@contracts/order'

type Flag = boolean | number | null | undefined
type FlagKey = 'isPreBook' | 'isAtTime' | 'isMonthPay' | 'isAgency'
/** The fields a rule reads; its flags as loosely as a kept or pushed record may carry them. */
type Facts<K extends keyof Order> = { [P in Exclude<K, FlagKey>]: Order[P] } & { [P in Extract<K, FlagKey>]?: Flag }

export const UNPAID = -1
export const WAITING = 0
export const UNDER_WAY = 1
export const COMPLETED = 2
export const CANCELLED = 3
/** Sub-state of a completed order that has been evaluated. */
export const EVALUATED = 10

/** The order screens show toasts and failures but never the blocking indicator. */
export const QUIET: RequestOptions = { toast: true, catch: true, loading: false }

export { DETAILS_ROUTE, detailsUrl, LOGIN_ROUTE, MAP_ROUTE, mapUrl, ORDER_TAB } from '@/frame/screens'
export const DEFAULT_TITLE = '订单详情'


export const isSet = (flag: Flag) => flag === true || flag === 1

const SUB_STATES: Record<number, { badge: string[]; title: string; notice: string }> = {
  0: { badge: ['等待', '出发'], title: '等待出发', notice: '司机正在准备出发，请耐心等待！' },
  1: { badge: ['司机', '正在', '赶来'], title: '司机正在赶来', notice: '司机正在赶来，请耐心等待！' },
  2: { badge: ['司机', '已达', '装货地'], title: '司机已达装货地', notice: '司机已到达装货地点' },
  3: { badge: ['等待', '装货'], title: '等待装货', notice: '' },
  4: { badge: ['正在', '装货中'], title: '装货中', notice: '正在装货中' },
  5: { badge: ['运输中'], title: '运输中', notice: '司机正在前往卸货地' },
  6: { badge: ['等待', '卸货'], title: '等待卸货', notice: '司机已到达卸货地点' },
  7: { badge: ['卸货中'], title: '卸货中', notice: '正在卸货中' },
  8: { badge: ['前往', '下个', '卸货地'], title: '运输中', notice: '司机正在前往下一个卸货地' },
}

const STATE_BADGES: Record<number, string[]> = {
  [UNPAID]: ['待支付'],
  [WAITING]: ['待司机', '接单'],
  [COMPLETED]: ['已完成'],
  [CANCELLED]: ['已取消'],
}

/** The pieces of a list row's state badge, shown one under another. */
export function listBadge(o: Pick<Order, 'iState' | 'iSubState'>): string[] {
  if (o.iState === UNDER_WAY) return SUB_STATES[o.iSubState]?.badge ?? []
  return STATE_BADGES[o.iState] ?? []
}

export const mapTitle = (iSubState: number) => SUB_STATES[iSubState]?.title ?? DEFAULT_TITLE
export const mapNotice = (iSubState: number) => SUB_STATES[iSubState]?.notice ?? ''

/** The amount an order shows: the shipper's amount for self-operated orders. */
export const shownAmount = (o: Pick<Order, 'iServiceType' | 'dShipperAmount' | 'dOrderAmount'>) => (o.iServiceType === 1 ? o.dShipperAmount : o.dOrderAmount) ?? 0

export const serviceTag = (o: Pick<Order, 'iServiceType'>) => (o.iServiceType === 2 ? '撮合' : '自营')
export const settlementTag = (o: Pick<Order, 'iSettlementType'>) => (o.iSettlementType === 2 ? '线下支付' : '线上支付')
export const monthTag = (o: Facts<'isMonthPay'>) => (isSet(o.isMonthPay) ? '月结' : '单笔')
export const amountTags = (o: Facts<'iServiceType' | 'iSettlementType' | 'isMonthPay'>) => [serviceTag(o), settlementTag(o), monthTag(o)]

export const followPeopleText = (n: number | undefined) => (!n ? '没有' : `${n}人`)
export const requiredServicesText = (n: number | undefined) => (n === 1 ? '带回回单、电子回单' : '电子回单')
const BILL_TYPES = ['不开票-撮合', '普票-自营', '专票-自营']
export const billTypeText = (n: number | undefined) => BILL_TYPES[n ?? -1] ?? ''
export const remarksText = (t: string | null | undefined) => t || '暂无'
export const paymentText = (o: Pick<Order, 'iSettlementType'>) => (o.iSettlementType === 1 ? '线上支付' : '线下支付')
export const consignor = (o: Facts<'isAgency' | 'agencyCompany' | 'shipperCompany'>) => (isSet(o.isAgency) ? o.agencyCompany : o.shipperCompany) ?? ''

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A local-time text "YYYY-MM-DD hh:mm:ss" in milliseconds since the epoch; NaN when absent. */
export function parseLocal(text: string | null | undefined): number {
  const m = text ? LOCAL_TIME.exec(text) : null
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

function formatWith(text: string | null | undefined, f: (d: Date) => string): string {
  const t = parseLocal(text)
  return Number.isNaN(t) ? '' : f(new Date(t))
}

/** YYYY-MM-DD hh:mm: placing, cancelling and set-off times. */
export const dateTime = (text: string | null | undefined) =>
  formatWith(text, (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`)
/** When the order set off, or is to: a "now" order has no set-off time of its own and set off when ordered. */
export const setOffText = (o: Pick<Order, 'dtSetOffTime' | 'dtAddTime'>) => dateTime(o.dtSetOffTime || o.dtAddTime)
/** MM月DD日 hh:mm: the set-off time on list rows. */
export const monthDay = (text: string | null | undefined) =>
  formatWith(text, (d) => `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`)
/** hh:mm:ss: arrival and departure at stops. */
export const clockTime = (text: string | null | undefined) => formatWith(text, (d) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`)

/** An unpaid order must be paid within this long of being placed. */
export const PAYMENT_WINDOW_MS = 900000

/** Milliseconds left to pay, never below zero. */
export function paymentLeft(dtAddTime: string | null | undefined, now: number): number {
  const placed = parseLocal(dtAddTime)
  if (Number.isNaN(placed)) return 0
  return Math.max(0, placed + PAYMENT_WINDOW_MS - now)
}

/** mm:ss of a countdown. */
export function minutesSeconds(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

/** Where a list row opens: the details screen, or the live map for an order under way. */
export function rowScreen(o: Facts<'id' | 'iState' | 'iSubState' | 'isPreBook' | 'isAtTime'>): ScreenUrl {
  const waitingAppointment = isSet(o.isPreBook) && !isSet(o.isAtTime) && o.iSubState < 1
  return o.iState !== UNDER_WAY || waitingAppointment ? detailsUrl(o.id) : mapUrl(o.id)
}

export type DetailsCheck = { kind: 'map' } | { kind: 'relaunchMap' } | { kind: 'waitAppointment' } | { kind: 'appointmentDue' } | { kind: 'stay' }

/** What the details screen does with an order it has loaded. */
export function detailsCheck(o: Facts<'iState' | 'iSubState' | 'isPreBook' | 'isAtTime'>): DetailsCheck {
  if (o.iState !== UNDER_WAY) return { kind: 'stay' }
  if (!isSet(o.isPreBook)) return { kind: 'map' }
  if (o.iSubState > 0) return { kind: 'relaunchMap' }
  return isSet(o.isAtTime) ? { kind: 'appointmentDue' } : { kind: 'waitAppointment' }
}

/** An appointment opens on the live map this long before it sets off. */
export const APPOINTMENT_LEAD_MS = 10800000

const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The push signal names this order with a state other than the one shown. Texts equal numbers of the same value. */
export function orderChanged(signal: OrderEvent | null | undefined, shown: Pick<Order, 'id' | 'iState' | 'iSubState'> | null, id: string | number): boolean {
  if (!signal || !same(signal.id, id)) return false
  if (!shown) return false
  return !same(signal.iState, shown.iState) || !same(signal.iSubState, shown.iSubState)
}

export const ORDER_LOAD_FAILED = '订单加载失败，请检查网络后重试'

/** What a screen shows when its order has not loaded yet: why, so the shipper knows to retry. */
export const loadFailure = (res: ReplyOf<typeof order.getOneOrder> | undefined) => (res ? res.message || res.msg || ORDER_LOAD_FAILED : ORDER_LOAD_FAILED)

/** The order read again for a screen that shows it; nothing when the request fails. */
export async function readOrder(ctx: Pick<AppContext, 'api'>, id: string): Promise<ReplyOf<typeof order.getOneOrder> | undefined> {
  try {
    return await ctx.api.getOneOrder({ id }, QUIET)
  } catch {
    return undefined
  }
}

export const COPY_BY_HAND = '请长按选择后手动复制'

/** Puts a text on the clipboard and says so; where nothing can copy, shows the text to be copied by hand. */
export async function copyText(ctx: Pick<AppContext, 'clipboard' | 'ui'>, text: string) {
  const copied = await ctx.clipboard.setClipboardData(text).catch(() => false)
  if (copied) return ctx.ui.toast('复制成功')
  await ctx.ui.modal({ title: COPY_BY_HAND, content: text, showCancel: false })
}

/** Dials a number; the word "客服" dials the service hotline. */
export function callPhone(ctx: Pick<AppContext, 'phone' | 'settings'>, number: string) {
  void ctx.phone.makePhoneCall(number === '客服' ? ctx.settings.serviceHotline : number).catch(() => {})
}
