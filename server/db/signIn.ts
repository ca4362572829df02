import { sqlOf, type Db } from './sql'

/** What a code proves: a sign-in, the right to set a new password, or the phone of a visitor's complaint or consultation. */
export type SmsPurpose = 'login' | 'password' | 'complaint' | 'consult'

export interface SmsRow {
  id: number
  mobile: string
  purpose: SmsPurpose
  code: string
  sentAt: number
  wrongTries: number
  used: number
}

/** When codes for the purpose went to the phone since `since`, newest first; codes anybody may ask for only those one source address asked for. */
export const smsSentSince = (db: Db, mobile: string, purpose: SmsPurpose, source: string, since: number) =>
  purpose === 'password'
    ? sqlOf(db).column<number>("SELECT sentAt FROM sms_messages WHERE mobile = ? AND purpose = 'password' AND sentAt > ? ORDER BY sentAt DESC", mobile, since)
    : sqlOf(db).column<number>("SELECT sentAt FROM sms_messages WHERE mobile = ? AND purpose = ? AND source = ? AND sentAt > ? ORDER BY sentAt DESC", mobile, purpose, source, since)

/** Codes anybody may ask for (all but password codes) that one source address asked for since `since`, to any phone. */
export const visitorSmsFromSource = (db: Db, source: string, since: number) =>
  sqlOf(db).value<number>("SELECT COUNT(*) FROM sms_messages WHERE source = ? AND purpose <> 'password' AND sentAt > ?", source, since) ?? 0

export const addSms = (db: Db, mobile: string, purpose: SmsPurpose, code: string, sentAt: number, source: string) =>
  sqlOf(db).run('INSERT INTO sms_messages (mobile, purpose, code, sentAt, source) VALUES (?, ?, ?, ?, ?)', mobile, purpose, code, sentAt, source)

/** The codes sent to the phone for the purpose since `since` (ms), newest first. */
export const smsSentAfter = (db: Db, mobile: string, purpose: SmsPurpose, since: number) =>
  sqlOf(db).all<SmsRow>('SELECT * FROM sms_messages WHERE mobile = ? AND purpose = ? AND sentAt >= ? ORDER BY sentAt DESC, id DESC', mobile, purpose, since)

/** Codes anybody may ask for that went to the phone since `since`, from every source. */
export const visitorSmsToPhone = (db: Db, mobile: string, since: number) =>
  sqlOf(db).value<number>("SELECT COUNT(*) FROM sms_messages WHERE mobile = ? AND purpose <> 'password' AND sentAt > ?", mobile, since) ?? 0

export const countWrongTry = (db: Db, id: number) => sqlOf(db).run('UPDATE sms_messages SET wrongTries = wrongTries + 1 WHERE id = ?', id)

export const useUpSms = (db: Db, id: number) => sqlOf(db).run('UPDATE sms_messages SET used = 1 WHERE id = ?', id)

/** The inbox, newest first; one phone's messages when `mobile` is given. */
export const smsInboxRows = (db: Db, mobile: string | undefined, limit: number) =>
  mobile
    ? sqlOf(db).all<SmsRow>('SELECT * FROM sms_messages WHERE mobile = ? ORDER BY sentAt DESC, id DESC LIMIT ?', mobile, limit)
    : sqlOf(db).all<SmsRow>('SELECT * FROM sms_messages ORDER BY sentAt DESC, id DESC LIMIT ?', limit)

/** Wrong passwords typed for the phone since `since`: from every source, and from the one given. */
export const passwordFailuresSince = (db: Db, mobile: string, source: string, since: number) =>
  sqlOf(db).get<{ all: number; fromSource: number }>(
    'SELECT COUNT(*) AS "all", COALESCE(SUM(source = ?), 0) AS fromSource FROM login_failures WHERE mobile = ? AND at > ?',
    source,
    mobile,
    since,
  ) ?? { all: 0, fromSource: 0 }

export const addPasswordFailure = (db: Db, mobile: string, source: string, at: number) =>
  sqlOf(db).run('INSERT INTO login_failures (mobile, source, at) VALUES (?, ?, ?)', mobile, source, at)

/** A new password forgets every wrong one typed before. */
export const clearPasswordFailures = (db: Db, mobile: string) => sqlOf(db).run('DELETE FROM login_failures WHERE mobile = ?', mobile)

/** The right password from a source forgets that source's wrong ones; a stranger's stay counted. */
export const clearSourceFailures = (db: Db, mobile: string, source: string) => sqlOf(db).run('DELETE FROM login_failures WHERE mobile = ? AND source = ?', mobile, source)
