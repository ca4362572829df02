import { countWrongInvite, invitationOf, openInvitation, promoterOf, saveInvite, type UserRow } from '../db/accounts'
import type { Db } from '../db/sql'
import { Refusal } from '../reply'

/*
 * A promotion code belongs to a registration: it is taken only in the minutes after the sign-in
 * that created the account, a few wrong codes close that chance, and only a shipper registered
 * with an accepted code draws the new shippers' lottery.
 */

/** How long after registering the account may still give its promotion code. */
export const INVITE_WINDOW_MS = 30 * 60 * 1000
/** Wrong codes an account may give before the chance is gone: four digits are not to be walked. */
export const INVITE_WRONG_TRIES = 5
export const ONLY_AT_REGISTRATION = '推广码仅限注册时填写'
export const ONLY_INVITED_DRAW = '通过推广码注册的新用户才能参与抽奖'

/** The sign-in that registered the account opens its chance to give a code. */
export const registered = (db: Db, userId: number, now: number) => openInvitation(db, userId, now + INVITE_WINDOW_MS)

/** Takes the registering shipper's promotion code, or throws the refusal to show. */
export function acceptInviteCode(db: Db, user: UserRow, code: string, now: number) {
  if (user.inviteCode) throw new Refusal('已填写过推广码')
  const chance = invitationOf(db, user.id)
  if (!chance?.inviteOpenUntil || now > chance.inviteOpenUntil || chance.inviteWrongTries >= INVITE_WRONG_TRIES) throw new Refusal(ONLY_AT_REGISTRATION)
  const promoter = promoterOf(db, code)
  if (promoter === undefined) {
    countWrongInvite(db, user.id)
    throw new Refusal('推广码不存在，请核对后重新输入')
  }
  if (promoter === user.id) throw new Refusal('不能填写自己的推广码')
  saveInvite(db, user.id, code.toUpperCase(), promoter)
}

/** Throws unless the shipper registered with an accepted code. */
export function mayDraw(user: UserRow) {
  if (!user.inviteCode || user.invitedBy === null) throw new Refusal(ONLY_INVITED_DRAW)
}
