import crypto from 'node:crypto'
import type { Deps } from '../deps'
import { driverById } from '../db/fleet'
import { CANCELLED, COMPLETED, orderById, stopsOf, UNDER_WAY, type OrderRow } from '../db/orders'
import { dropShare, keepShare, shareByHash, shareOfOrder } from '../db/shares'
import { Refusal } from '../reply'
import { localMoment, serviceText } from './clock'
import { arrivalOf } from './arrival'

export const LINK_EXPIRED = '链接已失效'
/** A link still shows an ended order this long. */
export const ENDED_SHOWN_MS = 24 * 3600_000
/** The consignee's page, with the token in the fragment, which no request carries. */
export const TRIP_PAGE = '/trip.html'

const hashOf = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex')

/** A new link for the order under way: 256 random bits, of which the platform keeps only the hash. */
export function shareOrder(deps: Deps, row: OrderRow): string {
  if (row.iState !== UNDER_WAY) throw new Refusal('司机接单后才能分享行程')
  const token = crypto.randomBytes(32).toString('base64url')
  keepShare(deps.db, { orderId: row.id, tokenHash: hashOf(token), createdAt: deps.now(), dtAddTime: serviceText(deps) })
  return `${TRIP_PAGE}#${token}`
}

export const isShared = (deps: Deps, orderId: number) => shareOfOrder(deps.db, orderId) !== undefined

export const stopSharing = (deps: Deps, orderId: number) => dropShare(deps.db, orderId)

/** When an ended order ended, from its completion or cancellation time. */
function endedAt(deps: Deps, row: OrderRow): number | null {
  const text = row.iState === COMPLETED ? row.dtCompleteTime : row.iState === CANCELLED ? row.dtCancelTime : ''
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return localMoment(y, mo, d, h, mi, s, deps.settings.serviceTimeZone)
}

/** The order a token opens, or nothing at all: a wrong token, a stopped share and an expired one are the same refusal. */
function sharedOrder(deps: Deps, token: string): OrderRow {
  const hash = hashOf(token)
  const share = shareByHash(deps.db, hash)
  // The lookup found the hash; comparing it again in constant time keeps the answer's timing the same for near misses.
  const same = share !== undefined && crypto.timingSafeEqual(Buffer.from(share.tokenHash, 'hex'), Buffer.from(hash, 'hex'))
  const row = same ? orderById(deps.db, share.orderId) : undefined
  if (!row) throw new Refusal(LINK_EXPIRED)
  const ended = endedAt(deps, row)
  if (ended !== null && deps.now() >= ended + ENDED_SHOWN_MS) throw new Refusal(LINK_EXPIRED)
  return row
}

/** 浙A3K2D7 is shown as 浙A3***7. */
export const maskedPlate = (plate: string) => {
  const chars = [...plate]
  return chars.length > 4 ? `${chars.slice(0, 3).join('')}***${chars.at(-1)}` : plate
}

/** 张建国 is 张师傅 to the consignee. */
export const driverTitle = (name: string) => (name ? `${[...name][0]}师傅` : '')

/** What the consignee's page shows of the shared order: state, arrival, unloading stops, plate and driver's surname. */
export function sharedTrip(deps: Deps, token: string, now = deps.now()) {
  const row = sharedOrder(deps, token)
  const driver = row.idriverId ? driverById(deps.db, row.idriverId) : undefined
  const arrival = arrivalOf(deps, row, now)
  return {
    iState: row.iState,
    iSubState: row.iSubState,
    etaSeconds: arrival.seconds,
    toUnloading: arrival.toUnloading,
    unloadNames: stopsOf(deps.db, row.id)
      .slice(1)
      .map((s) => s.varName),
    plate: driver ? maskedPlate(driver.varCarNumber) : '',
    driver: driver ? driverTitle(driver.varName) : '',
    position: driver && row.iState === UNDER_WAY ? ([driver.varMapX, driver.varMapY] as [number, number]) : null,
  }
}
