import type { LatLng, RegionChange } from '@/components/map/definitions'
import { locateWithAddress, OUTSIDE_SERVICE } from '@/platform/mapService/locate'
import { HANDOFF } from '@/pages/service/searchStartMap'
import { geocodedFields } from './addressPlace'
import type { AddressPicker } from './addressPicker'

export const LOCATE_FAILED = '定位失败，请拖动地图或搜索地址'
export const GEOCODE_FAILED = '地址解析失败，请拖动地图或搜索地址'

/** The place from where the phone is or where the shipper moved the map, with the city's centre when neither is served. */
export function addressLocate({ ctx, place, later }: AddressPicker) {
  const { ui } = ctx

  /** The phone is outside the city served: the picker starts from the city's centre instead. */
  async function atCityCentre(version: number) {
    const centre = { ...ctx.settings.defaultMapCentre }
    place.moveMap(centre)
    ui.toast(OUTSIDE_SERVICE)
    const fields = geocodedFields(await place.geocode(centre))
    if (place.current(version) && fields) place.take(fields, centre)
  }

  /** A point the geocoder does not cover: fall back to the phone's own position. */
  async function outsideCoverage(version: number) {
    let fix
    try {
      fix = await locateWithAddress(ctx.location, ctx.mapService)
    } catch {
      fix = null
    }
    if (!place.current(version)) return
    const a = fix?.address
    if (fix && !a?.province) return atCityCentre(version)
    if (!fix || !a?.province) {
      place.clear()
      ui.toast(LOCATE_FAILED)
      return
    }
    const point = { latitude: fix.latitude, longitude: fix.longitude }
    place.take(
      { varAddress: `${a.district ?? ''}${a.street ?? ''}${a.streetNum ?? ''}`, province: a.province, city: a.city ?? '', county: a.district ?? '', adcode: '', varName: a.poiName ?? '' },
      point,
    )
    place.moveMap(point)
  }

  /** Geocode the map centre after the shipper moved the map. */
  function setLoading() {
    const version = place.change()
    let held: LatLng | null = null
    void place.centre()?.then((c) => {
      held = c
    })
    // The centre query answers first; the geocoding waits for it.
    later(async () => {
      if (!held || !place.current(version)) return
      const point = held
      const reply = await place.geocode(point)
      if (!place.current(version)) return
      const fields = geocodedFields(reply)
      if (fields) return place.take(fields, point)
      if (reply?.status === '1') return outsideCoverage(version)
      // The pin no longer points at the place shown: clear it rather than save a mix.
      place.clear()
      ui.toast(GEOCODE_FAILED)
    }, 100)
  }

  return {
    /** Locate the phone and geocode its position. */
    async addInfor() {
      const version = place.change()
      let fix
      try {
        fix = await ctx.location.getLocation({ geocode: true })
      } catch {
        if (place.current(version)) ui.toast(LOCATE_FAILED)
        return
      }
      if (!place.current(version)) return
      const point = { latitude: fix.latitude, longitude: fix.longitude }
      place.moveMap(point)
      const reply = await place.geocode(point)
      if (!place.current(version)) return
      const fields = geocodedFields(reply)
      if (fields) place.take(fields, point)
      else if (reply?.status === '1') await atCityCentre(version)
      else ui.toast(GEOCODE_FAILED)
    },

    /** The region-change handler: only a movement of the shipper's own re-geocodes. */
    getcenter(e: RegionChange) {
      if (e.type !== 'end') return
      if (ctx.storage.get(HANDOFF.picker) !== undefined) {
        ctx.storage.remove(HANDOFF.picker)
        if (e.causedBy === 'update') return
      }
      if (e.causedBy === 'gesture') setLoading()
    },
  }
}
