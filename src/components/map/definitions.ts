/** The way still to drive, in the brand's green. */
export const ROUTE_COLOUR = '#04A365'

/** A point in GCJ-02. */
export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker {
  id: number
  /** What the marker stands for, read out in place of the picture. */
  name: string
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
  /** Lanes and building footprints close up (default on); a page for a cheap phone may go without them. */
  detail?: boolean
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
  /** A route drawn as a line under the markers; an empty list draws none. */
  setLine(points: LatLng[]): void
  setStyle(styleId: string): void
  setInsetBottom(px: number): void
  /** The element changed size (or was shown again). */
  resize(): void
  destroy(): void
}
