import { sqlOf, type Db } from './sql'

/** What a stop's delivery has to show: its receipt code and what was given of it, and the consignee's signature. */
export interface StopProofRow {
  stopId: number
  orderId: number
  /** Four digits; '' for an order without receipt codes. */
  receiptCode: string
  wrongCodes: number
  codeGiven: number
  /** Completed by the platform after the codes were locked. */
  released: number
  varSignerName: string
  dtSignTime: string
  /** The signature picture's name. */
  signature: string | null
  signX: number | null
  signY: number | null
}

export interface ProofPictureRow {
  name: string
  orderId: number
  stopId: number
  kind: 'photo' | 'signature'
  dtTakeTime: string
  png: Buffer | null
}

export interface StopShareRow {
  stopId: number
  orderId: number
  tokenHash: string
  createdAt: number
  dtAddTime: string
}

/** A proof row for each stop named; a stop that has one keeps it as it is. */
export function addStopProofs(db: Db, orderId: number, codes: { stopId: number; receiptCode: string }[]) {
  const q = sqlOf(db)
  for (const c of codes) q.run('INSERT OR IGNORE INTO stop_proofs (stopId, orderId, receiptCode) VALUES (?, ?, ?)', c.stopId, orderId, c.receiptCode)
}

export const proofsOfOrder = (db: Db, orderId: number) => sqlOf(db).all<StopProofRow>('SELECT * FROM stop_proofs WHERE orderId = ?', orderId)

export const proofOfStop = (db: Db, stopId: number) => sqlOf(db).get<StopProofRow>('SELECT * FROM stop_proofs WHERE stopId = ?', stopId)

/** Counts a wrong code; returns how many there have been. */
export function countWrongCode(db: Db, stopId: number): number {
  sqlOf(db).run('UPDATE stop_proofs SET wrongCodes = wrongCodes + 1 WHERE stopId = ?', stopId)
  return proofOfStop(db, stopId)?.wrongCodes ?? 0
}

export const markCodeGiven = (db: Db, stopId: number) => sqlOf(db).run('UPDATE stop_proofs SET codeGiven = 1 WHERE stopId = ?', stopId)

export const markReleased = (db: Db, stopId: number) => sqlOf(db).run('UPDATE stop_proofs SET released = 1 WHERE stopId = ?', stopId)

/** Keeps the signature once: false when the stop was signed already. */
export function keepSignature(db: Db, s: { stopId: number; name: string; orderId: number; png: Buffer; varSignerName: string; dtSignTime: string; signX: number | null; signY: number | null }) {
  const q = sqlOf(db)
  const changed = q.run(
    'UPDATE stop_proofs SET signature = @name, varSignerName = @varSignerName, dtSignTime = @dtSignTime, signX = @signX, signY = @signY WHERE stopId = @stopId AND signature IS NULL',
    s,
  ).changes
  if (!changed) return false
  q.run("INSERT INTO proof_pictures (name, orderId, stopId, kind, dtTakeTime, png) VALUES (@name, @orderId, @stopId, 'signature', @dtSignTime, @png)", s)
  return true
}

export const addPhoto = (db: Db, p: { name: string; orderId: number; stopId: number; dtTakeTime: string }) =>
  sqlOf(db).run("INSERT INTO proof_pictures (name, orderId, stopId, kind, dtTakeTime) VALUES (@name, @orderId, @stopId, 'photo', @dtTakeTime)", p)

export const photosOfOrder = (db: Db, orderId: number) =>
  sqlOf(db).all<Pick<ProofPictureRow, 'name' | 'stopId' | 'dtTakeTime'>>("SELECT name, stopId, dtTakeTime FROM proof_pictures WHERE orderId = ? AND kind = 'photo' ORDER BY rowid", orderId)

export const proofPicture = (db: Db, name: string) => sqlOf(db).get<ProofPictureRow>('SELECT * FROM proof_pictures WHERE name = ?', name)

export const shareOfStop = (db: Db, stopId: number) => sqlOf(db).get<StopShareRow>('SELECT * FROM stop_shares WHERE stopId = ?', stopId)

export const stopShareByHash = (db: Db, tokenHash: string) => sqlOf(db).get<StopShareRow>('SELECT * FROM stop_shares WHERE tokenHash = ?', tokenHash)

export const sharedStopsOf = (db: Db, orderId: number) => sqlOf(db).column<number>('SELECT stopId FROM stop_shares WHERE orderId = ?', orderId)

/** The stop's new link; the one before it is gone. */
export const keepStopShare = (db: Db, share: StopShareRow) =>
  sqlOf(db).run('INSERT OR REPLACE INTO stop_shares (stopId, orderId, tokenHash, createdAt, dtAddTime) VALUES (@stopId, @orderId, @tokenHash, @createdAt, @dtAddTime)', share)

export const dropStopShare = (db: Db, stopId: number) => sqlOf(db).run('DELETE FROM stop_shares WHERE stopId = ?', stopId).changes > 0
