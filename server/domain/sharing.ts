import crypto from 'node:crypto'
import type { Deps } from '../deps'
import { driverById } from '../db/fleet'
import { CANCELLED, COMPLETED, orderById, stopsOf, UNDER_WAY, type OrderRow } from '../db/orders'
import { dropShare, keepShare, shareByHash, shareOfOrder } from '../db/shares'
import { dropStopShare, keepStopShare, stopShareByHash } from '../db/proofs'
import { Refusal } from '../reply'
import { localMoment, serviceText } from '../sim/clock'
import { arrivalOf } from '../sim/arrival'

export const LINK_EXPIRED = '链接已失效'
/** A link still shows an ended order this long. */
export const ENDED_SHOWN_MS = 24 * 3600_000
/** The consignee's page, with the token in the fragment, which no request carries. */
export const TRIP_PAGE = '/trip.html'

const hashOf = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex')

/** The unloading stop of the order a link may be made for. */
function unloadingStop(deps: Deps, row: OrderRow, stopId: number) {
  const stop = stopsOf(deps.db, row.id).find((s) => s.id === stopId)
  if (!stop || stop.iSort === 0) throw new Refusal('卸货地不存在')
  return stop
}

/**
 * A new link for the order under way, of the whole trip or of one unloading stop: 256 random bits,
 * of which the platform keeps only the hash.
 */
export function shareOrder(deps: Deps, row: OrderRow, stopId: number | null = null): string {
  if (row.iState !== UNDER_WAY) throw new Refusal('司机接单后才能分享行程')
  const stop = stopId === null ? null : unloadingStop(deps, row, stopId)
  const token = crypto.randomBytes(32).toString('base64url')
  const share = { orderId: row.id, tokenHash: hashOf(token), createdAt: deps.now(), dtAddTime: serviceText(deps) }
  if (stop) keepStopShare(deps.db, { ...share, stopId: stop.id })
  else keepShare(deps.db, share)
  return `${TRIP_PAGE}#${token}`
}

export const isShared = (deps: Deps, orderId: number) => shareOfOrder(deps.db, orderId) !== undefined

export const stopSharing = (deps: Deps, row: OrderRow, stopId: number | null = null) =>
  stopId === null ? dropShare(deps.db, row.id) : dropStopShare(deps.db, unloadingStop(deps, row, stopId).id)

/** When an ended order ended, from its completion or cancellation time. */
function endedAt(deps: Deps, row: OrderRow): number | null {
  const text = row.iState === COMPLETED ? row.dtCompleteTime : row.iState === CANCELLED ? row.dtCancelTime : ''
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return localMoment(y, mo, d, h, mi, s, deps.settings.serviceTimeZone)
}

/**
 * The order a token opens, with the one unloading stop it was made for (null: the whole trip), or
 * nothing at all: a wrong token, a stopped share and an expired one are the same refusal.
 */
export function sharedLink(deps: Deps, token: string): { row: OrderRow; stopId: number | null } {
  const hash = hashOf(token)
  const orderShare = shareByHash(deps.db, hash)
  const stopShare = orderShare ? undefined : stopShareByHash(deps.db, hash)
  const share = orderShare ?? stopShare
  // The lookup found the hash; comparing it again in constant time keeps the answer's timing the same for near misses.
  const same = share !== undefined && crypto.timingSafeEqual(Buffer.from(share.tokenHash, 'hex'), Buffer.from(hash, 'hex'))
  const row = same ? orderById(deps.db, share.orderId) : undefined
  if (!row) throw new Refusal(LINK_EXPIRED)
  const ended = endedAt(deps, row)
  if (ended !== null && deps.now() >= ended + ENDED_SHOWN_MS) throw new Refusal(LINK_EXPIRED)
  return { row, stopId: stopShare?.stopId ?? null }
}

/** 浙A3K2D7 is shown as 浙A3***7. */
export const maskedPlate = (plate: string) => {
  const chars = [...plate]
  return chars.length > 4 ? `${chars.slice(0, 3).join('')}***${chars.at(-1)}` : plate
}

/** 张建国 is 张师傅 to the consignee. */
export const driverTitle = (name: string) => (name ? `${[...name][0]}师傅` : '')

export type SharedLink = ReturnType<typeof sharedLink>

/** What the consignee's page shows of the shared order: state, arrival, unloading stops, plate and driver's surname. */
export function tripOfLink(deps: Deps, { row, stopId }: SharedLink, now = deps.now()) {
  const driver = row.idriverId ? driverById(deps.db, row.idriverId) : undefined
  const arrival = arrivalOf(deps, row, now)
  const unloading = stopsOf(deps.db, row.id).slice(1)
  return {
    iState: row.iState,
    iSubState: row.iSubState,
    etaSeconds: arrival.seconds,
    toUnloading: arrival.toUnloading,
    // A stop's consignee learns nothing of the other stops.
    unloadNames: unloading.filter((s) => stopId === null || s.id === stopId).map((s) => s.varName),
    plate: driver ? maskedPlate(driver.varCarNumber) : '',
    driver: driver ? driverTitle(driver.varName) : '',
    position: driver && row.iState === UNDER_WAY ? ([driver.varMapX, driver.varMapY] as [number, number]) : null,
  }
}
