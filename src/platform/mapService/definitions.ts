/** The service writes an empty value as an empty list; `text()` reads either as a text. */
export type ServiceText = string | []

export interface StreetNumber {
  street: ServiceText
  number: ServiceText
  location?: string
}

export interface AddressComponent {
  province: ServiceText
  city: ServiceText
  citycode?: ServiceText
  district: ServiceText
  adcode: ServiceText
  township: ServiceText
  streetNumber: StreetNumber
}

export interface Poi {
  id?: string
  name: string
  address: ServiceText
  /** "lng,lat" (GCJ-02). */
  location: ServiceText
  type?: string
  distance?: string
}

interface Status {
  /** "1" on success. */
  status: string
  info?: string
  infocode?: string
}

export interface RegeoReply extends Status {
  regeocode?: { formatted_address?: ServiceText; addressComponent: AddressComponent; pois?: Poi[] }
}

export interface PlaceTextReply extends Status {
  count?: string
  pois?: Poi[]
}

export interface ConvertReply extends Status {
  /** "lng,lat", several joined by ";". */
  locations?: string
}

/**
 * The map web service (reverse geocoding, place search, coordinate conversion), called at
 * `mapServiceHost` with `mapServiceKey`. Each call rejects when no reply or a non-200 reply
 * arrives; a refused key is a reply with `status` "0".
 */
export interface MapService {
  /** `location` is "lng,lat" (GCJ-02); `extensions` "all" adds nearby places. */
  regeo(params: { location: string; extensions?: 'base' | 'all' }): Promise<RegeoReply>
  placeText(params: { keywords: string; region?: string; city_limit?: boolean; page_size?: number; page_num?: number }): Promise<PlaceTextReply>
  /** `locations` is "lng,lat"; `coordsys` "gps" converts WGS-84 to GCJ-02; `timeout` in ms (default 60000). */
  convert(params: { locations: string; coordsys?: 'gps' | 'baidu' | 'autonavi'; timeout?: number }): Promise<ConvertReply>
}

export const text = (v: ServiceText | undefined | null): string => (typeof v === 'string' ? v : '')

/** "lng,lat" of a point. */
export const lngLat = (p: { latitude: number | string; longitude: number | string }) => `${p.longitude},${p.latitude}`
