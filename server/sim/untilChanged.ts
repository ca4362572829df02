import type { Db } from '../db/index'
import { sql } from './statements'

const MAX_ENTRIES = 1000

interface Kept {
  mark: string
  values: Map<string, unknown>
}

const kept = new WeakMap<Db, Kept>()

/** Moves with every row this connection writes and with every commit made through another one. */
const changeMark = (db: Db) => `${sql(db, 'SELECT total_changes()').pluck().get()}:${sql(db, 'PRAGMA data_version').pluck().get()}`

/**
 * A read's result, kept until the database next changes in any way: the busy reads (a session's
 * row, a polled order list) are asked far more often than any row changes. The result is shared,
 * so callers must not change it.
 */
export function untilChanged<T>(db: Db, key: string, read: () => T): T {
  const mark = changeMark(db)
  let cache = kept.get(db)
  if (!cache || cache.mark !== mark || cache.values.size >= MAX_ENTRIES) kept.set(db, (cache = { mark, values: new Map() }))
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = read()
  cache.values.set(key, value)
  return value
}
