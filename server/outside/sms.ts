import { randomInt } from 'node:crypto'
import { addSms, countWrongTry, smsInboxRows, smsSentAfter, smsSentSince, useUpSms, visitorSmsFromSource, visitorSmsToPhone, type SmsPurpose } from '../db/signIn'
import type { Db } from '../db/sql'
import { Refusal } from '../reply'

export type { SmsPurpose } from '../db/signIn'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_RESEND_GAP_MS = 60 * 1000
export const SMS_PER_DAY = 10
/** The refusals of a code that can no longer be used: a new one must be asked for. */
export const CODE_GONE = ['验证码已失效，请重新获取', '验证码错误次数过多，请重新获取']
/** Codes anybody may ask for (sign-in, complaint, consultation) that one source address may have sent in a day, to any phones. */
export const SMS_PER_SOURCE_PER_DAY = 20
/** Codes anybody may ask for that one phone may get in a day from all sources together. */
export const SMS_PER_PHONE_PER_DAY = 20
const DAY_MS = 24 * 3600 * 1000

/**
 * The simulator's SMS gateway: the code goes to the inbox table, which the console shows.
 * At most one code a minute and ten a day per phone, counted for each source address apart, so
 * that a stranger cannot use up the owner's; the signed-in owner's password codes count apart too.
 * All sources together send a phone at most twenty a day, so that no crowd of addresses floods it.
 */
export function sendSmsCode(db: Db, mobile: string, purpose: SmsPurpose, now: number, source: string): void {
  const since = now - DAY_MS
  const recent = smsSentSince(db, mobile, purpose, source, since)
  if (recent.length > 0 && now - recent[0] < SMS_RESEND_GAP_MS) {
    throw new Refusal(`验证码发送过于频繁，请${Math.ceil((SMS_RESEND_GAP_MS - (now - recent[0])) / 1000)}秒后再试`)
  }
  if (recent.length >= SMS_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
  if (purpose !== 'password' && visitorSmsFromSource(db, source, since) >= SMS_PER_SOURCE_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
  if (purpose !== 'password' && visitorSmsToPhone(db, mobile, since) >= SMS_PER_PHONE_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  addSms(db, mobile, purpose, code, now, source)
}

/**
 * Checks a typed code against the codes sent for this purpose that still live: a code asked for
 * later (by anybody) does not void the one the owner holds. A right code is used up; a wrong one
 * counts against every live code, and five wrong tries void a code. Throws the refusal to show.
 */
export function useSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now: number): void {
  const fresh = smsSentAfter(db, mobile, purpose, now - SMS_CODE_TTL_MS).filter((r) => !r.used)
  const live = fresh.filter((r) => r.wrongTries < SMS_MAX_WRONG_TRIES)
  if (!live.length) throw new Refusal(fresh.length ? CODE_GONE[1] : CODE_GONE[0])
  const right = live.find((r) => r.code === code)
  if (right) return void useUpSms(db, right.id)
  for (const r of live) countWrongTry(db, r.id)
  const left = SMS_MAX_WRONG_TRIES - Math.min(...live.map((r) => r.wrongTries)) - 1
  throw new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : CODE_GONE[1])
}

export interface InboxMessage {
  mobile: string
  purpose: SmsPurpose
  code: string
  sentAt: number
  used: boolean
}

/** The inbox, newest first; one phone's messages when `mobile` is given. */
export function smsInbox(db: Db, mobile?: string, limit = 50): InboxMessage[] {
  return smsInboxRows(db, mobile, limit).map(({ mobile, purpose, code, sentAt, used }) => ({ mobile, purpose, code, sentAt, used: used === 1 }))
}
