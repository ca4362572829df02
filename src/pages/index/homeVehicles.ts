/*
 * Loads the vehicle types and keeps the chosen one, with its power types, in step between the
 * screen state and the stored draft. Loading restores the remembered choice or stores the first
 * type as the default; a later change of type marks the route as changed, because the price
 * depends on the vehicle.
 */
import type { AppContext } from '@/frame/context'
import { DRAFT_KEYS, powerText, setStopsChanged, vehicleTypes, type ShipCargo, type VehicleType } from './draft'

interface VehicleChoice {
  types: VehicleType[]
  current: number
  strPower: string
}

/** The vehicle types offered, the one chosen with its power types, and the draft's memory of both. */
export function homeVehicles(ctx: AppContext, state: VehicleChoice, quote: () => Promise<void>) {
  const { storage } = ctx
  const selected = () => state.types[state.current] as VehicleType | undefined

  function storeVehicle() {
    const t = selected()
    if (t) storage.set(DRAFT_KEYS.vehicle, { id: t.id, pow: state.strPower } satisfies ShipCargo)
  }

  return {
    selected,
    storeVehicle,

    async loadTypes() {
      const reply = await ctx.api.getCarTypeInfo({ isOnline: ctx.session.state.userData?.isOnline ?? 0 }, { toast: true, catch: true, loading: false })
      if (!reply.data) return
      state.types = vehicleTypes(reply.data)
      const kept = storage.get<ShipCargo>(DRAFT_KEYS.vehicle)
      if (kept) {
        const at = state.types.findIndex((t) => String(t.id) === String(kept.id))
        if (at < 0) return
        state.current = at
        const codes = String(kept.pow ?? '').split(',')
        if (codes.at(-1) === '') codes.pop()
        // A fresh list has every chip chosen, so the memory can only switch chips off: "1," leaves
        // "1" on and "2" off. An empty memory or more than two codes leaves them all on.
        if (kept.pow && (codes.length === 1 || codes.length === 2)) {
          for (const p of state.types[at].power) p.isshow = codes.includes(p.id)
        }
      } else {
        state.current = 0
        state.strPower = powerText(state.types[0])
        storeVehicle()
      }
    },

    /** The carousel settled on a page, after a swipe or a tab tap. */
    async vehicleChange(at: number) {
      if (at === state.current || !state.types[at]) return
      state.current = at
      // Must precede the quote, which would otherwise reuse the stored price of the previous type.
      setStopsChanged(storage, true)
      const running = quote()
      state.strPower = powerText(selected())
      storeVehicle()
      await running
    },

    togglePower(code: string) {
      // Only the chip changes; strPower and the stored choice catch up when an order is tried.
      const p = selected()?.power.find((x) => x.id === code)
      if (p) p.isshow = !p.isshow
    },
  }
}
