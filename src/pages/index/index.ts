import type { AppContext } from '@/frame/context'
import { LOAD_FAILED_TEXT } from '@/frame/overlay'
import { CONFIRM_ROUTE, DETAILS_ROUTE, formatUrl, type ScreenUrl } from '@/frame/screens'
import { nowDeparture } from '@/components/changeTime/now'
import { emptyStop, readStops } from './draft'
import { homeState } from './home'
import { homeStops } from './homeStops'
import { homeVehicles } from './homeVehicles'
import type { Booking } from './booking'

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
  const { storage, clock, nav } = ctx
  const state = homeState(ctx.settings)
  clock.setTimeout(() => (state.versionDue = true), VERSION_CHECK_MS)

  let prefetchAsked = false

  function clearQuote() {
    state.freight = 0
    state.price = 0
    state.mileage = ''
    state.startMileage = ''
  }

  const { selected, storeVehicle, loadTypes, ...vehicles } = homeVehicles(ctx, state, quote)
  const { saveStops, ...stops } = homeStops(ctx, state, quote)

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
  const cannotCome = () => ctx.ui.toast(LOAD_FAILED_TEXT)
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

  return {
    state,
    selected,

    async onShow() {
      // The draft is read at once: an edit made while the vehicle types load works on the stored stops.
      const kept = readStops(storage)
      if (kept) state.stops = kept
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
      if (kept) clock.setTimeout(() => void quote(), QUOTE_DELAY_MS)
    },

    ...vehicles,
    ...stops,
    quote,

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
