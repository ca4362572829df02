import type { Stop } from '@/pages/index/draft'
import type { PickedAddress } from '@/pages/service/searchStartMap'
import { geocodedFields } from './addressPlace'
import type { AddressPicker } from './addressPicker'
import { GEOCODE_FAILED } from './addressLocate'

/** The place from what the picker was opened with: a saved address, a stop of the draft, or a place handed back by the search. */
export function addressSources({ ctx, state, place }: AddressPicker) {
  // The divisions of a searched place, still being looked up.
  let fill: Promise<void> | null = null

  return {
    whenFilled: () => fill,

    async getOne() {
      const version = place.change()
      let res
      try {
        res = await ctx.api.getAddressOne({ id: state.query.id }, { toast: true, catch: true, loading: false })
      } catch {
        return
      }
      const a = res.data
      if (!a || !place.current(version)) return
      const point = { latitude: Number(a.varMapY), longitude: Number(a.varMapX) }
      Object.assign(state.form, {
        id: a.id,
        iUserId: a.iUserId,
        varContact: a.varContact ?? '',
        varMobile: a.varMobile ?? '',
        enterprise: a.enterprise ?? '',
        enterpriseCode: a.enterpriseCode ?? '',
      })
      place.take({ varName: a.varName ?? '', varAddress: a.varAddress ?? '', province: a.province ?? '', city: a.city ?? '', county: a.county ?? '', adcode: a.adcode ?? '' }, point)
      place.moveMap(point)
    },

    openStop(stop: Stop) {
      place.change()
      const point = { latitude: Number(stop.varMapY), longitude: Number(stop.varMapX) }
      place.take({ varName: stop.varName, varAddress: stop.varAddress, province: stop.province, city: stop.city, county: stop.county, adcode: stop.adcode }, point)
      Object.assign(state.form, { varContact: stop.varContact, varMobile: stop.varMobile, enterprise: stop.enterprise ?? '', enterpriseCode: stop.enterpriseCode ?? '' })
      place.moveMap(point)
    },

    /** A place handed back by the search: its own name and address, the divisions looked up for its point. */
    takeSearchPick(picked: PickedAddress) {
      const version = place.change()
      const point = { latitude: Number(picked.varMapY), longitude: Number(picked.varMapX) }
      place.takeUnfixed({ varName: picked.varName, varAddress: picked.varAddress }, point)
      place.moveMap(point)
      fill = place.geocode(point).then((reply) => {
        if (!place.current(version)) return
        const fields = geocodedFields(reply)
        if (!fields) return ctx.ui.toast(GEOCODE_FAILED)
        place.fixDivisions(fields)
      })
    },
  }
}
