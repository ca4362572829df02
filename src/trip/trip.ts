import type { Clock, TimerId } from '@/platform/clock/definitions'
import type { HttpTransport } from '@/platform/http/definitions'
import { arrivalWords } from '@/utils/arrival'
import type { SharedTrip } from '@contracts/order'

/** The consignee's page reads the trip again this often while it is shown. */
export const REFRESH_MS = 5000
/** A reading not answered by then has failed, so a hung one shows the notice before the next is due. */
export const READ_TIMEOUT_MS = 4000
export const LINK_EXPIRED = '链接已失效'
export const RETRYING = '网络不太好，正在重试…'
/** Beside the retry notice while an order is under way: what shows is the last reading's. */
export const STALE = '车辆位置和预计时间可能不是最新'
const TRIP_PATH = '/order/getSharedTrip'

const UNDER_WAY: Record<number, string> = {
  0: '司机已接单，正在准备出发',
  1: '司机正在前往装货地',
  2: '司机已到达装货地',
  3: '司机已到达装货地，等待装货',
  4: '正在装货',
  5: '货物运输中，正在前往卸货地',
  6: '车辆已到达卸货地',
  7: '正在卸货',
  8: '货物运输中，正在前往下一个卸货地',
}

/** The order's state in the consignee's words. */
export function stateWords(iState: number, iSubState: number): string {
  if (iState === 1) return UNDER_WAY[iSubState] ?? '货物运输中'
  if (iState === 2) return '订单已完成，货物已送达'
  if (iState === 3) return '订单已取消'
  return '订单处理中'
}

/** The order has ended: nothing more will change on the page. */
export const ended = (trip: SharedTrip) => trip.iState === 2 || trip.iState === 3

/** The estimate's words; nothing while no driver is on the way. */
export const etaWords = (trip: SharedTrip) => (trip.iState === 1 && trip.etaSeconds !== null ? arrivalWords(trip.etaSeconds, trip.toUnloading) : '')

export type TripView =
  | { kind: 'loading'; retrying: boolean }
  | { kind: 'expired' }
  /** `retrying`: the last reading failed and what shows is the one before it. */
  | { kind: 'trip'; trip: SharedTrip; retrying: boolean }

export interface TripPorts {
  http: HttpTransport
  clock: Clock
  /** Called with false when the page is hidden and true when it is shown again; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
  /** The platform API's address. */
  apiBase: string
}

/** Follows a shared trip: reads it now and every 5 s while the page is shown, until it ends or the link fails. */
export function followTrip(token: string, ports: TripPorts, render: (view: TripView) => void) {
  let view: TripView = { kind: 'loading', retrying: false }
  let timer: TimerId | null = null
  let visible = true
  let reading = false
  let done = false

  const show = (next: TripView) => {
    view = next
    render(view)
  }

  const finish = () => {
    done = true
    ports.clock.clearTimeout(timer)
    timer = null
    stopVisibility()
  }

  function schedule() {
    ports.clock.clearTimeout(timer)
    timer = visible && !done ? ports.clock.setTimeout(() => void read(), REFRESH_MS) : null
  }

  async function read() {
    if (reading || done) return
    reading = true
    try {
      const reply = await ports.http.request({
        method: 'POST',
        url: ports.apiBase + TRIP_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }).toString(),
        timeout: READ_TIMEOUT_MS,
      })
      const body = reply.body as { state?: boolean; data?: SharedTrip } | undefined
      if (reply.status === 200 && body && typeof body === 'object' && body.state === true && body.data) {
        show({ kind: 'trip', trip: body.data, retrying: false })
        if (ended(body.data)) finish()
      } else if (reply.status === 200 && body && typeof body === 'object' && body.state === false) {
        show({ kind: 'expired' })
        finish()
      } else throw new Error(`trip ${reply.status}`)
    } catch {
      if (view.kind !== 'expired') show({ ...view, retrying: true })
    } finally {
      reading = false
      schedule()
    }
  }

  const stopVisibility = ports.onVisibilityChange((shown) => {
    visible = shown
    if (shown) void read()
    else schedule()
  })

  if (!token) {
    show({ kind: 'expired' })
    finish()
  } else {
    render(view)
    void read()
  }
  return { stop: finish, view: () => view }
}
