/*
 * Creates, reads, refreshes and ends rows of the sessions table, each function running one
 * statement. The caller supplies both the id and the time. Reading an id without a row gives
 * undefined, and refreshing or deleting one changes nothing.
 */
import { sqlOf, type Db } from './sql'

export interface SessionRow {
  userId: number
  lastSeen: number
}

export const addSession = (db: Db, id: string, userId: number, at: number) => sqlOf(db).run('INSERT INTO sessions (id, userId, lastSeen) VALUES (?, ?, ?)', id, userId, at)

export const sessionById = (db: Db, id: string) => sqlOf(db).get<SessionRow>('SELECT userId, lastSeen FROM sessions WHERE id = ?', id)

export const touchSession = (db: Db, id: string, at: number) => sqlOf(db).run('UPDATE sessions SET lastSeen = ? WHERE id = ?', at, id)

export const deleteSession = (db: Db, id: string) => sqlOf(db).run('DELETE FROM sessions WHERE id = ?', id)

/** Every session of the shipper, on every device. */
export const deleteUserSessions = (db: Db, userId: number) => sqlOf(db).run('DELETE FROM sessions WHERE userId = ?', userId)
