import { newKey } from '@/api/idempotency'
import type { Fields } from '@/config/request'
import type { KeyValueStorage } from '@/platform/storage/definitions'
import { ATTEMPT_KEY } from './attemptKey'

/**
 * One intent to order, kept beside the draft so that back, a reload or a restart cannot turn it
 * into a second order: its key, and the submissions sent under it whose outcome is not known.
 */
export interface OrderAttempt<B extends Fields = Fields> {
  key: string
  /** Sent before their reply could be read; oldest first. */
  unknown: B[]
}

export { ATTEMPT_KEY } from './attemptKey'

export function readAttempt<B extends Fields>(storage: KeyValueStorage): OrderAttempt<B> | undefined {
  const kept = storage.get<OrderAttempt<B>>(ATTEMPT_KEY)
  return kept && typeof kept.key === 'string' && Array.isArray(kept.unknown) ? kept : undefined
}

const same = (a: Fields, b: Fields) => JSON.stringify(a) === JSON.stringify(b)

/** Stored before the request leaves: a reload during the wait still finds the key and the body. */
export function recordSent<B extends Fields>(storage: KeyValueStorage, body: B): OrderAttempt<B> {
  const attempt = readAttempt<B>(storage) ?? { key: newKey(), unknown: [] }
  if (!attempt.unknown.some((b) => same(b, body))) attempt.unknown.push(body)
  storage.set(ATTEMPT_KEY, attempt)
  return attempt
}

/** The server answered this body plainly (a refusal): its outcome is known. The key stays with the intent. */
export function recordAnswered(storage: KeyValueStorage, body: Fields) {
  const attempt = readAttempt(storage)
  if (!attempt) return
  attempt.unknown = attempt.unknown.filter((b) => !same(b, body))
  storage.set(ATTEMPT_KEY, attempt)
}
