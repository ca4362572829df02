import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'

const cache = new WeakMap<Db, Map<string, Statement>>()

/** A prepared statement, made once per database: the busy routes run the same few again and again. */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db)
  if (!statements) cache.set(db, (statements = new Map()))
  let s = statements.get(text)
  if (!s) statements.set(text, (s = db.prepare(text)))
  return s
}
