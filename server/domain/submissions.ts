import { createHash } from 'node:crypto'
import { keepAnswer, keptAnswer } from '../db/submissions'
import { inTransaction, type Db } from '../db/sql'
import { refuse, Refusal } from '../reply'

/** How long a key's first answer is replayed. */
export const REPLAY_MS = 24 * 3600_000
export const KEY_REUSED = '该请求已提交，请勿重复提交'

/** The Idempotency-Key header's value, or null when none was sent; a malformed one is refused. */
export function idempotencyKeyOf(header: unknown): string | null {
  if (header === undefined) return null
  if (typeof header !== 'string' || !/^[\w-]{1,128}$/.test(header)) throw new Refusal('请求标识有误')
  return header
}

/** The fields in a fixed order, so the same body always hashes alike; `scope` sets one operation's bodies apart from another's. */
export function bodyHashOf(fields: Record<string, unknown>, scope = ''): string {
  const sorted = Object.keys(fields).sort().map((k) => [k, fields[k]])
  return createHash('sha256').update(scope).update(JSON.stringify(sorted)).digest('hex')
}

export interface Submission {
  /** Whose keys these are: a shipper's id, or visitors' together. */
  caller: string
  key: string | null
  bodyHash: string
  now: number
}

/** The answer a retry under a used key gets: the first answer for the same body, a refusal for another; undefined for a new key. */
export function answerTo(db: Db, s: Submission): { state: boolean } | undefined {
  const earlier = s.key ? keptAnswer(db, s.caller, s.key, s.now - REPLAY_MS) : undefined
  if (!earlier) return undefined
  return earlier.bodyHash === s.bodyHash ? (JSON.parse(earlier.reply) as { state: boolean }) : refuse(KEY_REUSED, { reason: 'keyReused' })
}

/**
 * Runs a state-changing request once per key: the work and the kept answer commit together, a retry
 * with the same key and body gets the first answer again, and another body under that key is refused
 * with `reason` keyReused. A refusal is not kept, so a corrected retry under the key still runs.
 */
export function once<R extends { state: boolean }>(db: Db, s: Submission, work: () => R): R {
  const { key } = s
  if (!key) return work()
  return inTransaction(db, () => {
    const earlier = answerTo(db, s)
    if (earlier) return earlier as R
    const reply = work()
    if (reply.state) keepAnswer(db, s.caller, key, { bodyHash: s.bodyHash, reply: JSON.stringify(reply) }, s.now, s.now - REPLAY_MS)
    return reply
  })
}
