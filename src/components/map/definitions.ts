/** A point in GCJ-02. */
export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** A bubble over the marker; `always` keeps it open. */
  callout?: { content: string; always?: boolean }
}

/**
 * A movement of the map begins or ends. `gesture` is one the shipper makes (drag, pinch,
 * wheel); `update` follows a move the app asked for.
 */
export interface RegionChange {
  type: 'begin' | 'end'
  causedBy: 'gesture' | 'update'
}

/** What a screen model may ask of a map view. */
export interface MapHandle {
  /** The point under the centre of the area left open by the bottom inset. */
  getCentre(): Promise<LatLng>
  /** Moves without animation; the map reports it as an `update` region change. */
  moveTo(point: LatLng): void
}

export interface MapAdapterOptions {
  centre: LatLng
  zoom: number
  styleId?: string
  controls?: boolean
  /** Height in px of a panel laid over the lower part of the map. */
  insetBottom?: number
  onRegionChange(e: RegionChange): void
  onMarkerTap(id: number): void
}

/** One map engine drawing into an element. */
export interface MapAdapter {
  moveTo(point: LatLng): void
  getCentre(): LatLng
  setZoom(zoom: number): void
  setMarkers(markers: MapMarker[]): void
  setOwnPosition(point: LatLng | null): void
  setStyle(styleId: string): void
  setInsetBottom(px: number): void
  /** The element changed size (or was shown again). */
  resize(): void
  destroy(): void
}

/**
 * Tells the shipper's movements from the app's: a move the app asks for marks the next
 * movement as an `update`; anything else is a gesture.
 */
export function regionTracker(emit: (e: RegionChange) => void) {
  let asked = false
  let current: RegionChange['causedBy'] | null = null
  return {
    /** The app is about to move the map. */
    expectMove() {
      asked = true
    },
    /** The shipper took hold of the map (drag or zoom start). */
    gesture() {
      asked = false
      if (current === 'update') current = 'gesture'
    },
    start() {
      if (current) return
      current = asked ? 'update' : 'gesture'
      emit({ type: 'begin', causedBy: current })
    },
    end() {
      const causedBy = current ?? (asked ? 'update' : 'gesture')
      current = null
      asked = false
      emit({ type: 'end', causedBy })
    },
  }
}
