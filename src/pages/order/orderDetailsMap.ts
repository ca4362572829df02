import { computed, reactive, watch } from 'vue'
import type { RequestOptions } from '@/config/request'
import type { LatLng, MapMarker } from '@/components/map/definitions'
import type { AppContext } from '@/frame/context'
import { PUSH_RECONNECTED } from '@/frame/pushRouter'
import type { Query } from '@/frame/screens'
import type { TimerId } from '@/platform/clock/definitions'
import { MARKER_ICONS } from './markerIcons'
import {
  callPhone,
  copyText,
  DEFAULT_TITLE,
  detailsUrl,
  loadFailure,
  LOGIN_ROUTE,
  mapNotice,
  mapTitle,
  ORDER_TAB,
  orderChanged,
  parseLocal,
  QUIET,
  readOrder,
  UNDER_WAY,
  type Order,
  type OrderExtras,
  type OrderStop,
} from './orderRecord'
import { arrivalEstimate, tripSharing } from './tripShare'

const NO_LINE: LatLng[] = []

export const POLL_MS = 1000
/** A position that has not come within this is given up: the next tick asks afresh. */
export const POLL_TIMEOUT_MS = 5000
const POLL: RequestOptions = { toast: false, catch: true, loading: false, silent: true, timeout: POLL_TIMEOUT_MS }
export const CALLOUT_COLUMNS = 20
/** Sub-states with a running waiting clock. */
export const WAITING_SUB_STATES = [2, 4, 6, 7]

/** Breaks a stop's name after every 20 columns; a character beyond 0xFF takes two and is never split. */
export function breakCallout(name: string): string {
  let out = ''
  let column = 0
  for (const ch of name) {
    if (column >= CALLOUT_COLUMNS) {
      out += '\n'
      column = 0
    }
    out += ch
    column += ch.charCodeAt(0) <= 0xff ? 1 : 2
  }
  return out
}

export interface ClockStart {
  hours: number
  minutes: number
  seconds: number
}

/** Where the waiting clock starts: the time since arriving at the last stop not yet left. */
export function waitingStart(o: Order, now: number): ClockStart {
  let start: ClockStart = { hours: 0, minutes: 0, seconds: 0 }
  for (const stop of o.torderLoadList ?? []) {
    if (!stop.dtArriveTime || stop.dtDepartureTime) continue
    let elapsed = now - parseLocal(stop.dtArriveTime)
    if (o.iSubState > 5) elapsed += (o.itotalWaitTime ?? 0) * 60000
    start = {
      hours: Math.floor(elapsed / 3600000) % 24,
      minutes: Math.floor(elapsed / 60000) % 60,
      seconds: Math.floor(elapsed / 1000) % 60,
    }
  }
  return start
}

/** The live order map: the current stop, the vehicle refreshed every second, its arrival estimate every 10 s, the drawer of details. */
export function orderDetailsMap(ctx: AppContext) {
  const state = reactive({
    id: '',
    record: null as Order | null,
    panelShown: false,
    title: DEFAULT_TITLE,
    centre: { ...ctx.settings.defaultMapCentre },
    currentStop: null as OrderStop | null,
    markers: [] as MapMarker[],
    portrait: '',
    waitStart: { hours: 0, minutes: 0, seconds: 0 } as ClockStart,
    freeTime: '0',
    overtimePrice: '0',
    cancelShown: false,
    feeShown: false,
    drawerProportion: 0.3,
    drawerExpanded: false,
    /** Why the order has not loaded yet, after a failed first load. */
    failure: '',
    /** Positions stopped coming: one quiet notice instead of a toast per tick. */
    positionLost: false,
  })
  let poll: TimerId | null = null
  let stopFlag = false
  let closed = false
  // One position request (and its conversion) at a time: a tick that finds one outstanding skips,
  // so hanging replies never pile up and a late one can never follow a newer one.
  let locating = false
  const eta = arrivalEstimate(ctx)
  const trip = tripSharing(ctx)
  // The route changes with each answer, every 10 s; whether it shows is asked each second, and the
  // line stays the same list in between, so the map is not given a new one every second.
  const route = computed((): LatLng[] => (eta.state.estimate?.route ?? []).map(([longitude, latitude]) => ({ latitude, longitude })))
  const routeShown = computed(() => !!eta.text(state.record))
  const line = computed((): LatLng[] => (routeShown.value ? route.value : NO_LINE))

  function stopPoll() {
    stopFlag = true
    ctx.clock.clearInterval(poll)
    poll = null
  }

  function startPoll() {
    stopPoll()
    stopFlag = false
    poll = ctx.clock.setInterval(() => {
      if (stopFlag) return stopPoll()
      const plate = state.record?.varLicensePlateNumber
      if (plate) void getCar(plate)
      eta.follow(state.id, state.record)
    }, POLL_MS)
  }

  function show(markers: MapMarker[]) {
    if (!closed) state.markers = markers
  }

  async function getCar(plate: string) {
    if (locating) return
    locating = true
    try {
      await locate(plate)
    } finally {
      locating = false
    }
  }

  async function locate(plate: string) {
    let res
    try {
      res = await ctx.api.carLocation({ plateNumber: plate }, POLL)
    } catch {
      state.positionLost = true
      return
    }
    state.positionLost = false
    const sub = state.record?.iSubState ?? 0
    const stop: MapMarker = {
      id: 1,
      name: sub < 5 ? '装货地' : '卸货地',
      latitude: state.centre.latitude,
      longitude: state.centre.longitude,
      iconPath: sub < 5 ? MARKER_ICONS.stopLoad : MARKER_ICONS.stopUnload,
      width: 30,
      height: 34,
      callout: { content: breakCallout(state.currentStop?.varName ?? ''), always: true },
    }
    if (!res.state || !res.data) return show([stop])
    let converted
    try {
      converted = await ctx.mapService.convert({ locations: `${res.data.lng},${res.data.lat}`, coordsys: 'gps', timeout: POLL_TIMEOUT_MS })
    } catch {
      state.positionLost = true
      return
    }
    if (converted.status !== '1' || !converted.locations) return show([stop])
    const [longitude, latitude] = converted.locations.split(';')[0].split(',').map(Number)
    show([stop, { id: 2, name: '车辆位置', latitude, longitude, iconPath: MARKER_ICONS.vehicle, width: 28, height: 30 }])
  }

  async function getInfor() {
    const res = await readOrder(ctx, state.id)
    if (closed) return
    if (!res?.data) {
      if (!state.record) state.failure = loadFailure(res)
      return
    }
    state.failure = ''
    const o = res.data
    if (o.iState !== UNDER_WAY) {
      stopPoll()
      void ctx.nav.redirectTo(detailsUrl(state.id)).catch(() => {})
      return
    }
    state.panelShown = true
    state.portrait = res.otherData || ''
    state.currentStop = o.torderLoad ?? null
    if (o.torderLoad) state.centre = { latitude: Number(o.torderLoad.varMapY), longitude: Number(o.torderLoad.varMapX) }
    state.title = mapTitle(o.iSubState)
    state.waitStart = waitingStart(o, ctx.clock.now())
    state.record = o
    const extras: Partial<OrderExtras> = res.additionalData ?? {}
    state.freeTime = extras.dFreeTime != null ? String(extras.dFreeTime) : '0'
    state.overtimePrice = extras.dOvertimePrice != null ? String(extras.dOvertimePrice) : '0'
    if (o.varLicensePlateNumber) void getCar(o.varLicensePlateNumber)
    void eta.refresh(state.id, o)
    void trip.refresh(state.id, o)
  }

  const stopWatch = watch(
    () => ctx.session.state.orderState,
    (signal) => {
      if (orderChanged(signal, state.record, state.id)) void getInfor()
    },
  )
  // Pushes sent while the channel was down may be missing: the order is read afresh.
  const stopReconnect = ctx.events.on(PUSH_RECONNECTED, () => void getInfor())
  // A first load that failed tries again as soon as the network is back.
  const stopNetwork = ctx.network.onChange((online) => {
    if (online && state.failure) void getInfor()
  })

  return {
    state,
    notice: () => (state.record ? mapNotice(state.record.iSubState) : ''),
    /** "预计…分钟到达…", under the notice. */
    arrival: () => eta.text(state.record),
    /** The way still to drive, while the estimate is shown. */
    line: () => line.value,
    trip: trip.state,
    canShare: () => trip.canShare(state.record),
    share: () => trip.share(state.id),
    stopShare: () => trip.stop(state.id),
    waitingCard: () => !!state.record && WAITING_SUB_STATES.includes(state.record.iSubState),
    canCancel: () => !!state.record && state.record.iSubState < 3,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void getInfor()
    },
    onShow() {
      if (!ctx.session.state.hasLogin) void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
      startPoll()
    },
    onHide: stopPoll,
    onUnload() {
      closed = true
      stopPoll()
      stopWatch()
      stopReconnect()
      stopNetwork()
    },
    onBackPress() {
      void ctx.nav.switchTab(ORDER_TAB).catch(() => {})
      return true
    },
    back() {
      void ctx.nav.switchTab(ORDER_TAB).catch(() => {})
    },
    getInfor,
    getCar,
    async cancel() {
      state.cancelShown = false
      try {
        const res = await ctx.api.cancelOrder({ id: state.id, iUserId: ctx.session.state.userData?.id }, QUIET)
        if (res.state) {
          ctx.ui.toast('订单已取消')
          void ctx.nav.redirectTo(detailsUrl(state.id)).catch(() => {})
        } else ctx.ui.toast(res.message ?? '')
      } catch {
        // told by the API client
      }
    },
    onDrawerChange(e: { value: boolean }) {
      state.drawerExpanded = e.value
    },
    copy: (text: string) => copyText(ctx, text),
    callPhone: (number: string) => callPhone(ctx, number),
  }
}

export type OrderDetailsMapModel = ReturnType<typeof orderDetailsMap>
