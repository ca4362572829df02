import type { AppContext } from '@/frame/context'
import { ADDRESS_BOOK, ADDRESS_PICKER, formatUrl, LOGIN_ROUTE } from '@/frame/screens'
import { DRAFT_KEYS, emptyStop, MAX_STOPS, setStopsChanged, TOO_MANY_STOPS, type Stop } from './draft'

/** The home screen's stops: added, deleted, swapped and kept in the draft; a change of a located stop is quoted. */
export function homeStops(ctx: AppContext, state: { stops: Stop[] }, quote: () => Promise<void>) {
  const { storage, ui, nav } = ctx

  function saveStops() {
    storage.set(DRAFT_KEYS.stops, state.stops)
  }

  return {
    saveStops,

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

    /** Delete shows from position 1 with more than two stops; swap when this stop or the one above is filled. */
    canDelete: (at: number) => at >= 1 && state.stops.length > 2,
    canSwap: (at: number) => at >= 1 && Boolean(state.stops[at]?.varName || state.stops[at - 1]?.varName),

    pickAddress(at: number) {
      void nav.navigateTo(formatUrl(ADDRESS_PICKER, { type: at === 0 ? '1' : '2', from: 'index', number: String(at), address: 'details' }))
    },

    commonAddress(at: number) {
      if (!ctx.session.state.userData) return void nav.navigateTo(LOGIN_ROUTE)
      void nav.navigateTo(formatUrl(ADDRESS_BOOK, { type: at === 0 ? '1' : '2', from: 'index', number: String(at) }))
    },
  }
}
