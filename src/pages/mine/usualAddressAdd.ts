/*
 * Backs an address form whose place is chosen on a map under a fixed centre pin. On ready it fills
 * the form from a saved address, a draft stop or the phone's position, and later a map drag or a
 * search result replaces the place. Each source takes a new placeVersion, and replies are checked
 * against it before they write, so the newest source wins. Saving validates the contact and place,
 * then writes a draft stop or posts to the server. The measuring function has to be set before the
 * ready timer fires, or the pin is placed from zero sizes.
 */
import { reactive } from 'vue'
import type { LatLng, MapHandle, RegionChange } from '@/components/map/definitions'
import type { FieldsOf } from '@/api'
import type { AppContext } from '@/frame/context'
import { ADDRESS_BOOK, ENTRY_ROUTE, formatUrl, type Query } from '@/frame/screens'
import { lngLat, type RegeoReply } from '@/platform/mapService/definitions'
import { locateWithAddress, OUTSIDE_SERVICE, regeoAddress } from '@/platform/mapService/locate'
import type { Stop } from '@/pages/index/draft'
import { readStop, writeStop } from '@/pages/index/draftEdits'
import { HANDOFF, type PickedAddress } from '@/pages/service/searchStartMap'
import { mobile } from '@/utils/validators'

export type { CommonAddress } from '@contracts/mine'

export const PIN = { width: 25, height: 40 }

/** The centre pin over the map area left open above the form panel. */
export function pinPosition(mapWidth: number, mapHeight: number, panelHeight: number) {
  // Subtracting about half of PIN's width and height puts the middle of the pin on the centre of
  // the open area. A 375 by 700 map with a 300 panel gives left 188 - 12 = 176 and top 200 - 20 =
  // 180. The 12 and 20 have to change along with PIN.
  return { left: Math.round(mapWidth / 2) - 12, top: Math.round((mapHeight - panelHeight) / 2) - 20 }
}

export interface PlaceFields {
  varName: string
  varAddress: string
  province: string
  city: string
  county: string
  adcode: string
}

/** The place fields of a reverse-geocoding reply; null unless it succeeded with a province. */
export function geocodedFields(reply: RegeoReply | undefined): PlaceFields | null {
  const a = regeoAddress(reply)
  if (!a) return null
  // The district goes into both varAddress and county. The name falls back to the township when
  // there is no nearby point of interest.
  return {
    varAddress: `${a.district}${a.street}${a.number}`,
    province: a.province,
    city: a.city,
    county: a.district,
    adcode: a.adcode,
    varName: a.firstPoi || a.township,
  }
}

export const INCOMPLETE = '请完善当前地址信息'
export const LOCATE_FAILED = '定位失败，请拖动地图或搜索地址'
export const GEOCODE_FAILED = '地址解析失败，请拖动地图或搜索地址'

const emptyPlace = (): PlaceFields => ({ varName: '', varAddress: '', province: '', city: '', county: '', adcode: '' })

/** The address picker `pages/mine/usualAddressAdd`. */
export function usualAddressAdd(ctx: AppContext) {
  const { storage, ui, clock } = ctx
  const state = reactive({
    query: { id: '', type: '', from: '', number: '', address: '', list: '' },
    form: {
      id: '' as number | string,
      iUserId: '' as number | string,
      ...emptyPlace(),
      latitude: '' as number | '',
      longitude: '' as number | '',
      varContact: '',
      varMobile: '',
      enterprise: '',
      enterpriseCode: '',
    },
    /** Where the map first stands. */
    start: { ...ctx.settings.defaultMapCentre } as LatLng,
    pin: { ...PIN, left: 0, top: 0, shown: false },
    contactError: false,
    mobileError: false,
    saving: false,
  })

  let map: MapHandle | null = null
  let pendingMove: LatLng | null = null
  let layout = () => ({ mapWidth: 0, mapHeight: 0, panelHeight: 0 })
  // Every change of the place counts up, so a geocoding reply for an older point is dropped.
  let placeVersion = 0
  // The place's fields belong together: name, address, divisions and point come from one source.
  let placeFixed = false
  // Holds the division lookup of the latest search pick, so that addAddress can wait for it. It is
  // not reset afterwards; awaiting a settled promise again does no harm.
  let fill: Promise<void> | null = null
  // Every timer of the picker ends with it, so a late one cannot act on a screen opened since.
  const timers = new Set<number>()
  function later(fn: () => void, ms: number) {
    const id = clock.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  // The map may be attached after a place is known. Until then the latest point is kept, and
  // attachMap replays it.
  function moveMap(point: LatLng) {
    if (map) map.moveTo(point)
    else pendingMove = point
  }

  function takePlace(fields: PlaceFields, point: LatLng) {
    Object.assign(state.form, fields, { latitude: point.latitude, longitude: point.longitude })
    placeFixed = true
  }

  function clearPlace() {
    Object.assign(state.form, emptyPlace(), { latitude: '', longitude: '' })
    placeFixed = false
  }

  // A failed request becomes undefined, so callers handle it like a reply without a usable address
  // and need no try of their own.
  async function geocode(point: LatLng): Promise<RegeoReply | undefined> {
    try {
      return await ctx.mapService.regeo({ location: lngLat(point), extensions: 'all' })
    } catch {
      return undefined
    }
  }

  /** Locate the phone and geocode its position. */
  async function addInfor() {
    const version = ++placeVersion
    let fix
    try {
      fix = await ctx.location.getLocation({ geocode: true })
    } catch {
      // A failure is reported only if no newer source has taken over while the phone was being
      // located.
      if (version === placeVersion) ui.toast(LOCATE_FAILED)
      return
    }
    if (version !== placeVersion) return
    const point = { latitude: fix.latitude, longitude: fix.longitude }
    moveMap(point)
    const reply = await geocode(point)
    if (version !== placeVersion) return
    const fields = geocodedFields(reply)
    // Three outcomes: a province was found and the place is taken; the service answered with
    // status '1' but gave no usable place, so the city centre is used; or the lookup itself failed
    // and the user is told.
    if (fields) takePlace(fields, point)
    else if (reply?.status === '1') await atCityCentre(version)
    else ui.toast(GEOCODE_FAILED)
  }

  /** The phone is outside the city served: the picker starts from the city's centre instead. */
  async function atCityCentre(version: number) {
    // No version check is needed before the map moves, because both callers check it right before
    // calling. The geocoding below awaits again, hence the second check before the form is
    // written.
    const centre = { ...ctx.settings.defaultMapCentre }
    moveMap(centre)
    ui.toast(OUTSIDE_SERVICE)
    const fields = geocodedFields(await geocode(centre))
    if (version === placeVersion && fields) takePlace(fields, centre)
  }

  /** Geocode the map centre after the shipper moved the map. */
  function setLoading() {
    const version = ++placeVersion
    let held: LatLng | null = null
    void map?.getCentre().then((c) => {
      held = c
    })
    // The centre query answers first; the geocoding waits for it.
    later(async () => {
      // held stays null when no map is attached, and then nothing is geocoded. A newer drag or
      // pick during the 100 ms also ends this run before it sends a request.
      if (!held || version !== placeVersion) return
      const point = held
      const reply = await geocode(point)
      if (version !== placeVersion) return
      const fields = geocodedFields(reply)
      if (fields) return takePlace(fields, point)
      if (reply?.status === '1') return outsideCoverage(version)
      // The pin no longer points at the place shown: clear it rather than save a mix.
      clearPlace()
      ui.toast(GEOCODE_FAILED)
    }, 100)
  }

  /** A point the geocoder does not cover: fall back to the phone's own position. */
  async function outsideCoverage(version: number) {
    let fix
    try {
      fix = await locateWithAddress(ctx.location, ctx.mapService)
    } catch {
      fix = null
    }
    if (version !== placeVersion) return
    const a = fix?.address
    // A position without a province still proves that locating worked, so the picker goes to the
    // city centre rather than reporting a failure.
    if (fix && !a?.province) return atCityCentre(version)
    // At run time only a failed fix gets here; the province test is repeated so that the type
    // checker knows a.province is set below.
    if (!fix || !a?.province) {
      clearPlace()
      ui.toast(LOCATE_FAILED)
      return
    }
    const point = { latitude: fix.latitude, longitude: fix.longitude }
    // The empty adcode overwrites the one from the previous place, which would otherwise be saved
    // with the new address.
    takePlace(
      { varAddress: `${a.district ?? ''}${a.street ?? ''}${a.streetNum ?? ''}`, province: a.province, city: a.city ?? '', county: a.district ?? '', adcode: '', varName: a.poiName ?? '' },
      point,
    )
    moveMap(point)
  }

  /** The region-change handler: only a movement of the shipper's own re-geocodes. */
  function getcenter(e: RegionChange) {
    if (e.type !== 'end') return
    // onShow reads the search pick but leaves it in storage; it is removed here, at the first
    // finished movement. If that movement came from code, it is the jump to the pick, and
    // geocoding it would replace the name the user chose.
    if (storage.get(HANDOFF.picker) !== undefined) {
      storage.remove(HANDOFF.picker)
      if (e.causedBy === 'update') return
    }
    if (e.causedBy === 'gesture') setLoading()
  }

  async function getOne() {
    const version = ++placeVersion
    let res
    try {
      res = await ctx.api.getAddressOne({ id: state.query.id }, { toast: true, catch: true, loading: false })
    } catch {
      return
    }
    const a = res.data
    if (!a || version !== placeVersion) return
    // varMapX holds the longitude and varMapY the latitude. placeRecord writes them back in the
    // same order, so both places must agree.
    const point = { latitude: Number(a.varMapY), longitude: Number(a.varMapX) }
    // The id and iUserId kept here are sent back by addAddress when the form is saved.
    Object.assign(state.form, {
      id: a.id,
      iUserId: a.iUserId,
      varContact: a.varContact ?? '',
      varMobile: a.varMobile ?? '',
      enterprise: a.enterprise ?? '',
      enterpriseCode: a.enterpriseCode ?? '',
    })
    takePlace({ varName: a.varName ?? '', varAddress: a.varAddress ?? '', province: a.province ?? '', city: a.city ?? '', county: a.county ?? '', adcode: a.adcode ?? '' }, point)
    moveMap(point)
  }

  function openStop(stop: Stop) {
    // The stop is complete in itself, so no request follows. Counting up still matters: it drops
    // replies already on their way for another source.
    ++placeVersion
    const point = { latitude: Number(stop.varMapY), longitude: Number(stop.varMapX) }
    takePlace({ varName: stop.varName, varAddress: stop.varAddress, province: stop.province, city: stop.city, county: stop.county, adcode: stop.adcode }, point)
    Object.assign(state.form, { varContact: stop.varContact, varMobile: stop.varMobile, enterprise: stop.enterprise ?? '', enterpriseCode: stop.enterpriseCode ?? '' })
    moveMap(point)
  }

  /** A place handed back by the search: its own name and address, the divisions looked up for its point. */
  function takeSearchPick(picked: PickedAddress) {
    const version = ++placeVersion
    const point = { latitude: Number(picked.varMapY), longitude: Number(picked.varMapX) }
    // Emptying the place first removes the old divisions, so the picked name never stands beside
    // another place's province or adcode.
    Object.assign(state.form, emptyPlace(), { varName: picked.varName, varAddress: picked.varAddress, latitude: point.latitude, longitude: point.longitude })
    // Saving is blocked until the lookup succeeds. If it fails, the flag stays false and
    // addAddress answers with INCOMPLETE.
    placeFixed = false
    moveMap(point)
    fill = geocode(point).then((reply) => {
      if (version !== placeVersion) return
      const fields = geocodedFields(reply)
      if (!fields) return ui.toast(GEOCODE_FAILED)
      // Only the divisions are copied. The geocoder's own name and address are left out, to keep
      // those of the pick.
      Object.assign(state.form, { province: fields.province, city: fields.city, county: fields.county, adcode: fields.adcode })
      placeFixed = true
    })
  }

  function openSearch() {
    void ctx.nav.navigateTo(formatUrl('pages/service/searchStartMap', { from: 'usualAddress', number: state.query.number }))
  }

  function listUrl() {
    const { type, from, number } = state.query
    return formatUrl(ADDRESS_BOOK, { type, from, number })
  }

  function placeRecord(): Omit<FieldsOf<'saveAddress'>, 'id' | 'iUserId'> {
    const f = state.form
    return {
      varName: f.varName,
      varAddress: f.varAddress,
      province: f.province,
      city: f.city,
      county: f.county,
      adcode: f.adcode,
      varMapX: f.longitude,
      varMapY: f.latitude,
      varContact: f.varContact,
      varMobile: f.varMobile,
      enterprise: f.enterprise,
      enterpriseCode: f.enterpriseCode,
      type: state.query.type,
    }
  }

  async function addAddress() {
    // saving stays true after a success until the delayed navigation, so a second tap cannot
    // submit again. Only a failed or refused save resets it.
    if (state.saving) return
    const f = state.form
    const contactBad = !f.varContact
    const mobileBad = !f.varMobile || !mobile(f.varMobile)
    // Both fields are checked before returning, so two mistakes are marked in one go.
    if (contactBad) state.contactError = true
    if (mobileBad) state.mobileError = true
    if (contactBad || mobileBad) return
    // Without this wait, a tap soon after a search pick would find placeFixed still false and be
    // turned away, though the divisions were about to arrive.
    if (fill) await fill
    if (!f.varName || !f.varAddress || !placeFixed) {
      ui.toast(INCOMPLETE)
      return
    }
    const record = placeRecord()
    const q = state.query
    // Opened from the index page and not through the list, the form edits a stop of the draft:
    // number '2' writes stop 2 and nothing is sent to the server. With list '1', or from
    // elsewhere, the address is saved remotely.
    if (q.from === 'index' && q.list !== '1') {
      writeStop(storage, Number(q.number), { ...record, type: String(record.type) } as Stop)
      state.saving = true
      later(() => void ctx.nav.switchTab(ENTRY_ROUTE), 200)
      return
    }
    state.saving = true
    let res
    try {
      res = await ctx.api.saveAddress({ ...record, id: f.id, iUserId: f.iUserId }, { toast: true, catch: true })
    } catch {
      state.saving = false
      return
    }
    if (res.state) {
      ui.toast('提交成功')
      later(() => void ctx.nav.redirectTo(listUrl()), 2000)
    } else {
      state.saving = false
      ui.toast(res.msg ?? res.message ?? '')
    }
  }

  return {
    state,
    onLoad(query: Query) {
      // Only the keys declared in state.query are copied, and a missing parameter becomes ''. The
      // comparisons and URLs elsewhere rely on these being strings.
      for (const k of Object.keys(state.query) as (keyof typeof state.query)[]) state.query[k] = query[k] ?? ''
    },
    onReady() {
      later(() => {
        const l = layout()
        Object.assign(state.pin, pinPosition(l.mapWidth, l.mapHeight, l.panelHeight), { shown: true })
        const q = state.query
        // An id wins over a draft stop, and a stop counts only if it already has a name. With
        // address 'details' and an unnamed stop, the picker locates the phone as for a new
        // address.
        const stop = q.address === 'details' ? readStop(storage, Number(q.number)) : undefined
        if (q.id) void getOne()
        else if (stop?.varName) openStop(stop)
        else {
          const user = ctx.session.state.hasLogin ? ctx.session.state.userData : null
          // The signed-in user's contact details are only a starting value here; a saved address
          // or stop brings its own.
          if (user) Object.assign(state.form, { iUserId: user.id ?? '', varContact: user.varContact ?? '', varMobile: user.varPhone ?? '' })
          void addInfor()
        }
      }, 100)
    },
    onUnload() {
      // Clearing the timers also cancels a pending navigation, which would otherwise pull the user
      // off the next screen.
      for (const id of timers) clock.clearTimeout(id)
      timers.clear()
    },
    onShow() {
      const picked = storage.get<PickedAddress>(HANDOFF.picker)
      if (picked) takeSearchPick(picked)
    },
    onBackPress() {
      const q = state.query
      // Editing a draft stop leads back to the entry tab, other cases to the address list.
      // Navigation is done here, so the result is true either way.
      if (q.from === 'index' && q.address === 'details') void ctx.nav.switchTab(ENTRY_ROUTE)
      else void ctx.nav.redirectTo(listUrl())
      return true
    },
    /** The view hands over the map once it is mounted. */
    attachMap(handle: MapHandle) {
      map = handle
      // Replays a point chosen before the map existed, then forgets it so that a later attach does
      // not jump back to it.
      if (pendingMove) handle.moveTo(pendingMove)
      pendingMove = null
    },
    /** The view tells how to measure the map and the form panel. */
    measureWith(fn: typeof layout) {
      layout = fn
    },
    getcenter,
    showStart: openSearch,
    yconclick() {
      // Opens the search only while no place is named.
      if (!state.form.varName) openSearch()
    },
    contactChange(value: string) {
      state.form.varContact = value
      // Typing only takes the mark off; addAddress sets it. One character leaves an existing mark
      // in place, two clear it.
      if (value.length >= 2) state.contactError = false
    },
    telChange(value: string) {
      state.form.varMobile = value
      if (mobile(value)) state.mobileError = false
    },
    addAddress,
  }
}
