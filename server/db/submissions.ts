import { sqlOf, type Db } from './sql'

/** A keyed submission's first answer and the hash of the body it answered. */
export interface KeptAnswer {
  bodyHash: string
  reply: string
}

/** The answer kept under the caller's key, while it is younger than `since`. */
export const keptAnswer = (db: Db, caller: string, key: string, since: number) =>
  sqlOf(db).get<KeptAnswer>('SELECT bodyHash, reply FROM submission_replies WHERE caller = ? AND key = ? AND at > ?', caller, key, since)

/** Keeps the answer under the caller's key, and forgets the caller's answers older than `before`. */
export function keepAnswer(db: Db, caller: string, key: string, kept: KeptAnswer, at: number, before: number) {
  const q = sqlOf(db)
  q.run('DELETE FROM submission_replies WHERE caller = ? AND at <= ?', caller, before)
  q.run('INSERT OR REPLACE INTO submission_replies (caller, key, bodyHash, reply, at) VALUES (?, ?, ?, ?, ?)', caller, key, kept.bodyHash, kept.reply, at)
}
