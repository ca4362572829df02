import type { Deps } from '../deps'
import { knownVehicle, rememberFound, vehiclesByPhone } from '../db/favourites'
import { driverById } from '../db/fleet'
import { addFavourite, servingNow } from '../db/orders'
import { Refusal } from '../reply'
import { serviceText } from '../sim/clock'

/** Favourite vehicles: only one found by its driver's whole phone, or one that served the shipper, so ids alone never walk the fleet. */

/** The vehicles of the driver with this whole phone number; the search remembers them as found. */
export function findVehicles(deps: Deps, shipperId: number, phone: string) {
  if (!/^1\d{10}$/.test(phone)) return []
  const found = vehiclesByPhone(deps.db, shipperId, phone)
  rememberFound(deps.db, shipperId, found.map((v) => v.iViIdentifier))
  return found
}

/** Adds a vehicle found or served before; false when it is a favourite already. */
export function favouriteVehicle(deps: Deps, shipperId: number, vehicleId: number): boolean {
  const driver = driverById(deps.db, vehicleId)
  if (!driver || !knownVehicle(deps.db, shipperId, driver.id)) throw new Refusal('车辆不存在')
  return addFavourite(deps.db, shipperId, driver.id, serviceText(deps))
}

/** Adds the driver of one of the shipper's orders; false when a favourite already. */
export function favouriteServingDriver(deps: Deps, shipperId: number, driverId: number): boolean {
  if (servingNow(deps.db, shipperId, driverId) === null) throw new Refusal('只能收藏为您服务过的司机')
  return addFavourite(deps.db, shipperId, driverId, serviceText(deps))
}
