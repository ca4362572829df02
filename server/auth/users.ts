import dayjs from 'dayjs'
import type { Db } from '../db/index'
import { Refusal } from '../reply'
import { sql } from '../sim/statements'

export interface UserRow {
  id: number
  varPhone: string
  varContact: string
  varUserName: string
  varCompanyName: string
  varLogoPath: string | null
  varSex: string
  passwordHash: string | null
  isOnline: number
  iState: number
  rejectReason: string
  isPersonage: number | null
  isChannelEnterprise: number
  iCooperationType: number
  registrationId: string | null
  deviceType: string | null
  inviteCode: string | null
  closed: number
  dtAddTime: string
  varCreditCode: string
  varBusinessLicensePath: string
  certSubmittedAt: string | null
  promoCode: string | null
  invitedBy: number | null
  closedAt: string | null
}

export const localTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** The shipper's record as the app stores it; nothing secret leaves the server. */
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    varPhone: row.varPhone,
    varContact: row.varContact,
    varUserName: row.varUserName,
    varCompanyName: row.varCompanyName,
    varLogoPath: row.varLogoPath,
    varSex: row.varSex,
    isOnline: row.isOnline,
    iState: row.iState,
    rejectReason: row.rejectReason,
    isPersonage: row.isPersonage,
    isChannelEnterprise: row.isChannelEnterprise,
    // One spelling of the cooperation type, read by start-up and the profile alike.
    iCooperationType: row.iCooperationType,
    varCreditCode: row.varCreditCode,
    varBusinessLicensePath: row.varBusinessLicensePath,
    promoCode: row.promoCode,
    dtAddTime: row.dtAddTime,
  }
}

/** An open account by its phone number. */
export function userByPhone(db: Db, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE varPhone = ? AND closed = 0').get(mobile) as UserRow | undefined
}

/** The session's own account; a closed one no longer signs anything. */
export function sessionAccount(db: Db, userId: number): UserRow {
  const row = sql(db, 'SELECT * FROM users WHERE id = ? AND closed = 0').get(userId) as UserRow | undefined
  if (!row) throw new Refusal('登录已失效，请重新登录', 401)
  return row
}

/** A shipper registered by an SMS sign-in: no role chosen, nothing certified. */
export function registerShipper(db: Db, mobile: string, cooperationType: number, now: number): UserRow {
  const id = sql(db, 'INSERT INTO users (varPhone, varUserName, iState, isPersonage, iCooperationType, dtAddTime) VALUES (?, ?, -1, NULL, ?, ?)')
    .run(mobile, mobile, cooperationType, localTime(now)).lastInsertRowid
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/**
 * Closes the account for good: what belongs to the shipper alone goes, the name and phone with it.
 * The row stays as an empty mark so that the orders in the platform's books keep their shipper id.
 */
export function closeAccount(db: Db, user: UserRow, now: number) {
  for (const table of ['common_addresses WHERE iUserId = ?', 'driver_favourites WHERE shipperId = ?', 'sessions WHERE userId = ?', 'uploads WHERE userId = ?'])
    sql(db, `DELETE FROM ${table}`).run(user.id)
  sql(db, 'DELETE FROM sms_messages WHERE mobile = ?').run(user.varPhone)
  sql(db, 'DELETE FROM login_failures WHERE mobile = ?').run(user.varPhone)
  sql(db, "UPDATE orders SET varPhone = '', varName = '' WHERE ishipperId = ?").run(user.id)
  sql(db, "UPDATE order_stops SET varMobile = '', varContact = '' WHERE varMobile = ? AND orderId IN (SELECT id FROM orders WHERE ishipperId = ?)").run(user.varPhone, user.id)
  sql(
    db,
    `UPDATE users SET closed = 1, closedAt = ?, varPhone = ?, varContact = '', varUserName = '', varCompanyName = '', varLogoPath = NULL, varSex = '',
       passwordHash = NULL, registrationId = NULL, deviceType = NULL, promoCode = NULL, inviteCode = NULL, varCreditCode = '', varBusinessLicensePath = '', rejectReason = ''
     WHERE id = ?`,
  ).run(localTime(now), `closed-${user.id}`, user.id)
}

/** The monthly-settlement entry applies to a shipper who settles orders monthly. */
export const settlesMonthly = (db: Db, userId: number) => !!sql(db, 'SELECT 1 FROM orders WHERE ishipperId = ? AND isMonthPay = 1 LIMIT 1').get(userId)
