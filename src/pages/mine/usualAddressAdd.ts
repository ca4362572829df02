/*
 * Builds the address picker's model, joining the parts that locate, load, place and save an
 * address around one shared state and form. onLoad stores the query, and 100 ms after onReady that
 * query decides whether a saved address, a draft stop or the phone's position fills the form. The
 * view must supply the measurements and the map before then. Delayed steps go through later, so
 * onUnload can cancel them together.
 */
import type { MapHandle } from '@/components/map/definitions'
import type { AppContext } from '@/frame/context'
import { ENTRY_ROUTE, formatUrl, type Query } from '@/frame/screens'
import { readStop } from '@/pages/index/draftEdits'
import { HANDOFF, type PickedAddress } from '@/pages/service/searchStartMap'
import { mobile } from '@/utils/validators'
import { addressLocate } from './addressLocate'
import { pickerState, type AddressPicker } from './addressPicker'
import { addressPlace } from './addressPlace'
import { addressSave } from './addressSave'
import { addressSources } from './addressSources'

export type { CommonAddress } from '@contracts/mine'

/** The centre pin over the map area left open above the form panel. */
export function pinPosition(mapWidth: number, mapHeight: number, panelHeight: number) {
  // The offsets of 12 and 20 are about half of a 25 × 40 pin, so its middle sits on the centre of
  // the open area: 390 wide gives 195 - 12 = 183.
  return { left: Math.round(mapWidth / 2) - 12, top: Math.round((mapHeight - panelHeight) / 2) - 20 }
}

/** The address picker `pages/mine/usualAddressAdd`. */
export function usualAddressAdd(ctx: AppContext) {
  const { storage, clock } = ctx
  const state = pickerState(ctx)
  let layout = () => ({ mapWidth: 0, mapHeight: 0, panelHeight: 0 })
  // Every timer of the picker ends with it, so a late one cannot act on a screen opened since.
  const timers = new Set<number>()
  // A timer removes itself from the set when it fires, so the set holds just the pending ones for
  // onUnload to cancel.
  function later(fn: () => void, ms: number) {
    const id = clock.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  const picker: AddressPicker = { ctx, state, place: addressPlace(ctx, state.form), later }
  const { addInfor, getcenter } = addressLocate(picker)
  const sources = addressSources(picker)
  const { listUrl, addAddress } = addressSave(picker, sources.whenFilled)

  function openSearch() {
    void ctx.nav.navigateTo(formatUrl('pages/service/searchStartMap', { from: 'usualAddress', number: state.query.number }))
  }

  return {
    state,
    onLoad(query: Query) {
      // Copies only the keys the state already has and turns missing ones into '', so later code
      // can compare and pass on strings without checking for undefined.
      for (const k of Object.keys(state.query) as (keyof typeof state.query)[]) state.query[k] = query[k] ?? ''
    },
    onReady() {
      later(() => {
        const l = layout()
        Object.assign(state.pin, pinPosition(l.mapWidth, l.mapHeight, l.panelHeight), { shown: true })
        const q = state.query
        const stop = q.address === 'details' ? readStop(storage, Number(q.number)) : undefined
        // The order matters: an id wins over a draft stop, and a stop without a name counts as
        // empty and falls through to locating the phone.
        if (q.id) void sources.getOne()
        else if (stop?.varName) sources.openStop(stop)
        else {
          const user = ctx.session.state.hasLogin ? ctx.session.state.userData : null
          if (user) Object.assign(state.form, { iUserId: user.id ?? '', varContact: user.varContact ?? '', varMobile: user.varPhone ?? '' })
          void addInfor()
        }
      }, 100)
    },
    onUnload() {
      for (const id of timers) clock.clearTimeout(id)
      timers.clear()
    },
    onShow() {
      // The search screen leaves its pick in storage, so this finds something only on return from
      // a search.
      const picked = storage.get<PickedAddress>(HANDOFF.picker)
      if (picked) sources.takeSearchPick(picked)
    },
    onBackPress() {
      const q = state.query
      if (q.from === 'index' && q.address === 'details') void ctx.nav.switchTab(ENTRY_ROUTE)
      else void ctx.nav.redirectTo(listUrl())
      return true
    },
    /** The view hands over the map once it is mounted. */
    attachMap(handle: MapHandle) {
      picker.place.attachMap(handle)
    },
    /** The view tells how to measure the map and the form panel. */
    measureWith(fn: typeof layout) {
      layout = fn
    },
    getcenter,
    showStart: openSearch,
    yconclick() {
      if (!state.form.varName) openSearch()
    },
    contactChange(value: string) {
      state.form.varContact = value
      // Typing only lowers the flag. Raising it is left to saving, so a half-typed contact is not
      // marked as wrong.
      if (value.length >= 2) state.contactError = false
    },
    telChange(value: string) {
      state.form.varMobile = value
      if (mobile(value)) state.mobileError = false
    },
    addAddress,
  }
}
