import { reactive } from 'vue'
import type { LatLng, MapHandle, MapMarker } from '@/components/map/definitions'
import type { AppContext } from '@/frame/context'
import { formatUrl } from '@/frame/screens'
import type { TimerId } from '@/platform/clock/definitions'
import { HANDOFF, type PickedPlace } from '@/pages/service/searchStartMap'
import type { LogisticsPark, SendCenter } from '@contracts/information'
import searchedIcon from '../images/searched.svg'
import selectedIcon from '../images/site-selected.svg'
import siteIcon from '../images/site.svg'

export const LABEL_COLUMNS = 20
/** The new markers follow the clearing after this long. */
export const MARKERS_AFTER_MS = 200
export const SEARCHED_ID = 0
export const NO_AMAP = '本机未安装高德地图应用'

/** A park or a centre as the map keeps it: its id, and a centre's delivery categories as a list. */
export interface LogisticsSite {
  id: number
  varName: string
  varAddress: string
  dLatitude: number
  dLongitude: number
  dTotalArea?: number | null
  dSpareArea?: number | null
  dOccupancyRate?: number | null
  sendTypes: string[]
  varFunction: string
  varServicePhone: string
}

/** What sets the park map and the distribution-centre map apart. */
export interface SiteMapKind {
  /** The site kind the related-enterprise list takes. */
  kind: number
  load(ctx: AppContext): Promise<{ data?: (LogisticsPark | SendCenter)[] | null }>
}

/** A centre's categories: split at "、", one item without it, none when empty. */
export const sendTypesOf = (text: string | null | undefined) => (text ? text.split('、') : [])

const siteOf = (s: LogisticsPark | SendCenter): LogisticsSite => ({
  ...s,
  id: 'iLpIdentifier' in s ? s.iLpIdentifier : s.iScIdentifier,
  sendTypes: 'varSendType' in s ? sendTypesOf(s.varSendType) : [],
})

/**
 * The selected site's label: lines of 20 columns, a character beyond U+00FF taking two and never
 * split (a line may then hold 21); a break after every full line, the last one too.
 */
export function wrapLabel(name: string): string {
  let out = ''
  let column = 0
  for (const ch of name) {
    out += ch
    column += ch.codePointAt(0)! <= 0xff ? 1 : 2
    if (column >= LABEL_COLUMNS) {
      out += '\n'
      column = 0
    }
  }
  return out
}

/** The AMap app's URL showing the site, each value encoded on its own so that a name cannot add or cut parameters. */
export function amapUrl(os: string, site: Pick<LogisticsSite, 'varName' | 'dLatitude' | 'dLongitude'>): string {
  const [scheme, source] = os === 'android' ? ['androidamap', 'appname'] : ['iosamap', 'applicationName']
  const value = (v: string | number) => encodeURIComponent(String(v))
  return `${scheme}://viewMap?sourceApplication=${source}&poiname=${value(site.varName)}&lat=${value(site.dLatitude)}&lon=${value(site.dLongitude)}&dev=0`
}

/** "到这里去": the map app chosen in a sheet, then the site handed over to it. */
export async function goThere(ctx: AppContext, site: Pick<LogisticsSite, 'varName' | 'dLatitude' | 'dLongitude'>) {
  const chosen = await ctx.ui.actionSheet(['高德地图'], { title: '选择地图应用' })
  if (chosen !== 0) return
  // Only a runtime that knows the app is missing says so; one that cannot tell leaves it to the phone.
  const opened = await ctx.runtime.openApp(amapUrl(ctx.runtime.osName(), site)).catch(() => 'unknown' as const)
  if (opened === 'notInstalled') await ctx.ui.modal({ content: NO_AMAP, showCancel: false })
}

const at = (s: LogisticsSite): LatLng => ({ latitude: Number(s.dLatitude), longitude: Number(s.dLongitude) })

export const siteMarker = (s: LogisticsSite): MapMarker => ({ id: s.id, name: s.varName, ...at(s), iconPath: siteIcon, width: 24, height: 27 })
export const selectedMarker = (s: LogisticsSite): MapMarker => ({ id: s.id, name: s.varName, ...at(s), iconPath: selectedIcon, width: 20, height: 45, callout: { content: wrapLabel(s.varName), always: true } })
export const searchedMarker = (p: LatLng): MapMarker => ({ id: SEARCHED_ID, name: '搜索的位置', ...p, iconPath: searchedIcon, width: 20, height: 20 })

/** A map of one kind of logistics site, with the drawer of the selected one and the searched place. */
export function siteMap(ctx: AppContext, kind: SiteMapKind) {
  const state = reactive({
    centre: { ...ctx.settings.defaultMapCentre } as LatLng,
    zoom: 12,
    ownPosition: null as LatLng | null,
    sites: [] as LogisticsSite[],
    markers: [] as MapMarker[],
    selected: null as LogisticsSite | null,
    drawerShown: false,
    drawerExpanded: false,
    searchText: '',
  })
  let map: MapHandle | null = null
  let applying: TimerId | null = null
  let closed = false

  async function loadSites() {
    let res
    try {
      res = await kind.load(ctx)
    } catch {
      return
    }
    if (closed || !Array.isArray(res.data) || !res.data.length) return
    state.sites = res.data.map(siteOf)
    const searched = state.markers.filter((m) => m.id === SEARCHED_ID)
    state.markers = [...state.sites.map(siteMarker), ...searched]
  }

  async function locate() {
    try {
      const fix = await ctx.location.getLocation({ geocode: true })
      if (closed) return
      const own = { latitude: fix.latitude, longitude: fix.longitude }
      state.ownPosition = own
      state.zoom = 14
      state.centre = own
      map?.moveTo(own)
    } catch {
      state.ownPosition = null
      state.zoom = 12
    }
  }

  function showSearched() {
    const place = ctx.storage.get<PickedPlace>(HANDOFF.service)
    if (!place) return
    const point = { latitude: Number(place.latitude), longitude: Number(place.longitude) }
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return
    state.centre = point
    state.searchText = place.name ?? ''
    map?.moveTo(point)
    state.markers = [...state.markers.filter((m) => m.id !== SEARCHED_ID), searchedMarker(point)]
  }

  function select(id: number) {
    if (id === SEARCHED_ID) return
    const site = state.sites.find((s) => s.id === id)
    if (!site) return
    state.markers = []
    state.selected = site
    state.drawerShown = true
    map?.moveTo(at(site))
    const next = state.sites.map((s) => (s.id === id ? selectedMarker(s) : siteMarker(s)))
    if (state.searchText.trim()) next.push(searchedMarker({ ...state.centre }))
    ctx.clock.clearTimeout(applying)
    applying = ctx.clock.setTimeout(() => {
      applying = null
      state.markers = next
    }, MARKERS_AFTER_MS)
  }

  return {
    state,
    /** The map view is in place: the sites are asked for and the device located. */
    attach(handle: MapHandle) {
      map = handle
    },
    onLoad() {
      void loadSites()
      void locate()
    },
    onShow: showSearched,
    onUnload() {
      closed = true
      ctx.clock.clearTimeout(applying)
    },
    /** The searched place is forgotten on leaving, so a later visit starts without it. */
    onBackPress() {
      ctx.storage.remove(HANDOFF.service)
      return false
    },
    select,
    onDrawerChange(e: { value: boolean }) {
      state.drawerExpanded = e.value
    },
    closeDrawer() {
      state.drawerShown = false
    },
    search() {
      void ctx.nav.navigateTo(formatUrl('pages/service/searchStartMap', { from: 'service' }))
    },
    enterprises() {
      void ctx.nav.navigateTo(formatUrl('pages/service/enterprise', { id: String(kind.kind) }))
    },
    callService() {
      const phone = state.selected?.varServicePhone
      if (phone) ctx.phone.makePhoneCall(phone).catch(() => {})
    },
    goThere: () => (state.selected ? goThere(ctx, state.selected) : Promise.resolve()),
  }
}

export type SiteMap = ReturnType<typeof siteMap>
