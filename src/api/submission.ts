import { ApiFailure, type Fields, type RequestOptions } from '@/config/request'
import type { Clock } from '@/platform/clock/definitions'
import type { Network } from '@/platform/network/definitions'
import type { KeyValueStorage } from '@/platform/storage/definitions'
import type { Ui } from '@/platform/ui/definitions'
import { newKey, OFFLINE, OUTCOME_UNKNOWN, saysNothing } from './idempotency'


/** Where the keys of unanswered submissions wait for their retry. */
export const UNANSWERED_KEY = 'hlUnansweredSubmissions'
/** The platform replays a key's first answer this long. */
const KEEP_MS = 24 * 3600_000
const MOST_PER_OPERATION = 10

/**
 * What became of a submission. `done` and `refused` carry the platform's answer; `failed` was
 * answered with an error the API client already told; `unknown` may or may not have taken effect,
 * and the shipper was told so.
 */
export type Outcome<R> = { kind: 'done'; reply: R } | { kind: 'refused'; reply: R } | { kind: 'failed' } | { kind: 'unknown' }

export type Send<F, R> = (fields: F, options?: RequestOptions, headers?: Record<string, string>) => Promise<R>

interface Unanswered {
  key: string
  body: string
  at: number
}

export interface SubmissionDeps {
  storage: KeyValueStorage
  clock: Clock
  ui: Ui
  network: Network
}

const book = (storage: KeyValueStorage): Record<string, Unanswered[]> => {
  const kept = storage.get<Record<string, Unanswered[]>>(UNANSWERED_KEY)
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? kept : {}
}

function keep(storage: KeyValueStorage, operation: string, entries: Unanswered[]) {
  const all = book(storage)
  if (entries.length) all[operation] = entries.slice(-MOST_PER_OPERATION)
  else delete all[operation]
  storage.set(UNANSWERED_KEY, all)
}

const unanswered = (err: unknown) => !(err instanceof ApiFailure) || !err.reply || err.cause === 'unreadable' || saysNothing(err.reply.status)

/**
 * Sends a state-changing call so that it takes effect once per intent: the call carries an
 * Idempotency-Key, and a body sent again while its first try is unanswered carries the same key,
 * whether from a second tap, the form opened anew or after a reload; the platform then answers as
 * it answered the first. An unanswered try says so; the key is forgotten once the platform answers.
 */
export async function submitOnce<F extends Fields, R extends { state?: unknown }>(
  deps: SubmissionDeps,
  operation: string,
  send: Send<F, R>,
  fields: F,
  options: RequestOptions = {},
): Promise<Outcome<R>> {
  const { storage, clock, ui, network } = deps
  const body = JSON.stringify(fields)
  const now = clock.now()
  const waiting = (book(storage)[operation] ?? []).filter((e) => now - e.at < KEEP_MS && typeof e.key === 'string')
  const earlier = waiting.find((e) => e.body === body)
  const key = earlier?.key ?? newKey()
  // Kept before the call leaves: a reload while it is on its way still finds the key.
  if (!earlier) keep(storage, operation, [...waiting, { key, body, at: now }])
  const settle = () => keep(storage, operation, (book(storage)[operation] ?? []).filter((e) => e.key !== key))

  let reply: R
  try {
    reply = await send(fields, { ...options, catch: true }, { 'Idempotency-Key': key })
  } catch (err) {
    if (!unanswered(err)) {
      settle()
      return { kind: 'failed' }
    }
    ui.toast(network.isOnline() ? OUTCOME_UNKNOWN : OFFLINE)
    return { kind: 'unknown' }
  }
  if (typeof reply?.state !== 'boolean') {
    ui.toast(OUTCOME_UNKNOWN)
    return { kind: 'unknown' }
  }
  settle()
  return reply.state ? { kind: 'done', reply } : { kind: 'refused', reply }
}
