export interface AddressParts {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  cityCode?: string
}

export interface LocationFix {
  /** GCJ-02. */
  latitude: number
  longitude: number
  address?: AddressParts
}

/** Device location: one GCJ-02 fix. Rejects when refused or unavailable. */
export interface DeviceLocation {
  getLocation(options?: { geocode?: boolean }): Promise<LocationFix>
}
