/*
 * Prices the stored route and carries the priced draft to the confirmation screen. A quote fills
 * the shared home state from the platform's reply, or from the stored quote while the route is
 * unchanged, and an order reads its figures back from that state. When the tapped button does not
 * fit the chosen departure, the time popup opens first, and confirming the time finishes the same
 * order.
 */
import { CONFIRM_ROUTE, formatUrl, LOGIN_ROUTE } from '@/frame/screens'
import { confirmDeparture, reopen } from '@/components/changeTime/departure'
import { draftTime, NOW, nowDeparture } from '@/components/changeTime/now'
import { DRAFT_KEYS, powerText, readStops, setStopsChanged, type FreightQuote, type OrderDraft, type PriceEntry } from './draft'
import { DRAFT_STARTED } from './draftEdits'
import { happenTime, routeOf, routeStops } from './draftRoute'
import type { Home } from './home'

const mileageText = (km: unknown) => (km ? String(km) : '')

/** What the home screen does after a tap or a change of the route: the quote, the checks of an order and the way to the confirmation. */
export function booking({ ctx, state, selected, clearQuote, storeVehicle }: Home) {
  const { storage, ui, clock, session, api, nav } = ctx

  // A new draft from another screen starts "now", its quote to come. This code is here soon after
  // the tab's first showing; a tab not yet opened starts so anyway.
  ctx.events.on(DRAFT_STARTED, () => {
    state.departure = nowDeparture()
    clearQuote()
  })

  function takeQuote(q: FreightQuote) {
    state.freight = q.dorderAmount
    state.price = q.totalAmount
    state.proportion = q.serviceProportion
    state.startPrice = q.startAmount
    state.mileage = mileageText(q.totalMileage)
    state.startMileage = mileageText(q.startMileage)
  }

  async function quote() {
    if (!state.stops[0]?.varName) return clearQuote()
    // The route comes from storage, not from the state, so an edit must be saved before it is
    // quoted. Unfilled rows drop out: filled, empty, filled gives two points, the fewest that are
    // priced.
    const route = routeOf(routeStops(readStops(storage) ?? []))
    if (route.length < 2) return clearQuote()
    if (storage.get(DRAFT_KEYS.stopsChanged) === true) {
      const t = selected()
      if (!t) return
      let reply
      try {
        reply = await api.getDistanceAndFreight({ iCarModel: t.id, load: route, iServiceType: 2 }, { toast: true, catch: true, loading: false })
      } catch {
        // The changed mark stays set and the figures stay as they were, so the next quote asks the
        // platform again.
        return
      }
      if (reply.state) {
        takeQuote(reply.data)
        const now = clock.now()
        state.varDateTemp = now
        const entry: PriceEntry = { dAmount: state.price, iType: 0, varDateTemp: now, dtHappenTime: happenTime(now), iscuohe: '0' }
        storage.set(DRAFT_KEYS.quote, reply.data)
        // A fresh quote replaces the whole list, so adjustments to an earlier price end with it.
        storage.set(DRAFT_KEYS.prices, [entry])
        setStopsChanged(storage, false)
      } else {
        clearQuote()
        if (reply.message) ui.toast(reply.message)
      }
      return
    }
    const kept = storage.get<FreightQuote>(DRAFT_KEYS.quote)
    if (kept) takeQuote(kept)
    setStopsChanged(storage, false)
  }

  function buildDraft(): OrderDraft {
    const t = selected()!
    // The names cross over here: a reply with dorderAmount 48 and totalAmount 52.5 gives price 48
    // and serPr 52.5.
    return {
      price: state.freight,
      carType: `${t.carType},,${t.id}`,
      time: draftTime(state.departure),
      licheng: state.mileage,
      starli: state.startMileage,
      serPr: state.price,
      fw: state.proportion,
      sPrice: state.startPrice,
      dateNow: state.varDateTemp,
      power: state.strPower,
    }
  }

  const openConfirmation = () => nav.navigateTo(formatUrl(CONFIRM_ROUTE, { item: JSON.stringify(buildDraft()) }))

  return {
    quote,

    async confirmTime() {
      state.departure = confirmDeparture(state.departure)
      // Read before the reset below: true only when order() opened the popup, while a plain tap on
      // the departure just keeps the time.
      const proceed = state.proceed
      state.timePopup = false
      state.proceed = false
      if (proceed) await openConfirmation()
    },

    async order(kind: 1 | 2) {
      const shipper = session.state.userData
      if (!shipper) return nav.navigateTo(LOGIN_ROUTE)
      // Toggling a power chip leaves strPower alone, so it is rebuilt here before it is checked,
      // stored and sent.
      state.strPower = powerText(selected())
      if (!state.strPower) return ui.toast('请选择动力类型')
      for (const [i, stop] of state.stops.entries()) {
        if (!stop.varName) return ui.toast('请完善装卸地信息')
        if (Number(shipper.isOnline) === 1 && i >= 1 && (!stop.enterprise || !stop.enterpriseCode)) return ui.toast('请完善卸货地收货方信息')
      }
      // The freight may be text, and "0" is truthy, hence the second test.
      if (!state.freight || Number(state.freight) === 0) return ui.toast('运费未计算出结果')
      storeVehicle()
      const now = state.departure.label === NOW
      // Kind 1 needs a departure of "now", kind 2 a set time; a mismatch goes through the popup
      // below.
      if ((kind === 1 && now) || (kind === 2 && !now)) return openConfirmation()
      state.departure = reopen(state.departure, clock.now())
      state.proceed = true
      state.timePopup = true
    },
  }
}

export type Booking = ReturnType<typeof booking>
