/*
 * Stores and lists users' saved addresses in common_addresses. A single column list builds the
 * SELECT, INSERT and UPDATE texts, and pick turns the caller's fields into named parameters of the
 * same names, so columns and values stay in step. The owner and the time of adding are set by
 * addAddress alone; an update leaves both as they were.
 */
import { pageOf, sqlOf, type Db } from './sql'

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
 * The type check refuses a name that AddressFields lacks, but not an omission: a field added to
 * the interface and not here would be neither stored nor read.
 */
const COLUMNS = ['type', 'varName', 'varAddress', 'province', 'city', 'county', 'adcode', 'varMapX', 'varMapY', 'varContact', 'varMobile', 'enterprise', 'enterpriseCode'] as const satisfies readonly (keyof AddressFields)[]
const SELECT = `SELECT id, iUserId, ${COLUMNS.join(', ')} FROM common_addresses`

export const addressById = (db: Db, id: number) => sqlOf(db).get<AddressRow>(`${SELECT} WHERE id = ?`, id)

/** One page of the shipper's addresses of one type, or of both, newest first, and how many there are in all. */
export function addressesOf(db: Db, userId: number, type: 1 | 2 | null, current: number, size: number) {
  // The count and the page share this condition, so the total fits the rows.
  const [within, args] = type === null ? ['iUserId = @userId', { userId }] : ['iUserId = @userId AND type = @type', { userId, type }]
  const total = sqlOf(db).value<number>(`SELECT COUNT(*) FROM common_addresses WHERE ${within}`, args) ?? 0
  // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
  const rows = sqlOf(db).all<AddressRow>(`${SELECT} WHERE ${within} ORDER BY id DESC LIMIT @size OFFSET @offset`, { ...args, size, offset: (current - 1) * size })
  return pageOf(rows, total, current, size)
}

export const addAddress = (db: Db, userId: number, a: AddressFields, addedAt: string) =>
  sqlOf(db).run(`INSERT INTO common_addresses (iUserId, ${COLUMNS.join(', ')}, dtAddTime) VALUES (@iUserId, ${COLUMNS.map((c) => `@${c}`).join(', ')}, @addedAt)`, { ...pick(a), iUserId: userId, addedAt }).lastId

export const updateAddress = (db: Db, id: number, a: AddressFields) =>
  sqlOf(db).run(`UPDATE common_addresses SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`, { ...pick(a), id })

export const deleteAddress = (db: Db, id: number) => sqlOf(db).run('DELETE FROM common_addresses WHERE id = ?', id)

/**
 * Drops whatever else the object carries at run time.
 */
const pick = (a: AddressFields) => Object.fromEntries(COLUMNS.map((c) => [c, a[c]]))
