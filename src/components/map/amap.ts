/*
 * Drives an AMap JS API map through the engine-neutral MapAdapter interface. The adapter waits for
 * the API, builds one map in the given element and passes the map's events to a region tracker,
 * which is given the caller's onRegionChange. The bottom inset is shared state: moveTo and
 * getCentre both work with the middle of the area above it, not the middle of the element. Changes
 * of zoom or inset therefore read the centre first and move back to it afterwards.
 */
import AMapLoader from '@amap/amap-jsapi-loader'
import { ROUTE_COLOUR, type LatLng, type MapAdapter, type MapAdapterOptions, type MapMarker } from './definitions'
import { regionTracker } from './region'
import './callout.css'

/* The few parts of the AMap JS API 2.0 this adapter uses. */
interface AMapLngLat {
  getLng(): number
  getLat(): number
}
interface AMapOverlay {
  on(event: string, fn: () => void): void
  setCenter?(p: [number, number]): void
}
interface AMapMap {
  on(event: string, fn: () => void): void
  setCenter(p: [number, number], immediately?: boolean): void
  getCenter(): AMapLngLat
  setZoom(z: number, immediately?: boolean): void
  getZoom(): number
  getSize(): { width: number; height: number }
  getResolution(): number
  containerToLngLat(pixel: unknown): AMapLngLat
  setMapStyle(style: string): void
  add(o: AMapOverlay | AMapOverlay[]): void
  remove(o: AMapOverlay | AMapOverlay[]): void
  addControl(c: unknown): void
  resize(): void
  destroy(): void
}
/**
 * Optional members are tested before use; where one is absent, its control or line is left out.
 */
export interface AMapNamespace {
  Map: new (el: HTMLElement, opts: Record<string, unknown>) => AMapMap
  Marker: new (opts: Record<string, unknown>) => AMapOverlay
  CircleMarker: new (opts: Record<string, unknown>) => AMapOverlay
  Polyline?: new (opts: Record<string, unknown>) => AMapOverlay
  Icon: new (opts: Record<string, unknown>) => unknown
  Size: new (w: number, h: number) => unknown
  Pixel: new (x: number, y: number) => unknown
  Scale?: new () => unknown
  ToolBar?: new (opts?: Record<string, unknown>) => unknown
}

const METRES_PER_DEGREE_LAT = 111_320

/** The page may already carry the API (a native shell, a test); otherwise the loader fetches it. */
async function loadAMap(key: string): Promise<AMapNamespace> {
  // A global API wins whatever the key. If the loader fails instead, the rejection passes through
  // amapAdapter to its caller.
  const present = (globalThis as { AMap?: AMapNamespace }).AMap
  if (present) return present
  return (await AMapLoader.load({ key, version: '2.0', plugins: ['AMap.Scale', 'AMap.ToolBar'] })) as AMapNamespace
}

const styleUrl = (id: string) => (id.startsWith('amap://') ? id : `amap://styles/${id}`)

function escapeHtml(s: string) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The AMap JS API map, used when the deployment gives its key. */
export async function amapAdapter(el: HTMLElement, options: MapAdapterOptions, key: string): Promise<MapAdapter> {
  const AMap = await loadAMap(key)
  let inset = options.insetBottom ?? 0
  const map = new AMap.Map(el, {
    center: [options.centre.longitude, options.centre.latitude],
    zoom: options.zoom,
    ...(options.styleId ? { mapStyle: styleUrl(options.styleId) } : {}),
  })
  if (options.controls) {
    if (AMap.Scale) map.addControl(new AMap.Scale())
    if (AMap.ToolBar) map.addControl(new AMap.ToolBar({ position: 'RB' }))
  }
  const tracker = regionTracker(options.onRegionChange)
  map.on('movestart', () => tracker.start())
  map.on('zoomstart', () => tracker.start())
  map.on('moveend', () => tracker.end())
  map.on('dragstart', () => tracker.gesture())
  map.on('touchstart', () => tracker.gesture())
  map.on('mousewheel', () => tracker.gesture())

  let markers: AMapOverlay[] = []
  let own: AMapOverlay | null = null
  let line: AMapOverlay | null = null

  // The inverse of moveTo. On a 390 × 800 map with an inset of 300 it reads the pixel (195, 250).
  function getCentre(): LatLng {
    const size = map.getSize()
    const c = map.containerToLngLat(new AMap.Pixel(size.width / 2, (size.height - inset) / 2))
    return { latitude: c.getLat(), longitude: c.getLng() }
  }

  function moveTo(p: LatLng) {
    // Half the inset lower, so the point sits in the middle of the open area.
    const dLat = ((inset / 2) * map.getResolution()) / METRES_PER_DEGREE_LAT
    // Must come before setCenter, which may fire movestart before it returns.
    tracker.expectMove()
    // South is down, so the map's centre goes to a smaller latitude. With an inset of 200 at 5 m
    // per pixel, that is 100 × 5 = 500 m, or about 0.0045°.
    map.setCenter([p.longitude, p.latitude - dLat], true)
  }

  function toMarker(m: MapMarker) {
    // The offset puts the bottom middle of the icon on the point: (-15, -34) for one of 30 × 34.
    // The callout is escaped before its newlines become `<br>`; the other way round, the tags
    // would be escaped too.
    const marker = new AMap.Marker({
      position: [m.longitude, m.latitude],
      icon: new AMap.Icon({ image: m.iconPath, size: new AMap.Size(m.width, m.height), imageSize: new AMap.Size(m.width, m.height) }),
      offset: new AMap.Pixel(-m.width / 2, -m.height),
      extData: m.id,
      title: m.name,
      ...(m.callout?.content
        ? { label: { content: `<div class="hl-map-callout">${escapeHtml(m.callout.content).replace(/\n/g, '<br>')}</div>`, direction: 'top' } }
        : {}),
    })
    marker.on('click', () => options.onMarkerTap(m.id))
    return marker
  }

  // The constructor centred the point in the whole element; only an inset makes a correction
  // necessary.
  if (inset) moveTo(options.centre)

  return {
    moveTo,
    getCentre,
    setZoom(zoom) {
      // Read before zooming, because the inset covers a different distance on the ground at each
      // zoom; moveTo then works with the new resolution.
      const c = getCentre()
      tracker.expectMove()
      map.setZoom(zoom, true)
      moveTo(c)
    },
    setMarkers(list) {
      // The old overlays must be removed while `markers` still refers to them. Each call builds
      // the whole list anew.
      if (markers.length) map.remove(markers)
      markers = list.map(toMarker)
      if (markers.length) map.add(markers)
    },
    setOwnPosition(p) {
      if (own) map.remove(own)
      own = p ? new AMap.CircleMarker({ center: [p.longitude, p.latitude], radius: 7, fillColor: '#1989fa', fillOpacity: 1, strokeColor: '#ffffff', strokeWeight: 2 }) : null
      if (own) map.add(own)
    },
    setLine(points) {
      if (line) map.remove(line)
      // A line needs two points, so a shorter list only removes the previous one.
      line = points.length > 1 && AMap.Polyline ? new AMap.Polyline({ path: points.map((p) => [p.longitude, p.latitude]), strokeColor: ROUTE_COLOUR, strokeWeight: 5, strokeOpacity: 0.85, zIndex: 90 }) : null
      if (line) map.add(line)
    },
    setStyle(id) {
      map.setMapStyle(styleUrl(id))
    },
    setInsetBottom(px) {
      // Read with the old inset, then placed with the new one: going from 0 to 300 lifts the same
      // point 150 px on the screen.
      const c = getCentre()
      inset = px
      moveTo(c)
    },
    resize() {
      map.resize()
    },
    destroy() {
      map.destroy()
    },
  }
}
