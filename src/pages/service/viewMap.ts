/*
 * Places one site on a map and says how far it lies from the phone. Loading validates the
 * coordinates from the query, sets the site and its marker, and only then asks for the phone's
 * position, so a failed fix costs just the distance. The hand-over to the map app works from the
 * stored site.
 */
import { reactive } from 'vue'
import type { LatLng, MapMarker } from '@/components/map/definitions'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { goThere, selectedMarker } from './components/siteMap'

/**
 * In metres, which makes metres the unit of every distance here.
 */
const EARTH_M = 6371000
const rad = (d: number) => (d * Math.PI) / 180

/** Metres between two points along the earth's surface. */
export function distance(a: LatLng, b: LatLng): number {
  // The haversine formula; h is 0 for identical points and grows towards 1 for opposite ones.
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.sqrt(h))
}

/**
 * 111.2 gives 111米 and 7062 gives 7.1公里.
 */
export const distanceText = (m: number) => (m < 1000 ? `${Math.round(m)}米` : `${(m / 1000).toFixed(1)}公里`)

/** The route view `pages/service/viewMap` of one site (`name`, `latitude`, `longitude`): where it lies from the phone, and the hand-over to the map app. */
export function viewMap(ctx: AppContext) {
  const state = reactive({
    site: null as { varName: string; dLatitude: number; dLongitude: number } | null,
    centre: { ...ctx.settings.defaultMapCentre } as LatLng,
    ownPosition: null as LatLng | null,
    markers: [] as MapMarker[],
    away: '',
  })
  return {
    state,
    async onLoad(query: Query) {
      const latitude = Number(query.latitude)
      const longitude = Number(query.longitude)
      // The texts are tested as well as the numbers, because Number('') is 0 and would put the
      // site on the equator. A coordinate of '0' still passes, being a non-empty text.
      if (!query.latitude || !query.longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      const site = { varName: query.name ?? '', dLatitude: latitude, dLongitude: longitude }
      state.site = site
      state.centre = { latitude, longitude }
      state.markers = [selectedMarker({ ...site, id: 1, varAddress: '', sendTypes: [], varFunction: '', varServicePhone: '' })]
      try {
        // Only the coordinates are needed, so no address is asked for.
        const fix = await ctx.location.getLocation({ geocode: false })
        state.ownPosition = { latitude: fix.latitude, longitude: fix.longitude }
        state.away = distanceText(distance(state.ownPosition, state.centre))
      } catch {
        // The distance text keeps its initial empty value, while site and marker remain.
        state.ownPosition = null
      }
    },
    // Without a valid site this resolves and opens nothing.
    goThere: () => (state.site ? goThere(ctx, state.site) : Promise.resolve()),
  }
}
