import { sqlOf, type Db } from './sql'

/** A shipper's account as stored. */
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

/** Any account by id, closed ones too. */
export const userById = (db: Db, id: number) => sqlOf(db).get<UserRow>('SELECT * FROM users WHERE id = ?', id)

/** What placing an order reads of the shipper; the whole row costs several times as much to read. */
export type Placer = Pick<UserRow, 'id' | 'isOnline' | 'varContact'>
export const placerById = (db: Db, id: number) => sqlOf(db).get<Placer>('SELECT id, isOnline, varContact FROM users WHERE id = ?', id)

/** An open account by id. */
export const openUserById = (db: Db, id: number) => sqlOf(db).get<UserRow>('SELECT * FROM users WHERE id = ? AND closed = 0', id)

/** An open account by its phone number. */
export const openUserByPhone = (db: Db, mobile: string) => sqlOf(db).get<UserRow>('SELECT * FROM users WHERE varPhone = ? AND closed = 0', mobile)

/** A shipper registered by an SMS sign-in: no role chosen, nothing certified. */
export function addShipper(db: Db, mobile: string, cooperationType: number, addedAt: string): UserRow {
  const { lastId } = sqlOf(db).run('INSERT INTO users (varPhone, varUserName, iState, isPersonage, iCooperationType, dtAddTime) VALUES (?, ?, -1, NULL, ?, ?)', mobile, mobile, cooperationType, addedAt)
  return userById(db, lastId)!
}

/** The device a shipper's notifications go to. */
export const registrationIdOf = (db: Db, userId: number) => sqlOf(db).value<string | null>('SELECT registrationId FROM users WHERE id = ?', userId)

/** The shipper signs in from this device; another account signed in on it before no longer reaches it. */
export function bindDevice(db: Db, userId: number, registrationId: string | null, deviceType: string | null) {
  const q = sqlOf(db)
  if (registrationId) q.run('UPDATE users SET registrationId = NULL WHERE registrationId = ? AND id != ?', registrationId, userId)
  q.run('UPDATE users SET registrationId = ?, deviceType = ? WHERE id = ?', registrationId, deviceType, userId)
}

export const releaseDevice = (db: Db, userId: number) => sqlOf(db).run('UPDATE users SET registrationId = NULL, deviceType = NULL WHERE id = ?', userId)

/**
 * Closes the account for good: what belongs to the shipper alone goes, the name and phone with it.
 * The row stays as an empty mark so that the orders in the platform's books keep their shipper id.
 */
export function closeAccount(db: Db, user: UserRow, closedAt: string) {
  const q = sqlOf(db)
  q.run('DELETE FROM common_addresses WHERE iUserId = ?', user.id)
  q.run('DELETE FROM driver_favourites WHERE shipperId = ?', user.id)
  q.run('DELETE FROM platform_messages WHERE userId = ?', user.id)
  q.run('DELETE FROM sessions WHERE userId = ?', user.id)
  q.run('DELETE FROM uploads WHERE userId = ?', user.id)
  q.run('DELETE FROM sms_messages WHERE mobile = ?', user.varPhone)
  q.run('DELETE FROM login_failures WHERE mobile = ?', user.varPhone)
  q.run("UPDATE orders SET varPhone = '', varName = '' WHERE ishipperId = ?", user.id)
  q.run("UPDATE order_stops SET varMobile = '', varContact = '' WHERE varMobile = ? AND orderId IN (SELECT id FROM orders WHERE ishipperId = ?)", user.varPhone, user.id)
  q.run(
    `UPDATE users SET closed = 1, closedAt = ?, varPhone = ?, varContact = '', varUserName = '', varCompanyName = '', varLogoPath = NULL, varSex = '',
       passwordHash = NULL, registrationId = NULL, deviceType = NULL, promoCode = NULL, inviteCode = NULL, varCreditCode = '', varBusinessLicensePath = '', rejectReason = ''
     WHERE id = ?`,
    closedAt,
    `closed-${user.id}`,
    user.id,
  )
}

export const setPasswordHash = (db: Db, userId: number, hash: string) => sqlOf(db).run('UPDATE users SET passwordHash = ? WHERE id = ?', hash, userId)

/** A person needs no papers: the personal role is certified as it is chosen. */
export const choosePersonalRole = (db: Db, userId: number) =>
  sqlOf(db).run("UPDATE users SET isPersonage = 1, iState = 1, rejectReason = '', iCooperationType = 1 WHERE id = ?", userId)

export const chooseEnterpriseRole = (db: Db, userId: number) => sqlOf(db).run('UPDATE users SET isPersonage = 0 WHERE id = ?', userId)

export interface Certification {
  varCompanyName: string
  varContact: string
  varCreditCode: string
  varBusinessLicensePath: string
  iCooperationType: number
}

/** The enterprise's papers go to review. */
export function submitCertification(db: Db, userId: number, c: Certification, submittedAt: string) {
  sqlOf(db).run(
    `UPDATE users SET varCompanyName = @varCompanyName, varContact = @varContact, varCreditCode = @varCreditCode,
       varBusinessLicensePath = @varBusinessLicensePath, iCooperationType = @iCooperationType, iState = 0, rejectReason = '', certSubmittedAt = @submittedAt
     WHERE id = @userId`,
    { ...c, submittedAt, userId },
  )
}

/** The certifications waiting for review, oldest first. */
export const pendingCertifications = (db: Db) =>
  sqlOf(db).all<UserRow>('SELECT * FROM users WHERE iState = 0 AND closed = 0 AND certSubmittedAt IS NOT NULL ORDER BY certSubmittedAt')

export const reviewCertification = (db: Db, userId: number, approve: boolean, reason: string) =>
  sqlOf(db).run('UPDATE users SET iState = ?, rejectReason = ? WHERE id = ?', approve ? 1 : 2, approve ? '' : reason, userId)

/** The open account whose promotion code this is (any case). */
export const promoterOf = (db: Db, code: string) => sqlOf(db).value<number>('SELECT id FROM users WHERE promoCode = ? COLLATE NOCASE AND closed = 0', code)

export const saveInvite = (db: Db, userId: number, code: string, promoterId: number) =>
  sqlOf(db).run('UPDATE users SET inviteCode = ?, invitedBy = ?, inviteOpenUntil = NULL WHERE id = ?', code, promoterId, userId)

/** Until when (ms) the account may still give a promotion code, and how many wrong ones it gave. */
export const invitationOf = (db: Db, userId: number) =>
  sqlOf(db).get<{ inviteOpenUntil: number | null; inviteWrongTries: number }>('SELECT inviteOpenUntil, inviteWrongTries FROM users WHERE id = ?', userId)

export const openInvitation = (db: Db, userId: number, until: number) => sqlOf(db).run('UPDATE users SET inviteOpenUntil = ?, inviteWrongTries = 0 WHERE id = ?', until, userId)

export const countWrongInvite = (db: Db, userId: number) => sqlOf(db).run('UPDATE users SET inviteWrongTries = inviteWrongTries + 1 WHERE id = ?', userId)

/** Changes the contact name and the sex; an absent one stays. */
export const updateProfile = (db: Db, userId: number, changes: { varContact?: string; varSex?: string }) =>
  sqlOf(db).run('UPDATE users SET varContact = COALESCE(?, varContact), varSex = COALESCE(?, varSex) WHERE id = ?', changes.varContact ?? null, changes.varSex ?? null, userId)

export const setLogo = (db: Db, userId: number, url: string) => sqlOf(db).run('UPDATE users SET varLogoPath = ? WHERE id = ?', url, userId)

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Up to 20 open enterprise accounts other than `exceptId` whose company name contains `name`. */
export const enterprisesNamed = (db: Db, exceptId: number, name: string) =>
  sqlOf(db).all<{ id: number; varCompanyName: string; iState: number }>(
    `SELECT id, varCompanyName, iState FROM users WHERE id <> ? AND closed = 0 AND isPersonage = 0 AND varCompanyName <> ''
     AND varCompanyName LIKE ? ESCAPE '\\' ORDER BY id LIMIT 20`,
    exceptId,
    `%${escapeLike(name)}%`,
  )

/** The company name of an account, '' when it has none. */
export const companyOf = (db: Db, id: number) => sqlOf(db).value<string>('SELECT varCompanyName FROM users WHERE id = ?', id) ?? ''

/** A visit of the app, with the visitor when the session vouches for one. */
export const addAccessRecord = (db: Db, userId: number | null, cooperationType: string, at: number) =>
  sqlOf(db).run('INSERT INTO access_records (userId, cooperationType, at) VALUES (?, ?, ?)', userId, cooperationType, at)
