/*
 * Stores and reads the shippers' saved addresses in common_addresses. One column list builds the
 * SELECT, INSERT and UPDATE texts and also picks the values bound to them, so column, parameter
 * and field names have to stay the same.
 */
import { sqlOf, type Db } from './sql'

/** A saved loading (type 1) or unloading (type 2) address. */
export interface AddressFields {
  type: number
  varName: string
  varAddress: string
  province: string
  city: string
  county: string
  adcode: string
  varMapX: number
  varMapY: number
  varContact: string
  varMobile: string
  enterprise: string
  enterpriseCode: string
}

export type AddressRow = AddressFields & { id: number; iUserId: number }

/**
 * The type check rejects a name that is not a field, but does not notice a field missing from the
 * list. Such a field would be neither read nor written, although AddressRow still declares it.
 */
const COLUMNS = ['type', 'varName', 'varAddress', 'province', 'city', 'county', 'adcode', 'varMapX', 'varMapY', 'varContact', 'varMobile', 'enterprise', 'enterpriseCode'] as const satisfies readonly (keyof AddressFields)[]
const SELECT = `SELECT id, iUserId, ${COLUMNS.join(', ')} FROM common_addresses`

export const addressById = (db: Db, id: number) => sqlOf(db).get<AddressRow>(`${SELECT} WHERE id = ?`, id)

/** The shipper's addresses of one type, or of both, newest first. */
export const addressesOf = (db: Db, userId: number, type: 1 | 2 | null) =>
  type === null ? sqlOf(db).all<AddressRow>(`${SELECT} WHERE iUserId = ? ORDER BY id DESC`, userId) : sqlOf(db).all<AddressRow>(`${SELECT} WHERE iUserId = ? AND type = ? ORDER BY id DESC`, userId, type)

export const addAddress = (db: Db, userId: number, a: AddressFields, addedAt: string) =>
  sqlOf(db).run(`INSERT INTO common_addresses (iUserId, ${COLUMNS.join(', ')}, dtAddTime) VALUES (@iUserId, ${COLUMNS.map((c) => `@${c}`).join(', ')}, @addedAt)`, { ...pick(a), iUserId: userId, addedAt }).lastId

/**
 * Overwrites all thirteen listed columns; the owner and dtAddTime keep their values.
 */
export const updateAddress = (db: Db, id: number, a: AddressFields) =>
  sqlOf(db).run(`UPDATE common_addresses SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`, { ...pick(a), id })

export const deleteAddress = (db: Db, id: number) => sqlOf(db).run('DELETE FROM common_addresses WHERE id = ?', id)

/**
 * Leaves out whatever else the object carries at run time.
 */
const pick = (a: AddressFields) => Object.fromEntries(COLUMNS.map((c) => [c, a[c]]))
