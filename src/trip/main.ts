/*
 * Runs the consignee's trip page. `followTrip` pushes each new view into `render`, which remembers
 * it, asks for the stop's pictures, draws the card and places the vehicle. Pictures that arrive
 * later and a successful signature call `render` again with the remembered view, so every change
 * is drawn the same way.
 */
import { webClock } from '@/platform/clock/web'
import { webHttp } from '@/platform/http/web'
import { webRuntime } from '@/platform/runtime/web'
import { webSettings } from '@/platform/settings/web'
import type { MapAdapter } from '@/components/map/definitions'
import { MARKER_ICONS } from '@/pages/order/markerIcons'
import { followTrip, type TripView } from './trip'
import { linkPictures, signatureSender } from './stopProof'
import { renderTrip, type StopActions } from './view'
import './trip.css'

const http = webHttp()
const settings = webSettings()
const root = document.getElementById('trip')!
const mapEl = document.createElement('div')
mapEl.className = 'map'
mapEl.hidden = true

let map: MapAdapter | null = null
let mapLoading = false

/** The offline map comes once the page has shown its words, and only when there is a vehicle to put on it. */
async function placeVehicle([longitude, latitude]: [number, number]) {
  const at = { latitude, longitude }
  const marker = { id: 2, name: '车辆位置', ...at, iconPath: MARKER_ICONS.vehicle, width: 28, height: 30 }
  // Once the map exists, later positions only replace the marker and recentre.
  if (map) {
    map.setMarkers([marker])
    map.moveTo(at)
    return
  }
  // Refreshes can arrive while the map is still loading. This keeps a second map from being built
  // in the same element; the skipped position is made up for by the next render that has one.
  if (mapLoading) return
  mapLoading = true
  try {
    const { leafletAdapter } = await import('@/components/map/leaflet')
    map = await leafletAdapter(mapEl, { centre: at, zoom: 15, detail: false, styleId: settings.mapStyleId, onRegionChange: () => {}, onMarkerTap: () => {} }, http)
    map.setMarkers([marker])
  } catch {
    // The words say where the goods are; the map is a bonus.
  } finally {
    // After a failure `map` is still null, so with this cleared the next position tries the load
    // again.
    mapLoading = false
  }
}

/**
 * The token is whatever follows the # in the address. With no hash it is empty, and `followTrip`
 * then shows the link as expired without a request.
 */
const token = decodeURIComponent(location.hash.slice(1))
const ports = { http, apiBase: settings.BASE_URL }
let shown: TripView = { kind: 'loading', retrying: false }
const pictures = linkPictures(token, ports, () => render(shown))
const sendSignature = signatureSender(token, ports)

const actions: StopActions = {
  picture: pictures.get,
  preview: (src, alt) => void import('./signSheet').then((m) => m.previewPicture(src, alt)),
  sign: () =>
    void import('./signSheet').then((m) =>
      m.openSignSheet({
        async submit(name, png) {
          const r = await sendSignature(name, png)
          if (!r.ok) return r.message
          // The signed stop shows at once, also on a page that no longer refreshes.
          if (shown.kind === 'trip') render({ ...shown, trip: { ...shown.trip, stop: r.data } })
          return null
        },
      }),
    ),
}

function render(view: TripView) {
  shown = view
  const stop = view.kind === 'trip' ? view.trip.stop : null
  // Runs on every render, also the ones a picture's arrival causes; `want` skips names it has
  // already asked for, which keeps this from looping.
  if (stop) pictures.want([stop.signature, ...stop.photos.map((p) => p.name)])
  renderTrip(root, mapEl, view, actions)
  if (view.kind === 'trip' && view.trip.position) {
    void placeVehicle(view.trip.position)
    map?.resize()
  }
}

followTrip(
  token,
  { http, clock: webClock(), onVisibilityChange: (l) => webRuntime().onVisibilityChange(l), apiBase: settings.BASE_URL },
  render,
)
