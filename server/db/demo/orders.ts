/*
 * Seeds the demo fleet and a short order history. The constant tables are turned into vehicle
 * types, then models, then drivers, and only after those come the favourites and past orders,
 * which point at drivers and types by number. Driver ids are positions in `DRIVERS` plus one, so
 * reordering that list changes whom the favourites and the history mean. Prices are written here
 * in yuan and pass through `centsOf` on their way into the database, and moments are counted back
 * from the seed clock's `now` and stored as local text.
 */
import { centsOf } from '../../domain/money'
import { PLACES } from '../../outside/city'
import { pictureUrl } from '../../sim/pictures'
import { localText } from '../../sim/clock'
import type { SeedClock } from '../migration'
import { orderNumber } from '../../domain/orderNumber'
import { nextOrderId } from '../orders'
import { sqlOf, type Db } from '../sql'
import { DEMO_SHIPPER } from './accounts'

/**
 * One vehicle type as a tuple, in the order `seedOrders` destructures it. The three prices
 * (`start`, `perKm`, `overtime`) are in yuan, and the `load` pair ends up in the `minWidth` and
 * `maxWidth` columns.
 */
type TypeRow = [id: number, name: string, power: string, len: [number, number], height: [number, number], load: [number, number], start: number, startKm: number, perKm: number, freeMin: number, overtime: number, sortOnline: number, examples: string[]]

/**
 * The id doubles as the offline sort order (`iSort`), while `sortOnline` orders the online list
 * separately: there type 3 comes first, then 4, 1, 2 and 5.
 */
const TYPES: TypeRow[] = [
  [1, '小面包车', '1,2', [1800, 2400], [1200, 1500], [500, 800], 30, 5, 2.5, 20, 0.5, 3, ['boxes', 'appliance']],
  [2, '中面包车', '1,2', [2500, 3000], [1600, 1900], [1000, 1500], 45, 5, 3, 30, 0.5, 4, ['boxes', 'appliance', 'furniture']],
  [3, '4.2米厢货', '1,2', [4200, 4200], [2200, 2600], [2000, 3000], 120, 10, 4.5, 40, 1, 1, ['furniture', 'pallet', 'produce']],
  [4, '6.8米厢货', '2', [6800, 6800], [2600, 3000], [5000, 8000], 280, 10, 6, 60, 1.5, 2, ['pallet', 'produce', 'building']],
  [5, '9.6米厢货', '2', [9600, 9600], [2800, 3200], [10000, 18000], 450, 10, 8, 60, 2, 5, ['pallet', 'building']],
]

/**
 * `typeId` must be one of the ids in `TYPES`. Several models may share a type, and even a picture,
 * as the two users of truck-42.svg do.
 */
const MODELS: [typeId: number, name: string, picture: string][] = [
  [1, '禾行小微', 'van-mini.svg'],
  [1, '禾行小微EV', 'van-mini-ev.svg'],
  [2, '青岚M8', 'van-medium.svg'],
  [2, '青岚M8 EV', 'van-medium-ev.svg'],
  [3, '驰溪K4', 'truck-42.svg'],
  [3, '驰溪K4 EV', 'truck-42-ev.svg'],
  [3, '远帆T4', 'truck-42.svg'],
  [4, '远帆T6', 'truck-68.svg'],
  [5, '远帆T9', 'truck-96.svg'],
]

/** Simulated drivers: name, phone, plate, vehicle model, box length (m), vehicle type. */
export const DRIVERS: [name: string, phone: string, plate: string, model: string, length: string, typeId: number][] = [
  ['张建国', '13957100101', '浙A3K2D7', '禾行小微', '2.4', 1],
  ['刘海波', '13957100102', '浙AD81526', '禾行小微EV', '2.4', 1],
  ['陈立军', '13957100103', '浙A7M5Q1', '青岚M8', '3.0', 2],
  ['赵文斌', '13957100104', '浙AD30918', '青岚M8 EV', '3.0', 2],
  ['孙志强', '13957100105', '浙A5N8R2', '驰溪K4', '4.2', 3],
  ['周永康', '13957100106', '浙AD66203', '驰溪K4 EV', '4.2', 3],
  ['吴德明', '13957100107', '浙A9P4T6', '远帆T4', '4.2', 3],
  ['郑国平', '13957100108', '浙A2H7W3', '远帆T6', '6.8', 4],
  ['王春生', '13957100109', '浙A6J1X8', '远帆T6', '6.8', 4],
  ['冯大勇', '13957100110', '浙A8L3Y5', '远帆T9', '9.6', 5],
  ['何小龙', '13957100111', '浙A4F9Z2', '禾行小微', '2.4', 1],
  ['许卫东', '13957100112', '浙A1C6V4', '远帆T4', '4.2', 3],
]

/**
 * Longitude first, then latitude, the same order as `varMapX` and `varMapY`.
 */
const CENTRE: [number, number] = [120.1551, 30.2741]

export function seedOrders(db: Db, { now, zone }: SeedClock) {
  const local = (ms: number) => localText(ms, zone)
  const q = sqlOf(db)
  // Values are bound by position, so the arguments must follow the column list exactly: seventeen
  // columns, seventeen placeholders.
  const addType = (...values: unknown[]) =>
    q.run(
      `INSERT INTO vehicle_types (id, carType, powerType, minLength, maxLength, minHeight, maxHeight, minWidth, maxWidth, varCargoExample,
       startAmountCents, startMileage, perKmAmountCents, dFreeTime, dOvertimePriceCents, iSort, iSortOnline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    )
  // Spreading the three ranges fills six columns in min, max order. For type 1 the start price of
  // 30 yuan is stored as 3000 cents and the 2.5 per kilometre as 250, while `startKm` and
  // `freeMin` go in unconverted.
  for (const [id, name, power, len, height, load, start, startKm, perKm, freeMin, overtime, sortOnline, examples] of TYPES)
    addType(id, name, power, ...len, ...height, ...load, examples.map((e) => pictureUrl(`cargo-${e}.svg`)).join(','), centsOf(start), startKm, centsOf(perKm), freeMin, centsOf(overtime), id, sortOnline)
  for (const [typeId, name, picture] of MODELS) q.run('INSERT INTO vehicle_models (typeId, carType, varCover) VALUES (?, ?, ?)', typeId, name, pictureUrl(picture))

  const addDriver = (...values: unknown[]) =>
    q.run('INSERT INTO drivers (id, varName, varPhone, varCarNumber, varCarModel, varCarType, typeId, varPortrait, varMapX, varMapY) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', ...values)
  // The id is given explicitly as `i + 1`, which is what lets the favourites and the history below
  // name drivers 3 and 5.
  DRIVERS.forEach(([name, phone, plate, model, length, typeId], i) => {
    // Spreads the drivers evenly on an ellipse around the centre; with twelve of them the step is
    // 30 degrees. The first lands at 120.1851, 30.2741 and the fourth, at 90 degrees, at 120.1551,
    // 30.2991.
    const angle = (i / DRIVERS.length) * 2 * Math.PI
    // Rounding to six decimals drops the floating-point tail that the trigonometry leaves.
    const x = Math.round((CENTRE[0] + Math.cos(angle) * 0.03) * 1e6) / 1e6
    const y = Math.round((CENTRE[1] + Math.sin(angle) * 0.025) * 1e6) / 1e6
    addDriver(i + 1, name, phone, plate, model, length, typeId, '', x, y)
  })

  const addFavourite = (driverId: number, days: number) =>
    q.run('INSERT INTO driver_favourites (shipperId, driverId, dtAddTime) VALUES (?, ?, ?)', DEMO_SHIPPER.id, driverId, local(now - days * 86400_000))
  // The older favourite goes in first, so that lists sorted by descending id also run from newest
  // to oldest.
  addFavourite(5, 20)
  addFavourite(3, 12)

  // A little history for the demo shipper: two completed orders (one rated) and a cancelled one.
  const history: { days: number; typeId: number; driver: number | null; state: number; sub: number; from: number; to: number; amount: number; km: number }[] = [
    { days: 9, typeId: 3, driver: 5, state: 2, sub: 10, from: 0, to: 5, amount: 168.5, km: 12.6 },
    { days: 4, typeId: 2, driver: 3, state: 2, sub: 0, from: 9, to: 3, amount: 72, km: 8.9 },
    { days: 2, typeId: 1, driver: null, state: 3, sub: 0, from: 12, to: 7, amount: 41.5, km: 6.1 },
  ]
  const addOrder = (row: Record<string, unknown>) =>
    q.run(
      `INSERT INTO orders (id, varOrderNumber, varOrderBatchNumber, ishipperId, idriverId, iCarModel, iState, iSubState, addedAt, dtAddTime, dtCancelTime, dtCompleteTime,
       iServiceType, iSettlementType, isMonthPay, iBillType, dMileageAmountCents, dOrderAmountCents, dShipperAmountCents, totalMileage, varPhone, varName, currentStop, varAppointPowerType, varLoadName, varUnloadName)
     VALUES (@id, @number, @batch, @shipper, @driver, @typeId, @state, @sub, @addedAt, @dtAdd, @dtCancel, @dtComplete, 2, 2, 1, 0, @amount, @amount, @amount, @km, @phone, '王晓明', 1, '1,2,', @loadName, @unloadName)`,
      row,
    ).lastId
  const addStop = (...values: unknown[]) =>
    q.run(
      `INSERT INTO order_stops (orderId, iSort, varName, varAddress, varMapX, varMapY, varContact, varMobile, city, county, adcode, dtArriveTime, dtDepartureTime, iWaitTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '禾岚市', ?, ?, ?, ?, ?)`,
      ...values,
    )
  // The history is listed oldest first, so order ids rise with the time of placement.
  history.forEach((h, i) => {
    const addedAt = now - h.days * 86400_000
    const done = h.state === 2
    // The id is needed before the insert because the order number is built from it. `nextOrderId`
    // reads the highest stored id, so each order has to be written before the next pass asks
    // again.
    const next = nextOrderId(db)
    // The batch number is PC, the digits of the local date-time, then the index: 2026-03-05
    // 09:30:00 at index 0 would give PC202603050930000. A completed order ends 95 minutes after
    // placement and a cancelled one after 5; the date that doesn't apply stays an empty string.
    const id = addOrder({
      id: next,
      number: orderNumber(local(addedAt), next),
      batch: `PC${local(addedAt).replace(/\D/g, '')}${i}`,
      shipper: DEMO_SHIPPER.id,
      driver: h.driver,
      typeId: h.typeId,
      state: h.state,
      sub: h.sub,
      addedAt,
      dtAdd: local(addedAt),
      dtCancel: done ? '' : local(addedAt + 5 * 60_000),
      dtComplete: done ? local(addedAt + 95 * 60_000) : '',
      amount: centsOf(h.amount),
      km: h.km,
      phone: DEMO_SHIPPER.phone,
      loadName: PLACES[h.from].name,
      unloadName: PLACES[h.to].name,
    })
    const stops = [PLACES[h.from], PLACES[h.to]]
    stops.forEach((p, k) => {
      // The pickup (`k` 0) runs from minute 20 to 32 and the drop-off (`k` 1) from 70 to 82, both
      // before completion at minute 95. The 12 minutes between arrival and departure match the
      // wait stored below; a cancelled order gets empty texts and a null wait.
      const arrive = done ? local(addedAt + (20 + k * 50) * 60_000) : ''
      const depart = done ? local(addedAt + (32 + k * 50) * 60_000) : ''
      addStop(id, k, p.name, p.address, p.location[0], p.location[1], k === 0 ? '王晓明' : '李师傅', k === 0 ? DEMO_SHIPPER.phone : '13700001111', p.district, p.adcode, arrive, depart, done ? 12 : null)
    })
    // Sub-state 10 marks an evaluated order, so the evaluation row must exist with it. It is dated
    // two hours after placement, later than the completion.
    if (h.sub === 10)
      q.run(
        'INSERT INTO order_evaluations (orderId, shipperId, driverId, dTimeEvaluate, dServiceEvaluate, dQualityEvaluate, dTotalEvaluate, varOtherEvaluation, dtAddTime) VALUES (?, ?, ?, 10, 10, 8, 10, ?, ?)',
        id, DEMO_SHIPPER.id, h.driver, '师傅很准时，装卸仔细', local(addedAt + 2 * 3600_000),
      )
  })
}
