import type { LatLng, MapHandle } from '@/components/map/definitions'
import type { AppContext } from '@/frame/context'
import { lngLat, type RegeoReply } from '@/platform/mapService/definitions'
import { regeoAddress } from '@/platform/mapService/locate'

export interface PlaceFields {
  varName: string
  varAddress: string
  province: string
  city: string
  county: string
  adcode: string
}

/** The place fields of a reverse-geocoding reply; null unless it succeeded with a province. */
export function geocodedFields(reply: RegeoReply | undefined): PlaceFields | null {
  const a = regeoAddress(reply)
  if (!a) return null
  return {
    varAddress: `${a.district}${a.street}${a.number}`,
    province: a.province,
    city: a.city,
    county: a.district,
    adcode: a.adcode,
    varName: a.firstPoi || a.township,
  }
}

export const emptyPlace = (): PlaceFields => ({ varName: '', varAddress: '', province: '', city: '', county: '', adcode: '' })

type PlaceForm = PlaceFields & { latitude: number | ''; longitude: number | '' }

/** The place on the form, the map that shows it and the count of its changes. */
export function addressPlace(ctx: AppContext, form: PlaceForm) {
  let map: MapHandle | null = null
  let pendingMove: LatLng | null = null
  // Every change of the place counts up, so a geocoding reply for an older point is dropped.
  let version = 0
  // The place's fields belong together: name, address, divisions and point come from one source.
  let fixed = false

  return {
    /** Starts a change of the place; its version tells whether a later reply still belongs to it. */
    change: () => ++version,
    current: (v: number) => v === version,
    fixed: () => fixed,

    take(fields: PlaceFields, point: LatLng) {
      Object.assign(form, fields, { latitude: point.latitude, longitude: point.longitude })
      fixed = true
    },
    /** Name, address and point without the divisions yet: not a place to save until they come. */
    takeUnfixed(fields: Pick<PlaceFields, 'varName' | 'varAddress'>, point: LatLng) {
      Object.assign(form, emptyPlace(), fields, { latitude: point.latitude, longitude: point.longitude })
      fixed = false
    },
    fixDivisions({ province, city, county, adcode }: PlaceFields) {
      Object.assign(form, { province, city, county, adcode })
      fixed = true
    },
    clear() {
      Object.assign(form, emptyPlace(), { latitude: '', longitude: '' })
      fixed = false
    },

    async geocode(point: LatLng): Promise<RegeoReply | undefined> {
      try {
        return await ctx.mapService.regeo({ location: lngLat(point), extensions: 'all' })
      } catch {
        return undefined
      }
    },

    moveMap(point: LatLng) {
      if (map) map.moveTo(point)
      else pendingMove = point
    },
    centre: () => map?.getCentre(),
    attachMap(handle: MapHandle) {
      map = handle
      if (pendingMove) handle.moveTo(pendingMove)
      pendingMove = null
    },
  }
}

export type AddressPlace = ReturnType<typeof addressPlace>
