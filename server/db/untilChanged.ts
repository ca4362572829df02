import { sqlOf, type Db } from './sql'

const MAX_ENTRIES = 1000

interface Kept {
  mark: string
  values: Map<string, unknown>
}

const kept = new WeakMap<Db, Kept>()

/**
 * A read's result, kept until the database next changes in any way: the busy reads (a session's
 * row, a polled order list) are asked far more often than any row changes. The result is shared,
 * so callers must not change it.
 */
export function untilChanged<T>(db: Db, key: string, read: () => T): T {
  const mark = sqlOf(db).changeMark()
  let cache = kept.get(db)
  if (!cache || cache.mark !== mark || cache.values.size >= MAX_ENTRIES) kept.set(db, (cache = { mark, values: new Map() }))
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = read()
  cache.values.set(key, value)
  return value
}
