import { reactive, watch } from 'vue'
import type { AppContext } from '@/frame/context'
import { accSubtr } from '@/utils/utils'
import { DRAFT_KEYS, setStopsChanged, type Stop } from './draft'
import { routeOf } from './draftRoute'

/** What "优化路线" needs of the home screen: its stops and its quote. */
export interface RouteHome {
  state: { stops: Stop[]; mileage: string }
  quote(): Promise<void>
}

export const SHORTEST_ALREADY = '当前顺序已是最短路线'

/** The stops as they stand, to tell whether anything changed since. */
const routeKey = (stops: Stop[]) => JSON.stringify(stops)

/**
 * "优化路线" on the home tab: the platform orders the unloading stops by the shortest way, the
 * draft takes that order and is quoted again; the result and "恢复原顺序" stay until the next
 * change of the stops.
 */
export function routeOptimiser(ctx: AppContext, home: RouteHome) {
  const { api, ui, storage } = ctx
  const state = reactive({
    busy: false,
    /** The result, for the stops as they were then. */
    note: '',
    noteFor: '',
    /** The order before, while the optimised one stands. */
    before: null as Stop[] | null,
    beforeFor: '',
  })
  const current = () => routeKey(home.state.stops)
  // Any change of the stops ends the result and the offer, even one that comes back to the same order.
  watch(
    current,
    (key) => {
      if (key !== state.beforeFor) state.before = null
      if (key !== state.noteFor) state.note = ''
    },
    { flush: 'sync' },
  )
  /** The same stops in another order, kept in the draft and quoted afresh. */
  async function reorder(stops: Stop[]) {
    home.state.stops = stops
    storage.set(DRAFT_KEYS.stops, stops)
    setStopsChanged(storage, true)
    await home.quote()
  }
  /** With the loading stop and at least two unloading stops quoted. */
  const offered = () => Boolean(home.state.mileage && home.state.stops[0]?.varName && home.state.stops.filter((s) => s.varName).length >= 3)

  return {
    state,
    offered,
    note: () => state.note,
    canRestore: () => Boolean(state.before),

    async optimise() {
      if (state.busy || !offered()) return
      const stops = home.state.stops
      const filled = stops.filter((s) => s.varName)
      const asked = current()
      state.busy = true
      let reply
      try {
        reply = await api.optimizeRoute({ load: routeOf(filled) }, { toast: true, catch: true, loading: false })
      } catch {
        return
      } finally {
        state.busy = false
      }
      if (!reply.state) return void (reply.message && ui.toast(reply.message))
      // The reply is for the stops as they were asked about.
      if (asked !== current()) return
      const { order, totalMileage, givenMileage } = reply.data
      if (order.every((at, i) => at === i)) {
        state.note = SHORTEST_ALREADY
        state.noteFor = current()
        return
      }
      // Empty rows stay at the end, where a shipper adds them.
      const reordered = [...order.map((at) => filled[at]), ...stops.filter((s) => !s.varName)]
      state.before = stops.slice()
      state.beforeFor = routeKey(reordered)
      state.note = `优化后${totalMileage}公里，比原顺序少${accSubtr(givenMileage, totalMileage)}公里`
      state.noteFor = state.beforeFor
      await reorder(reordered)
    },

    async restore() {
      const before = state.before
      if (!before) return
      state.before = null
      state.note = ''
      await reorder(before)
    },
  }
}

export type RouteOptimiser = ReturnType<typeof routeOptimiser>
