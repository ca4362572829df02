import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Refusal } from '../reply'
import { sql } from '../sim/statements'
import { untilChanged } from '../sim/untilChanged'

export const SESSION_COOKIE = 'hl_session'
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000
export const SESSION_EXPIRED = '登录已失效，请重新登录'
/** The idle clock is written at most this often: a week's expiry does not need every request's write. */
export const SESSION_TOUCH_MS = 60 * 1000

/** Starts a session for the shipper and sets its cookie. */
export function startSession(db: Db, reply: FastifyReply, userId: number, now = Date.now()): string {
  const id = randomBytes(32).toString('base64url')
  sql(db, 'INSERT INTO sessions (id, userId, lastSeen) VALUES (?, ?, ?)').run(id, userId, now)
  reply.setCookie(SESSION_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'strict', maxAge: SESSION_IDLE_MS / 1000 })
  return id
}

/** The app's clock (a test's fixed one), else the wall clock. */
const clockOf = (req: FastifyRequest) => req.server?.deps?.now() ?? Date.now()

/** The signed-in shipper's id, or null. Touches the session's idle clock (at most once a minute). */
export function sessionUser(db: Db, req: FastifyRequest, now = clockOf(req)): number | null {
  const id = req.cookies?.[SESSION_COOKIE]
  if (!id) return null
  const row = untilChanged(db, `session:${id}`, () => sql(db, 'SELECT userId, lastSeen FROM sessions WHERE id = ?').get(id) as { userId: number; lastSeen: number } | undefined)
  if (!row) return null
  if (now - row.lastSeen > SESSION_IDLE_MS) {
    sql(db, 'DELETE FROM sessions WHERE id = ?').run(id)
    return null
  }
  if (now - row.lastSeen >= SESSION_TOUCH_MS) sql(db, 'UPDATE sessions SET lastSeen = ? WHERE id = ?').run(now, id)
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
  if (id) sql(db, 'DELETE FROM sessions WHERE id = ?').run(id)
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/** Ends every session of the shipper, on every device (account closure, a new password). */
export function endUserSessions(db: Db, req: FastifyRequest, reply: FastifyReply, userId: number) {
  sql(db, 'DELETE FROM sessions WHERE userId = ?').run(userId)
  endSession(db, req, reply)
}
