import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { addSession, deleteSession, deleteUserSessions, sessionById, touchSession } from '../db/sessions'
import type { Db } from '../db/sql'
import { untilChanged } from '../db/untilChanged'
import { Refusal } from '../reply'

export const SESSION_COOKIE = 'hl_session'
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000
export const SESSION_EXPIRED = '登录已失效，请重新登录'
/** The idle clock is written at most this often: a week's expiry does not need every request's write. */
export const SESSION_TOUCH_MS = 60 * 1000

/** Starts a session for the shipper and sets its cookie. */
export function startSession(db: Db, reply: FastifyReply, userId: number, now: number): string {
  const id = randomBytes(32).toString('base64url')
  addSession(db, id, userId, now)
  reply.setCookie(SESSION_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'strict', maxAge: SESSION_IDLE_MS / 1000 })
  return id
}

/** The simulator's clock (a test's fixed one). */
const clockOf = (req: FastifyRequest) => req.server.deps.now()

/** The signed-in shipper's id, or null. Touches the session's idle clock (at most once a minute). */
export function sessionUser(db: Db, req: FastifyRequest, now = clockOf(req)): number | null {
  const id = req.cookies?.[SESSION_COOKIE]
  if (!id) return null
  const row = untilChanged(db, `session:${id}`, () => sessionById(db, id))
  if (!row) return null
  if (now - row.lastSeen > SESSION_IDLE_MS) {
    deleteSession(db, id)
    return null
  }
  if (now - row.lastSeen >= SESSION_TOUCH_MS) touchSession(db, id, now)
  return row.userId
}

/** The signed-in shipper's id; a request without a valid session is answered 401. */
export function requireShipper(db: Db, req: FastifyRequest, now = clockOf(req)): number {
  const userId = sessionUser(db, req, now)
  if (userId === null) throw new Refusal(SESSION_EXPIRED, 401)
  return userId
}

/** A request that names another shipper's id is answered 403. */
export function assertSelf(userId: number, named: unknown) {
  if (named !== undefined && named !== '' && Number(named) !== userId) throw new Refusal('无权访问该数据', 403)
}

export function endSession(db: Db, req: FastifyRequest, reply: FastifyReply) {
  const id = req.cookies?.[SESSION_COOKIE]
  if (id) deleteSession(db, id)
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/** Ends every session of the shipper, on every device (account closure, a new password). */
export function endUserSessions(db: Db, req: FastifyRequest, reply: FastifyReply, userId: number) {
  deleteUserSessions(db, userId)
  endSession(db, req, reply)
}
