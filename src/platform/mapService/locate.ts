import type { DeviceLocation, LocationFix } from '@/platform/location/definitions'
import { lngLat, text, type MapService, type RegeoReply } from './definitions'

/** The fields of a reverse-geocoding reply, or null unless it succeeded inside the geocoder's coverage. */
export function regeoAddress(reply: RegeoReply | undefined) {
  const c = reply?.regeocode?.addressComponent
  if (reply?.status !== '1' || !c || !text(c.province)) return null
  return {
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    adcode: text(c.adcode),
    township: text(c.township),
    street: text(c.streetNumber?.street),
    number: text(c.streetNumber?.number),
    firstPoi: reply.regeocode?.pois?.[0]?.name ?? '',
  }
}

/**
 * One GCJ-02 fix with its address parts. A location service that gives no address (the
 * browser's) is completed by reverse geocoding; without an answer the fix comes bare.
 * Rejects when location is refused or unavailable.
 */
export async function locateWithAddress(location: DeviceLocation, mapService: MapService): Promise<LocationFix> {
  return withAddress(await location.getLocation({ geocode: true }), mapService)
}

async function withAddress(fix: LocationFix, mapService: MapService): Promise<LocationFix> {
  if (fix.address?.province) return fix
  try {
    const a = regeoAddress(await mapService.regeo({ location: lngLat(fix), extensions: 'all' }))
    if (!a) return fix
    return { ...fix, address: { province: a.province, city: a.city, district: a.district, street: a.street, streetNum: a.number, poiName: a.firstPoi || a.township } }
  } catch {
    return fix
  }
}

export const OUTSIDE_SERVICE = '当前位置不在服务范围内，已为您定位到城市中心'

/** The city's default centre with its address, for a phone whose fix lies outside the city served. */
export function cityCentre(centre: { latitude: number; longitude: number }, mapService: MapService): Promise<LocationFix> {
  return withAddress({ latitude: centre.latitude, longitude: centre.longitude }, mapService)
}
