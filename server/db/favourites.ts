import { pageOf, sqlOf, type Db } from './sql'

/** A page of the shipper's favourite vehicles, newest first. */
export function favouritesOf(db: Db, shipperId: number, current: number, size: number) {
  const q = sqlOf(db)
  const total = q.value<number>('SELECT COUNT(*) FROM driver_favourites WHERE shipperId = ?', shipperId) ?? 0
  // Pages count from 1: page 3 of size 10 skips 20 rows.
  const rows = q.all<{ id: number; varCarNumber: string; varContact: string; varMobile: string }>(
    `SELECT f.id, d.varCarNumber, d.varName AS varContact, d.varPhone AS varMobile
     FROM driver_favourites f JOIN drivers d ON d.id = f.driverId WHERE f.shipperId = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    shipperId,
    size,
    (current - 1) * size,
  )
  return pageOf(rows, total, current, size)
}

/** Whose favourite this is, or undefined when there is none of that id. */
export const favouriteOwner = (db: Db, id: number) => sqlOf(db).value<number>('SELECT shipperId FROM driver_favourites WHERE id = ?', id)

/**
 * Takes the favourite's id alone, so a caller that has to know whose it is must ask favouriteOwner
 * first, while the row still exists.
 */
export const deleteFavourite = (db: Db, id: number) => sqlOf(db).run('DELETE FROM driver_favourites WHERE id = ?', id)

/** The vehicles whose driver has this phone, marked when they are among the shipper's favourites. */
export const vehiclesByPhone = (db: Db, shipperId: number, phone: string) =>
  sqlOf(db)
    .all<{ iViIdentifier: number; varContact: string; varLicensePlateNumber: string; isCollection: number }>(
      `SELECT d.id AS iViIdentifier, d.varName AS varContact, d.varCarNumber AS varLicensePlateNumber,
         EXISTS (SELECT 1 FROM driver_favourites f WHERE f.shipperId = ? AND f.driverId = d.id) AS isCollection
       FROM drivers d WHERE d.varPhone = ? ORDER BY d.id`,
      shipperId,
      phone,
    )
    .map((r) => ({ ...r, isCollection: r.isCollection === 1 }))

/** A page of the shipper's evaluations of drivers, newest first. */
export function evaluationsOf(db: Db, shipperId: number, current: number, size: number) {
  const q = sqlOf(db)
  const total = q.value<number>('SELECT COUNT(*) FROM order_evaluations WHERE shipperId = ?', shipperId) ?? 0
  // The id returned is the order's. Evaluations with the same dtAddTime are ordered by order id,
  // which keeps ties from shifting between pages.
  const rows = q.all<{ id: number; varOrderNumber: string; dTotalEvaluate: number; dTimeEvaluate: number; dServiceEvaluate: number; dQualityEvaluate: number; varOtherEvaluation: string }>(
    `SELECT e.orderId AS id, o.varOrderNumber, e.dTotalEvaluate, e.dTimeEvaluate, e.dServiceEvaluate, e.dQualityEvaluate, e.varOtherEvaluation
     FROM order_evaluations e JOIN orders o ON o.id = e.orderId WHERE e.shipperId = ? ORDER BY e.dtAddTime DESC, e.orderId DESC LIMIT ? OFFSET ?`,
    shipperId,
    size,
    (current - 1) * size,
  )
  return pageOf(rows, total, current, size)
}

/** The shipper found these vehicles by their driver's whole phone number. */
export function rememberFound(db: Db, shipperId: number, driverIds: number[]) {
  for (const id of driverIds) sqlOf(db).run('INSERT OR IGNORE INTO vehicles_found (shipperId, driverId) VALUES (?, ?)', shipperId, id)
}

/** Whether the shipper found the vehicle by its driver's phone, or its driver took one of their orders. */
export const knownVehicle = (db: Db, shipperId: number, driverId: number) =>
  sqlOf(db).value<number>(
    'SELECT EXISTS (SELECT 1 FROM vehicles_found WHERE shipperId = @shipperId AND driverId = @driverId) OR EXISTS (SELECT 1 FROM orders WHERE ishipperId = @shipperId AND idriverId = @driverId)',
    { shipperId, driverId },
  ) === 1
