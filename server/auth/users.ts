import { openUserById, type UserRow } from '../db/accounts'
import type { Db } from '../db/sql'
import { Refusal } from '../reply'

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

/** The session's own account; a closed one no longer signs anything. */
export function sessionAccount(db: Db, userId: number): UserRow {
  const row = openUserById(db, userId)
  if (!row) throw new Refusal('登录已失效，请重新登录', 401)
  return row
}
