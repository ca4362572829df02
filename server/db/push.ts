import { sqlOf, type Db } from './sql'

/**
 * Keeps a notice for a device until it confirms it; forgets notices made before `before`, and the
 * device's oldest beyond the newest `cap`.
 */
export function keepNotice(db: Db, notice: { id: string; registrationId: string; body: string }, at: number, before: number, cap: number) {
  const q = sqlOf(db)
  // One commit for the three: a beat tells of every step it makes.
  q.transaction(() => {
    q.run('DELETE FROM push_outbox WHERE at <= ?', before)
    q.run('INSERT INTO push_outbox (id, registrationId, body, at) VALUES (?, ?, ?, ?)', notice.id, notice.registrationId, notice.body, at)
    q.run(
      'DELETE FROM push_outbox WHERE rowid IN (SELECT rowid FROM push_outbox WHERE registrationId = @rid ORDER BY at DESC, rowid DESC LIMIT -1 OFFSET @cap)',
      { rid: notice.registrationId, cap },
    )
  })
}

/** The device's unconfirmed notices made after `since`, oldest first. */
export const waitingNotices = (db: Db, registrationId: string, since: number) =>
  sqlOf(db).column<string>('SELECT body FROM push_outbox WHERE registrationId = ? AND at > ? ORDER BY at, rowid', registrationId, since)

/** The device has the notice. */
export function confirmNotice(db: Db, id: string, registrationId: string) {
  sqlOf(db).run('DELETE FROM push_outbox WHERE id = ? AND registrationId = ?', id, registrationId)
}
