/*
 * Turns typed text into a list of places, looks up the phone's position whenever the screen is
 * shown, and hands the chosen place to the opening screen through storage. onLoad has to run
 * before a choice, because the origin it stores decides the key and the shape that are written.
 * Search and position lookup run independently and share only the state object. Requests that fail
 * are caught here, so callers need not await or guard them.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { text, type Poi } from '@/platform/mapService/definitions'
import { cityCentre, locateWithAddress, OUTSIDE_SERVICE } from '@/platform/mapService/locate'

/** Hand-off keys: a place chosen here, read by the screen that opened the search. */
export const HANDOFF = { picker: 'map_usualAddress', service: 'service_sarch' } as const

/** What the address picker reads back; coordinates of a search result stay the service's texts. */
export interface PickedAddress {
  varAddress: string
  varName: string
  /** Latitude. */
  varMapY: number | string
  /** Longitude. */
  varMapX: number | string
}

/** What the park and distribution-centre maps read back. */
export interface PickedPlace {
  name: string
  latitude: number | string
  longitude: number | string
}

/**
 * getList admits only places that have both an address and a location, so choose can split the
 * location without checking it.
 */
export interface SearchResult {
  name: string
  address: string
  /** "lng,lat". */
  location: string
}

/**
 * Numbers, unlike the coordinates of a search result, because they come from a position fix or the
 * configured centre.
 */
export interface CurrentPosition {
  varName: string
  varAddress: string
  latitude: number
  longitude: number
}

export const SEARCH_FAILED = '搜索失败，请稍后重试'

/** The location search `pages/service/searchStartMap`. */
export function searchStartMap(ctx: AppContext) {
  const state = reactive({
    from: '',
    number: '',
    keyword: '',
    results: [] as SearchResult[],
    hasContent: false,
    /** The placeholder for a search without results. */
    empty: false,
    current: null as CurrentPosition | null,
  })
  // Replies to older search texts are dropped, so results of two texts never mix.
  let latest = 0

  async function locate() {
    try {
      let fix = await locateWithAddress(ctx.location, ctx.mapService)
      // Without a province the whole fix is replaced, so name, address and coordinates belong to
      // the same point. The notice follows the centre's lookup; if that fails, no notice appears
      // and the current position becomes null.
      if (!fix.address?.province) {
        fix = await cityCentre(ctx.settings.defaultMapCentre, ctx.mapService)
        ctx.ui.toast(OUTSIDE_SERVICE)
      }
      const a = fix.address ?? {}
      state.current = {
        varName: a.poiName ?? '',
        varAddress: `${a.district ?? ''}${a.street ?? ''}${a.streetNum ?? ''}`,
        latitude: fix.latitude,
        longitude: fix.longitude,
      }
    } catch {
      state.current = null
    }
  }

  async function getList() {
    // Emptied before the request, so results of the previous text are gone while the new one is
    // awaited.
    state.results = []
    // Taken before the check for a blank text, so clearing the field also outdates a running
    // request. If 物 is request 1 and clearing makes latest 2, the reply to 1 is dropped.
    const ask = ++latest
    const keywords = state.keyword.trim()
    // Leaves hasContent and empty as the last search set them.
    if (!keywords) return
    let reply
    try {
      reply = await ctx.mapService.placeText({ keywords, city_limit: true })
    } catch {
      // The failure of an outdated request stays silent, since a newer search has taken over.
      if (ask === latest) ctx.ui.toast(SEARCH_FAILED)
      return
    }
    if (ask !== latest) return
    if (reply.status !== '1') {
      ctx.ui.toast(SEARCH_FAILED)
      return
    }
    const pois = reply.pois ?? []
    if (pois.length) {
      state.results.push(...pois.filter((p: Poi) => text(p.address) && text(p.location)).map((p) => ({ name: p.name, address: text(p.address), location: text(p.location) })))
      state.hasContent = true
      state.empty = false
    } else {
      state.hasContent = false
      state.empty = true
    }
  }

  function choose(place: SearchResult | 'current') {
    if (state.from === 'usualAddress') {
      let picked: PickedAddress
      if (place === 'current') {
        // Without a known position the tap does nothing, and the screen stays open.
        if (!state.current) return
        picked = { varAddress: state.current.varAddress, varName: state.current.varName, varMapY: state.current.latitude, varMapX: state.current.longitude }
      } else {
        // "120.10,30.20" gives lng 120.10 and lat 30.20; the longitude comes first.
        const [lng, lat] = place.location.split(',')
        picked = { varAddress: place.address, varName: place.name, varMapY: lat, varMapX: lng }
      }
      ctx.storage.set(HANDOFF.picker, picked)
    } else if (state.from === 'service' && place !== 'current') {
      const [lng, lat] = place.location.split(',')
      ctx.storage.set(HANDOFF.service, { name: place.name, latitude: lat, longitude: lng } satisfies PickedPlace)
    }
    // Comes after the write to storage, so the opening screen finds the place when it is shown
    // again.
    void ctx.nav.navigateBack()
  }

  return {
    state,
    onLoad(query: Query) {
      state.from = query.from ?? ''
      state.number = query.number ?? ''
    },
    onShow() {
      void locate()
    },
    getList,
    choose,
    /** The search text changed (typing, or the field cleared). */
    input(value: string) {
      // Must be set before getList, which reads the text from the state.
      state.keyword = value
      void getList()
    },
  }
}
