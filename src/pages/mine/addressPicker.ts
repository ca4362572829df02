import { reactive } from 'vue'
import type { LatLng } from '@/components/map/definitions'
import type { AppContext } from '@/frame/context'
import { emptyPlace, type AddressPlace } from './addressPlace'

const PIN = { width: 25, height: 40 }

export function pickerState(ctx: AppContext) {
  return reactive({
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
}

/** What the picker's parts share: the app, the screen's state, the place and the picker's timers. */
export interface AddressPicker {
  ctx: AppContext
  state: ReturnType<typeof pickerState>
  place: AddressPlace
  /** A timer that ends with the picker. */
  later(fn: () => void, ms: number): void
}
