import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Settings } from '@/platform/settings/definitions'
import { nowDeparture, type Departure } from '@/components/changeTime/now'
import type { Stop, VehicleType } from './draft'

/** The home screen's state: the vehicle types, the stops of the draft and the quote. */
export function homeState(settings: Settings) {
  return reactive({
    cityLabel: settings.serviceCityLabel,
    types: [] as VehicleType[],
    current: 0,
    stops: [] as Stop[],
    freight: 0 as number | string,
    price: 0 as number | string,
    proportion: 0 as number | string,
    startPrice: 0 as number | string,
    mileage: '',
    startMileage: '',
    varDateTemp: '' as number | '',
    strPower: '',
    departure: nowDeparture() as Departure,
    timePopup: false,
    proceed: false,
    costPopup: false,
    box: { pinned: false, padding: 0 },
    /** The update check is due: the popup's code loads and asks the platform. */
    versionDue: false,
    /** The phone has been idle since the first view: the cost and time popups' code loads. */
    popupsDue: false,
  })
}

/** What the booking code shares with the home screen. */
export interface Home {
  ctx: AppContext
  state: ReturnType<typeof homeState>
  selected(): VehicleType | undefined
  clearQuote(): void
  storeVehicle(): void
}
