import type { AppContext } from '@/frame/context'
import { LOAD_FAILED_TEXT } from '@/frame/overlay'
import { ADDRESS_BOOK, ADDRESS_PICKER, CONFIRM_ROUTE, DETAILS_ROUTE, formatUrl, LOGIN_ROUTE, type ScreenUrl } from '@/frame/screens'
import { nowDeparture } from '@/components/changeTime/now'
import type { Booking } from './booking'
import { homeState } from './home'
import { DRAFT_KEYS, emptyStop, MAX_STOPS, powerText, readStops, setStopsChanged, TOO_MANY_STOPS, vehicleTypes, type ShipCargo, type VehicleType } from './draft'

export const QUOTE_DELAY_MS = 1000
/** The update check follows the screen's creation by this much. */
export const VERSION_CHECK_MS = 100
const REQUIREMENTS = 'pages/service/requirements'
/** Where a shipper goes on from here, fetched ahead: the confirmation after a quote, an order's details from the list. */
export const NEXT_SCREENS = [CONFIRM_ROUTE, DETAILS_ROUTE] as const

export const SERVICES = [
  { name: '固定用车', url: 'pages/service/fixedCar' },
  { name: '车辆租赁', url: formatUrl(REQUIREMENTS, { type: '7' }) },
  { name: '运费垫付', url: formatUrl(REQUIREMENTS, { type: '3' }) },
  { name: '融资租赁', url: formatUrl(REQUIREMENTS, { type: '2' }) },
  { name: '物流园区', url: 'pages/service/park' },
  { name: '配送中心', url: 'pages/service/distributionCenter' },
  { name: '物流公司', url: 'pages/service/room/roomList' },
  { name: '车辆销售', url: 'pages/publicity/index' },
] as const

/** Positions for the bottom box rule, measured by the view. */
export interface BoxLayout {
  boxHeight: number
  lineBottom: number
  lineHeight: number
  windowHeight: number
}

/** The price box is pinned to the bottom when it would not fit under the departure line. */
export function bottomBox({ boxHeight, lineBottom, lineHeight, windowHeight }: BoxLayout) {
  const pinned = lineBottom + boxHeight > windowHeight
  return { pinned, padding: pinned ? lineHeight : 0 }
}

// The picker's rules come with the first tap on a departure (or with the confirmation's code, fetched ahead).
const departureRules = () => import('@/components/changeTime/departure')

/** The home screen `pages/index/index`: vehicle choice, the stops, the quote and the way to the confirmation. */
export function index(ctx: AppContext) {
  const { storage, ui, clock, session, api, nav } = ctx
  const state = homeState(ctx.settings)
  clock.setTimeout(() => (state.versionDue = true), VERSION_CHECK_MS)

  let prefetchAsked = false
  const user = () => session.state.userData
  const selected = () => state.types[state.current] as VehicleType | undefined

  function clearQuote() {
    state.freight = 0
    state.price = 0
    state.mileage = ''
    state.startMileage = ''
  }

  function storeVehicle() {
    const t = selected()
    if (t) storage.set(DRAFT_KEYS.vehicle, { id: t.id, pow: state.strPower } satisfies ShipCargo)
  }

  // The quote and the order's checks are not needed for the first view: their code comes with the
  // first tap that needs it, or when the phone is idle. Code that could not come is asked for again.
  let acts: Booking | undefined
  let arriving: Promise<Booking> | undefined
  const arrive = () =>
    (arriving ??= import('./booking').then(
      (b) => (acts = b.booking({ ctx, state, selected, clearQuote, storeVehicle })),
      (err: unknown) => {
        arriving = undefined
        throw err
      },
    ))
  // A tap whose code cannot come says so; the next tap asks for it again.
  const cannotCome = () => ui.toast(LOAD_FAILED_TEXT)
  /** Runs at once when the code is here, so effects keep their order; before that, it waits for the code. */
  const withBooking = <T>(act: (b: Booking) => T): T | Promise<T | void> => (acts ? act(acts) : arrive().then(act, cannotCome))

  let waitingQuote: Promise<void> | undefined
  function quote(): Promise<void> {
    if (acts) return acts.quote()
    // Quotes asked for while the code comes are one, of the route as it stands when the code is here.
    return (waitingQuote ??= arrive()
      .then(
        (b) => b.quote(),
        () => {
          // The route stays marked as changed and is quoted on the next try.
        },
      )
      .finally(() => (waitingQuote = undefined)))
  }

  async function loadTypes() {
    const reply = await api.getCarTypeInfo({ isOnline: user()?.isOnline ?? 0 }, { toast: true, catch: true, loading: false })
    if (!reply.data) return
    state.types = vehicleTypes(reply.data)
    const kept = storage.get<ShipCargo>(DRAFT_KEYS.vehicle)
    if (kept) {
      const at = state.types.findIndex((t) => String(t.id) === String(kept.id))
      if (at < 0) return
      state.current = at
      const codes = String(kept.pow ?? '').split(',')
      if (codes.at(-1) === '') codes.pop()
      if (kept.pow && (codes.length === 1 || codes.length === 2)) {
        for (const p of state.types[at].power) p.isshow = codes.includes(p.id)
      }
    } else {
      state.current = 0
      state.strPower = powerText(state.types[0])
      storeVehicle()
    }
  }

  function saveStops() {
    storage.set(DRAFT_KEYS.stops, state.stops)
  }

  return {
    state,
    selected,

    async onShow() {
      // The draft is read at once: an edit made while the vehicle types load works on the stored stops.
      const stops = readStops(storage)
      if (stops) state.stops = stops
      else {
        state.stops = [emptyStop(), emptyStop()]
        clearQuote()
        state.departure = nowDeparture()
        saveStops()
      }
      try {
        await loadTypes()
      } catch {
        // the list stays as it was
      }
      if (!prefetchAsked) {
        prefetchAsked = true
        ctx.network.whenIdle(() => {
          state.popupsDue = true
          nav.prefetch(NEXT_SCREENS)
          arrive().catch(() => {})
        })
      }
      if (stops) clock.setTimeout(() => void quote(), QUOTE_DELAY_MS)
    },

    /** The carousel settled on a page, after a swipe or a tab tap. */
    async vehicleChange(at: number) {
      if (at === state.current || !state.types[at]) return
      state.current = at
      setStopsChanged(storage, true)
      const running = quote()
      state.strPower = powerText(selected())
      storeVehicle()
      await running
    },

    togglePower(code: string) {
      const p = selected()?.power.find((x) => x.id === code)
      if (p) p.isshow = !p.isshow
    },

    addStop() {
      if (state.stops.length >= MAX_STOPS) return ui.toast(TOO_MANY_STOPS)
      state.stops.push(emptyStop())
      saveStops()
      setStopsChanged(storage, false)
    },

    async deleteStop(at: number) {
      if (at < 1 || state.stops.length <= 2) return
      const located = state.stops[at].varMapX !== ''
      setStopsChanged(storage, located)
      state.stops.splice(at, 1)
      saveStops()
      if (located) await quote()
    },

    async swapStop(at: number) {
      if (at < 1 || at >= state.stops.length) return
      const s = state.stops
      ;[s[at - 1], s[at]] = [s[at], s[at - 1]]
      saveStops()
      setStopsChanged(storage, true)
      await quote()
    },

    quote,

    /** Delete shows from position 1 with more than two stops; swap when this stop or the one above is filled. */
    canDelete: (at: number) => at >= 1 && state.stops.length > 2,
    canSwap: (at: number) => at >= 1 && Boolean(state.stops[at]?.varName || state.stops[at - 1]?.varName),

    pickAddress(at: number) {
      void nav.navigateTo(formatUrl(ADDRESS_PICKER, { type: at === 0 ? '1' : '2', from: 'index', number: String(at), address: 'details' }))
    },

    commonAddress(at: number) {
      if (!user()) return void nav.navigateTo(LOGIN_ROUTE)
      void nav.navigateTo(formatUrl(ADDRESS_BOOK, { type: at === 0 ? '1' : '2', from: 'index', number: String(at) }))
    },

    openGuide() {
      void nav.navigateTo(formatUrl('pages/index/guide', { current: String(state.current) }))
    },

    openService(url: ScreenUrl) {
      void nav.navigateTo(url)
    },

    async tapDeparture() {
      const rules = await departureRules().catch(cannotCome)
      if (!rules) return
      const { reopen } = rules
      state.departure = reopen(state.departure, clock.now())
      state.proceed = false
      state.timePopup = true
    },

    timeChange({ timeVal, val }: { timeVal: string; val: number[] }) {
      state.departure.workTime = timeVal
      state.departure.workVal = [val[0], val[1], val[2]]
    },

    async confirmTime() {
      await withBooking((b) => b.confirmTime())
    },

    closeTime() {
      state.timePopup = false
      state.proceed = false
    },

    /** "现在用车" is kind 1, "预约车辆" kind 2. */
    async order(kind: 1 | 2) {
      await withBooking((b) => b.order(kind))
    },

    layout(measured: BoxLayout) {
      state.box = bottomBox(measured)
    },
  }
}
