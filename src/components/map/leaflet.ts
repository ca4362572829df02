/*
 * Draws an offline city map with Leaflet behind the same MapAdapter interface as the online
 * engine. The adapter resolves without waiting for the city data, which is fetched in the
 * background and drawn when it arrives; markers, route and own position live in layers of their
 * own that a redraw leaves alone. Drawing builds the shapes, and a zoom pass then sets line widths
 * and decides which layers show. Moves and centre readings allow for the bottom inset, and a
 * remembered position stands in while the element has no size.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './leaflet.css'
import './callout.css'
import type { HttpTransport } from '@/platform/http/definitions'
import { ROUTE_COLOUR, type LatLng, type MapAdapter, type MapAdapterOptions, type MapMarker } from './definitions'
import { regionTracker } from './region'

/** Colours of the offline map per `mapStyleId`; unknown ids draw the standard look. */
const STYLES: Record<string, { land: string; districts: string[]; border: string; road: string; casing: string; major: string; water: string; park: string; building: string; label: string }> = {
  standard: {
    land: '#f4f1ea',
    districts: ['#f2efe6', '#eef1e4', '#f3ece4', '#ecefe9', '#f1eee1', '#eaf0e6', '#f4ede8', '#eef0ea'],
    border: '#b9a9c9',
    road: '#ffffff',
    casing: '#d9d2c3',
    major: '#fbe3a1',
    water: '#a9d3f0',
    park: '#d3eac6',
    building: '#e6e1d6',
    label: '#5b5b5b',
  },
  'demo-green': {
    land: '#eef4ec',
    districts: ['#e7f1e3', '#edf5e9', '#e3eee0', '#eaf3e6', '#e5f0e4', '#eef6ea', '#e1ede0', '#ebf3e8'],
    border: '#8fbf9f',
    road: '#ffffff',
    casing: '#cbdccb',
    major: '#f6e7b0',
    water: '#9fd0e8',
    park: '#c6e6bd',
    building: '#dfe6da',
    label: '#3f6150',
  },
}

const CITY_DATA_URL = '/mapdata/city.geojson'
/** The city without its lanes and building footprints. */
const STREETS_DATA_URL = '/mapdata/streets.geojson'
/**
 * Holds promises, not results, so maps opened at the same time share one request per address.
 */
const cityData = new Map<string, Promise<GeoJSON.FeatureCollection>>()

function loadCity(http: HttpTransport, url: string) {
  let data = cityData.get(url)
  if (!data) {
    // Any status but 200, or a body that is not a parsed object, rejects and so never reaches the
    // drawing code.
    data = http.request({ method: 'GET', url }).then((r) => {
      if (r.status !== 200 || typeof r.body !== 'object' || !r.body) throw new Error(`map data ${r.status}`)
      return r.body as GeoJSON.FeatureCollection
    })
    cityData.set(url, data)
    // A failure is forgotten so that the next map asks again. The caller still sees the rejection,
    // as it holds the original promise.
    data.catch(() => cityData.delete(url))
  }
  return data
}

/**
 * The zero icon size leaves Leaflet's box without extent at the point itself. The name goes in as
 * HTML and is therefore escaped.
 */
function label(text: string, className: string) {
  return L.divIcon({ className: `hl-map-label ${className}`, html: `<span>${escapeHtml(text)}</span>`, iconSize: [0, 0] })
}

function escapeHtml(s: string) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Label positions along a street: a few, so one is in view wherever the map stands. */
function along(coords: GeoJSON.Position[]) {
  // Picks by index, not by distance. Five positions give indices 1, 2 and 3; a street of two gives
  // 0, 1 and 1, so two of its labels coincide.
  return [0.2, 0.5, 0.8].map((t) => {
    const p = coords[Math.round(t * (coords.length - 1))]
    return L.latLng(p[1], p[0])
  })
}

/**
 * The mean of the corners, not the centre of the area. A GeoJSON ring repeats its first position
 * at the end; that one is dropped so it does not count twice.
 */
function centroid(ring: GeoJSON.Position[]) {
  const pts = ring.slice(0, -1)
  const lng = pts.reduce((s, p) => s + p[0], 0) / pts.length
  const lat = pts.reduce((s, p) => s + p[1], 0) / pts.length
  return L.latLng(lat, lng)
}

/** The offline map: Leaflet drawing the simulator's city data (districts, river, streets, places). */
export async function leafletAdapter(el: HTMLElement, options: MapAdapterOptions, http: HttpTransport): Promise<MapAdapter> {
  let inset = options.insetBottom ?? 0
  let styleId = options.styleId ?? 'standard'
  // The half steps of zoomSnap are what let fitZoom's limits such as 11.5 and 14.5 fall on zooms
  // the map can rest at.
  const map = L.map(el, {
    center: [options.centre.latitude, options.centre.longitude],
    zoom: options.zoom,
    minZoom: 11,
    maxZoom: 18,
    zoomControl: options.controls ?? false,
    attributionControl: false,
    zoomSnap: 0.5,
  })
  if (options.controls) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map)

  const tracker = regionTracker(options.onRegionChange)
  // Where the map stands; a hidden map (a screen under another) has no size to ask.
  let standing: LatLng = { ...options.centre }
  // Asks the element itself, so it notices at once when a screen is hidden or shown.
  const hasSize = () => el.clientWidth > 0 && el.clientHeight > 0
  map.on('movestart', () => tracker.start())
  map.on('moveend', () => {
    // A movement that ends while hidden must not overwrite `standing`, as a centre worked out from
    // no size would be meaningless.
    if (hasSize()) standing = getCentre()
    tracker.end()
  })
  map.on('dragstart', () => tracker.gesture())
  el.addEventListener('wheel', () => tracker.gesture(), { passive: true })
  el.addEventListener('touchstart', () => tracker.gesture(), { passive: true })

  // Ground (districts, parks, river) under the close-up detail, both under the streets.
  map.createPane('hlGround').style.zIndex = '300'
  // Leaflet's own overlay pane, where the streets go, stands at 400, above both of these.
  map.createPane('hlDetail').style.zIndex = '350'
  // Thousands of footprints: a canvas draws them cheaper than SVG.
  const detailRenderer = L.canvas({ pane: 'hlDetail', padding: 0.3 })
  const base = L.layerGroup().addTo(map)
  // Lanes and buildings: the streets' background, drawn only close up.
  const detail = L.layerGroup()
  // These groups start off the map; fitZoom adds them once the zoom calls for them.
  const streetLabels = L.layerGroup()
  const placeLabels = L.layerGroup()
  const districtLabels = L.layerGroup()
  const placeDots = L.layerGroup()
  const lineLayer = L.layerGroup().addTo(map)
  const markerLayer = L.layerGroup().addTo(map)
  // Lines drawn to a width on the ground: metres, and the fewest pixels.
  const widths: [L.Polyline, number, number][] = []
  let own: L.CircleMarker | null = null

  // Rebuilds the whole city in the current palette, both when the data arrives and when the style
  // changes.
  function drawCity(data: GeoJSON.FeatureCollection) {
    const palette = STYLES[styleId] ?? STYLES.standard
    el.style.background = palette.land
    base.clearLayers()
    detail.clearLayers()
    streetLabels.clearLayers()
    placeLabels.clearLayers()
    districtLabels.clearLayers()
    placeDots.clearLayers()
    // Without this, lines of the previous drawing would stay listed and be restyled on every zoom.
    widths.length = 0
    // Counts districts to cycle the palette: with eight colours the ninth district takes the first
    // again.
    let d = 0
    const byKind = (kind: string) => data.features.filter((f) => f.properties?.kind === kind)
    // Takes the outer ring only, and swaps each position, as GeoJSON gives longitude first and
    // Leaflet wants latitude first.
    const latLngs = (f: GeoJSON.Feature) => (f.geometry as GeoJSON.Polygon).coordinates[0].map((p) => [p[1], p[0]] as [number, number])
    for (const f of byKind('district')) {
      const ring = (f.geometry as GeoJSON.Polygon).coordinates[0]
      L.polygon(
        latLngs(f),
        { pane: 'hlGround', color: palette.border, weight: 1.5, dashArray: '6 4', fillColor: palette.districts[d++ % palette.districts.length], fillOpacity: 1, interactive: false },
      ).addTo(base)
      L.marker(centroid(ring), { icon: label(String(f.properties?.name), 'district'), interactive: false }).addTo(districtLabels)
    }
    for (const f of byKind('park')) L.polygon(latLngs(f), { pane: 'hlGround', stroke: false, fillColor: palette.park, fillOpacity: 1, interactive: false }).addTo(base)
    for (const f of byKind('water')) {
      const line = (f.geometry as GeoJSON.LineString).coordinates.map((p) => [p[1], p[0]] as [number, number])
      widths.push([L.polyline(line, { pane: 'hlGround', color: palette.water, opacity: 1, interactive: false, lineCap: 'round' }).addTo(base), 300, 6])
    }
    for (const f of byKind('building')) L.polygon(latLngs(f), { renderer: detailRenderer, color: palette.casing, weight: 0.8, fillColor: palette.building, fillOpacity: 1, interactive: false }).addTo(detail)
    for (const f of byKind('lane')) {
      const lane = L.polyline((f.geometry as GeoJSON.LineString).coordinates.map((p) => [p[1], p[0]] as [number, number]), { renderer: detailRenderer, color: palette.road, interactive: false })
      widths.push([lane.addTo(detail), 12, 2])
    }
    const streets = byKind('street')
    const lines = streets.map((f) => (f.geometry as GeoJSON.LineString).coordinates.map((p) => [p[1], p[0]] as [number, number]))
    // All casings are laid before any street surface, so at a crossing no casing cuts across
    // another street. A casing is 6 m wider than its surface (30 against 24, or 40 against 34),
    // which leaves an edge of 3 m on either side.
    streets.forEach((f, i) => {
      const major = String(f.properties?.name).endsWith('大道')
      widths.push([L.polyline(lines[i], { color: palette.casing, interactive: false }).addTo(base), major ? 40 : 30, 3.5])
    })
    streets.forEach((f, i) => {
      const major = String(f.properties?.name).endsWith('大道')
      widths.push([L.polyline(lines[i], { color: major ? palette.major : palette.road, interactive: false }).addTo(base), major ? 34 : 24, 2])
      for (const at of along((f.geometry as GeoJSON.LineString).coordinates)) {
        L.marker(at, { icon: label(String(f.properties?.name), 'street'), interactive: false }).addTo(streetLabels)
      }
    })
    for (const f of byKind('place')) {
      const [lng, lat] = (f.geometry as GeoJSON.Point).coordinates
      L.circleMarker([lat, lng], { radius: 3.5, color: '#ffffff', weight: 1, fillColor: '#e0803a', fillOpacity: 1, interactive: false }).addTo(placeDots)
      L.marker([lat, lng], { icon: label(String(f.properties?.name), 'place'), interactive: false }).addTo(placeLabels)
    }
    // The label icons carry no colour of their own; it is passed to the stylesheet as a custom
    // property.
    el.style.setProperty('--hl-map-label', palette.label)
    // The new lines have no ground width yet and the layers may not suit the zoom, so this has to
    // close each drawing.
    fitZoom()
  }

  /** Streets and the river keep their width on the ground; labels and detail show by zoom. */
  function fitZoom() {
    const z = map.getZoom()
    // The scale depends on zoom alone, not on latitude: at zoom 14 it is 135,600 / 16,384, about
    // 8.3 m per pixel.
    const metresPerPixel = 135_600 / 2 ** z
    // At zoom 14 a 30 m casing comes to about 3.6 px; at zoom 13 it would be 1.8, so its least of
    // 3.5 applies. At zoom 18 the 300 m river would pass 500 px and is held at 160.
    for (const [line, metres, least] of widths) line.setStyle({ weight: Math.max(least, Math.min(160, metres / metresPerPixel)) })
    // Repeating either call is harmless: Leaflet ignores adding a layer already on the map or
    // removing one that is not.
    const toggle = (layer: L.LayerGroup, on: boolean) => (on ? layer.addTo(map) : layer.remove())
    toggle(detail, z >= 14)
    toggle(districtLabels, z >= 11.5 && z <= 14)
    toggle(streetLabels, z >= 13)
    toggle(placeDots, z >= 12.5)
    toggle(placeLabels, z >= 14.5)
  }
  map.on('zoomend', fitZoom)

  let city: GeoJSON.FeatureCollection | undefined
  // Without the data the map still moves and reports its centre; it only looks bare.
  void loadCity(http, options.detail === false ? STREETS_DATA_URL : CITY_DATA_URL)
    .then((data) => {
      // Kept so that setStyle can redraw without another request.
      city = data
      drawCity(data)
    })
    .catch(() => {})

  function getCentre(): LatLng {
    // Hands out a copy, so a caller cannot change the remembered position.
    if (!hasSize()) return { ...standing }
    const size = map.getSize()
    const c = map.containerPointToLatLng([size.x / 2, (size.y - inset) / 2])
    return { latitude: c.lat, longitude: c.lng }
  }

  function moveTo(p: LatLng) {
    // Recorded even while hidden, when the map itself stays put and no movement is reported.
    standing = { ...p }
    if (!hasSize()) return
    const z = map.getZoom()
    // Projected pixels grow downwards, so adding half the inset puts the map's centre south of the
    // point: with an inset of 300 the point appears 150 px above the middle.
    const target = map.unproject(map.project([p.latitude, p.longitude], z).add([0, inset / 2]), z)
    // Has to precede setView, which without animation fires its movement events before it returns.
    tracker.expectMove()
    map.setView(target, z, { animate: false })
  }

  function toMarker(m: MapMarker) {
    // The anchor is the bottom middle of the picture, so a pin's tip stands on the point.
    const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
    const marker = L.marker([m.latitude, m.longitude], { icon, alt: m.name })
    if (m.callout?.content) {
      // Leaving `always` out keeps the bubble open; only an explicit false makes it appear on
      // hover. The offset lifts it by the icon's height, clear of the picture.
      marker.bindTooltip(escapeHtml(m.callout.content).replace(/\n/g, '<br>'), {
        permanent: m.callout.always !== false,
        direction: 'top',
        offset: [0, -m.height],
        className: 'hl-map-callout',
      })
    }
    marker.on('click', () => options.onMarkerTap(m.id))
    return marker
  }

  moveTo(options.centre)

  return {
    moveTo,
    getCentre,
    setZoom(zoom) {
      // Zooming holds the middle of the element, not of the open area, so the centre is read first
      // and restored afterwards.
      const c = getCentre()
      map.setZoom(zoom, { animate: false })
      moveTo(c)
    },
    setMarkers(markers) {
      markerLayer.clearLayers()
      for (const m of markers) toMarker(m).addTo(markerLayer)
    },
    setOwnPosition(p) {
      own?.remove()
      own = p ? L.circleMarker([p.latitude, p.longitude], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1989fa', fillOpacity: 1 }).addTo(map) : null
    },
    setLine(points) {
      lineLayer.clearLayers()
      // Fewer than two points leave the layer empty, which is how a route is taken away.
      if (points.length > 1) L.polyline(points.map((p) => [p.latitude, p.longitude] as [number, number]), { color: ROUTE_COLOUR, weight: 5, opacity: 0.85, interactive: false }).addTo(lineLayer)
    },
    setStyle(id) {
      styleId = id
      // Before the data has arrived only the id is noted; the first drawing then uses it.
      if (city) drawCity(city)
    },
    setInsetBottom(px) {
      // Must be read before `inset` changes, or the point would be worked out for the wrong open
      // area.
      const c = getCentre()
      inset = px
      moveTo(c)
    },
    resize() {
      // A hidden element offers nothing to measure, so `standing` is left as it was.
      if (!hasSize()) return
      tracker.expectMove()
      map.invalidateSize({ animate: false, pan: false })
      moveTo(standing)
    },
    destroy() {
      map.remove()
    },
  }
}
