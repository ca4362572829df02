/**
 * The map web service (reverse geocoding, place search, coordinate conversion), called at
 * `mapServiceHost` with `mapServiceKey`. Replies are the service's own JSON, `status` "1" on success.
 */
export interface MapService {
  /** `location` is "lng,lat" (GCJ-02). */
  regeo(params: { location: string; extensions?: string }): Promise<any>
  placeText(params: { keywords: string; region?: string; city_limit?: boolean; page_size?: number; page_num?: number }): Promise<any>
  /** `locations` is "lng,lat" (WGS-84 by default with coordsys "gps"). */
  convert(params: { locations: string; coordsys?: string }): Promise<any>
}
