import type { Point } from '../outside/city'
import { sqlOf, type Db } from './sql'

/** A vehicle type with its tariff (amounts in cents). */
export interface VehicleTypeRow {
  id: number
  carType: string
  powerType: string
  minLength: number
  maxLength: number
  minHeight: number
  maxHeight: number
  minWidth: number
  maxWidth: number
  varCargoExample: string
  startAmountCents: number
  startMileage: number
  perKmAmountCents: number
  /** Minutes of waiting included in the price. */
  dFreeTime: number
  /** Per minute waited beyond them. */
  dOvertimePriceCents: number
  iSort: number
  iSortOnline: number
}

export interface VehicleModelRow {
  id: number
  typeId: number
  carType: string
  varCover: string
}

export interface DriverRow {
  id: number
  varName: string
  varPhone: string
  varCarNumber: string
  varCarModel: string
  varCarType: string
  typeId: number
  varPortrait: string
  varMapX: number
  varMapY: number
}

export const vehicleTypeById = (db: Db, id: number) => sqlOf(db).get<VehicleTypeRow>('SELECT * FROM vehicle_types WHERE id = ?', id)

/** What a quote and a placement read of a vehicle type: a handful of its columns, read in a third of the whole row's time. */
export type Tariff = Pick<VehicleTypeRow, 'id' | 'powerType' | 'startAmountCents' | 'startMileage' | 'perKmAmountCents'>
export const tariffById = (db: Db, id: number) => sqlOf(db).get<Tariff>('SELECT id, powerType, startAmountCents, startMileage, perKmAmountCents FROM vehicle_types WHERE id = ?', id)

/** Every vehicle type in the order of the online or the offline list. */
export const vehicleTypes = (db: Db, online: boolean) =>
  online ? sqlOf(db).all<VehicleTypeRow>('SELECT * FROM vehicle_types ORDER BY iSortOnline, id') : sqlOf(db).all<VehicleTypeRow>('SELECT * FROM vehicle_types ORDER BY iSort, id')

export const vehicleModels = (db: Db) => sqlOf(db).all<VehicleModelRow>('SELECT id, typeId, carType, varCover FROM vehicle_models ORDER BY id')

export const driverById = (db: Db, id: number) => sqlOf(db).get<DriverRow>('SELECT * FROM drivers WHERE id = ?', id)

export const driverByPlate = (db: Db, plate: string) => sqlOf(db).get<DriverRow>('SELECT * FROM drivers WHERE varCarNumber = ?', plate)

export function driverPosition(db: Db, driverId: number): Point {
  const d = sqlOf(db).get<{ varMapX: number; varMapY: number }>('SELECT varMapX, varMapY FROM drivers WHERE id = ?', driverId)!
  return [d.varMapX, d.varMapY]
}

export const moveDriver = (db: Db, driverId: number, [x, y]: Point) => sqlOf(db).run('UPDATE drivers SET varMapX = ?, varMapY = ? WHERE id = ?', x, y, driverId)

/** The driver is carrying out an order. */
export const driverBusy = (db: Db, driverId: number) => sqlOf(db).get('SELECT 1 FROM orders WHERE idriverId = ? AND iState = 1', driverId) !== undefined

/** The drivers of the vehicle type carrying out no order, with where they are. */
export const freeDriversOfType = (db: Db, typeId: number) =>
  sqlOf(db).all<{ id: number; varMapX: number; varMapY: number }>(
    'SELECT id, varMapX, varMapY FROM drivers d WHERE typeId = ? AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.idriverId = d.id AND o.iState = 1)',
    typeId,
  )
