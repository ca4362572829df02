import { sqlOf, type Db } from './sql'

const MAX_ENTRIES = 1000

interface Kept {
  writes: number
  /** The other handles' commits when the results were first kept; null until the writes pause. */
  elsewhere: number | null
  values: Map<string, unknown>
}

const kept = new WeakMap<Db, Kept>()

/**
 * A read's result, kept until the database next changes in any way: the busy reads (a session's
 * row, a polled order list) are asked far more often than any row changes. The result is shared,
 * so callers must not change it. Results are kept only from the second read after a write, so
 * while a writer is busy its requests do not each pay for asking about other handles' commits.
 */
export function untilChanged<T>(db: Db, key: string, read: () => T): T {
  const q = sqlOf(db)
  const writes = q.writesHere()
  let cache = kept.get(db)
  if (!cache || cache.writes !== writes) {
    kept.set(db, { writes, elsewhere: null, values: new Map() })
    return read()
  }
  const elsewhere = q.commitsElsewhere()
  if (cache.elsewhere !== elsewhere || cache.values.size >= MAX_ENTRIES) kept.set(db, (cache = { writes, elsewhere, values: new Map() }))
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = read()
  cache.values.set(key, value)
  return value
}
