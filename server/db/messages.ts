/*
 * Stores platform messages per user and reads them back in pages, with the time text supplied by
 * the caller.
 */
import { pageOf, sqlOf, type Db } from './sql'

export const addMessage = (db: Db, userId: number, varMessage: string, dtAddTime: string) =>
  sqlOf(db).run('INSERT INTO platform_messages (userId, varMessage, dtAddTime) VALUES (?, ?, ?)', userId, varMessage, dtAddTime)

/** A page of the shipper's messages, newest first. */
export function messagesOf(db: Db, userId: number, current: number, size: number) {
  const q = sqlOf(db)
  const total = q.value<number>('SELECT COUNT(*) FROM platform_messages WHERE userId = ?', userId) ?? 0
  // Newest first follows the id, not the time text. Page 2 at size 20 skips the 20 newest
  // messages.
  const rows = q.all<{ id: number; dtAddTime: string; varMessage: string }>(
    'SELECT id, dtAddTime, varMessage FROM platform_messages WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    size,
    (current - 1) * size,
  )
  return pageOf(rows, total, current, size)
}
