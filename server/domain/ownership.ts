/*
 * Turns the ids a request names into the records behind them, once the calling shipper is known to
 * have a right to them. checkOwnership goes through the fields a contract declares in `owns`, runs
 * the check for each field's kind and collects the results under the field names. A failing check
 * throws a Refusal, which ends the whole pass, so a handler never works with half-checked fields.
 */
import type { TObject } from '@sinclair/typebox'
import type { Contract, Ownership, OwnedKind } from '../../contracts/define'
import { MAX_INVOICE_ORDERS } from '../../contracts/invoice'
import type { Deps } from '../deps'
import { applicationById, ordersByIds, type ApplicationRow } from '../db/billing'
import { ownUpload } from '../outside/uploads'
import { Refusal } from '../reply'
import { addressById, type AddressRow } from '../db/addresses'
import { favouriteOwner } from '../db/favourites'
import { driverByPlate } from '../db/fleet'
import { isFavourite, orderById, ordersOfBatch, servingNow, type OrderRow } from '../db/orders'
import type { Db } from '../db/sql'
import { assertSelf } from '../auth/sessions'

export const FORBIDDEN = '无权访问该数据'

/** The shipper's own order named by a request field; another shipper's is answered 403. */
export function ownOrder(db: Db, userId: number, raw: unknown): OrderRow {
  // Number() would turn true into 1 and [5] into 5, so other types become NaN and count as no
  // order. An empty string becomes 0 and fails the id > 0 test.
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  const row = Number.isInteger(id) && id > 0 ? orderById(db, id) : undefined
  if (!row) throw new Refusal('订单不存在')
  if (row.ishipperId !== userId) throw new Refusal(FORBIDDEN, 403)
  return row
}

/** A vehicle the shipper may see: its driver has served one of the shipper's orders. */
export interface ServingVehicle {
  id: number
  varMapX: number
  varMapY: number
  /** The driver is on one of the shipper's orders now. */
  underWay: boolean
}

/** What a checked field hands the handler, by kind. */
export interface OwnedValue {
  shipper: number
  order: OrderRow
  /** The orders of a comma-joined list of ids, in the order named. */
  orders: OrderRow[]
  batch: OrderRow[]
  address: AddressRow
  upload: string
  favouriteDriver: number
  /** A favourite's own id. */
  favourite: number
  plate: ServingVehicle
  invoiceApplication: ApplicationRow
}

type Check<K extends OwnedKind> = (deps: Deps, userId: number, value: string | number, o: Ownership) => OwnedValue[K]

/**
 * The mapped type makes the compiler demand a check for every OwnedKind, each returning what
 * OwnedValue promises for that kind.
 */
const CHECKS: { [K in OwnedKind]: Check<K> } = {
  shipper: (_deps, userId, value) => {
    assertSelf(userId, value)
    return userId
  },
  order: ({ db }, userId, value) => ownOrder(db, userId, value),
  orders: ({ db }, userId, value, o) => {
    // Without this test an empty list would split into one empty part and get the message for
    // malformed ids instead of the field's own.
    if (String(value).trim() === '') throw new Refusal(o.missing ?? '订单不存在')
    const parts = String(value).split(',').map((p) => p.trim())
    if (parts.length > MAX_INVOICE_ORDERS) throw new Refusal(`每次最多申请${MAX_INVOICE_ORDERS}个订单`)
    // Fifteen digits stay below 2^53, so Number keeps each id exact. A repeat such as "12,12" is
    // refused here, which lets the row count below be compared with the number of ids.
    if (parts.some((p) => !/^\d{1,15}$/.test(p)) || new Set(parts).size !== parts.length) throw new Refusal('订单信息有误')
    const rows = ordersByIds(db, parts.map(Number))
    if (rows.length !== parts.length) throw new Refusal('订单不存在')
    if (rows.some((r) => r.ishipperId !== userId)) throw new Refusal(FORBIDDEN, 403)
    return rows
  },
  batch: ({ db }, userId, value) => {
    const rows = ordersOfBatch(db, String(value))
    if (!rows.length) throw new Refusal('订单不存在')
    // One order of another shipper refuses the whole batch; it is not filtered down to the
    // caller's own.
    if (rows.some((r) => r.ishipperId !== userId)) throw new Refusal(FORBIDDEN, 403)
    return rows
  },
  address: ({ db }, userId, value) => {
    const id = Number(value)
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('地址不存在')
    const row = addressById(db, id)
    if (!row) throw new Refusal('地址不存在')
    if (row.iUserId !== userId) throw new Refusal(FORBIDDEN, 403)
    return row
  },
  upload: (deps, userId, value, o) => ownUpload(deps, userId, String(value), o.missing ?? '请重新上传图片'),
  favouriteDriver: ({ db }, userId, value) => {
    if (!isFavourite(db, userId, Number(value))) throw new Refusal(FORBIDDEN, 403)
    return Number(value)
  },
  favourite: ({ db }, userId, value) => {
    const id = Number(value)
    // An id that is no safe integer is not looked up and ends as "not found", like an id without
    // an owner.
    const owner = Number.isSafeInteger(id) ? favouriteOwner(db, id) : undefined
    if (owner === undefined) throw new Refusal('该收藏不存在')
    if (owner !== userId) throw new Refusal(FORBIDDEN, 403)
    return id
  },
  plate: ({ db }, userId, value) => {
    const driver = driverByPlate(db, String(value).trim())
    const served = driver ? servingNow(db, userId, driver.id) : null
    // An unknown plate and a driver who never served this shipper get the same 403, so the reply
    // does not tell which plates exist.
    if (!driver || served === null) throw new Refusal(FORBIDDEN, 403)
    return { id: driver.id, varMapX: driver.varMapX, varMapY: driver.varMapY, underWay: served === 1 }
  },
  invoiceApplication: ({ db }, userId, value) => {
    const row = applicationById(db, Number(value))
    if (!row) throw new Refusal('开票申请不存在')
    if (row.shipperId !== userId) throw new Refusal(FORBIDDEN, 403)
    return row
  },
}

/** Checks every declared field; the values found are the handler's. An optional field left out or empty names nothing. */
export function checkOwnership(deps: Deps, userId: number | null, contract: Contract, fields: Record<string, unknown>): Record<string, unknown> {
  const found: Record<string, unknown> = {}
  // The schema has no `required` list when all its properties are optional, hence the empty
  // default.
  const required: string[] = (contract.request as TObject).required ?? []
  for (const [field, o] of Object.entries(contract.owns)) {
    const value = fields[field]
    // An empty string in a required field still goes to its check, which refuses it with a fitting
    // message. A skipped field gets no key in the result, so handlers must expect undefined for
    // optional ones.
    if (value === undefined || value === null || (value === '' && !required.includes(field))) continue
    // Standing after the skip, this lets a request without a user through as long as it names
    // nothing owned.
    if (userId === null) throw new Refusal(FORBIDDEN, 403)
    // The cast checks nothing at run time, which is why the checks convert the value themselves.
    found[field] = CHECKS[o.kind](deps, userId, value as string | number, o)
  }
  return found
}
