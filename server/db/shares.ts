import { sqlOf, type Db } from './sql'

export interface ShareRow {
  orderId: number
  tokenHash: string
  createdAt: number
  dtAddTime: string
}

/** The order's live share, if any. */
export const shareOfOrder = (db: Db, orderId: number) => sqlOf(db).get<ShareRow>('SELECT * FROM order_shares WHERE orderId = ?', orderId)

/** The share whose token hashes to `tokenHash`. */
export const shareByHash = (db: Db, tokenHash: string) => sqlOf(db).get<ShareRow>('SELECT * FROM order_shares WHERE tokenHash = ?', tokenHash)

/** The order's new share; the one before it is gone. */
export const keepShare = (db: Db, share: ShareRow) =>
  sqlOf(db).run('INSERT OR REPLACE INTO order_shares (orderId, tokenHash, createdAt, dtAddTime) VALUES (@orderId, @tokenHash, @createdAt, @dtAddTime)', share)

/** Stops sharing the order; false when it was not shared. */
export const dropShare = (db: Db, orderId: number) => sqlOf(db).run('DELETE FROM order_shares WHERE orderId = ?', orderId).changes > 0
