import type Database from 'better-sqlite3'

/** The database handle the simulator passes around; only `server/db/` looks inside it. */
export type Db = Database.Database

/** Positional values, or one record of named values (`@name` in the text). */
export type Params = unknown[]

/**
 * The little a repository asks of its database. Repositories speak only this, so another
 * engine's adapter can stand behind the same functions; today's is better-sqlite3.
 */
export interface Sql {
  /** The first row, or undefined. */
  get<T>(text: string, ...params: Params): T | undefined
  all<T>(text: string, ...params: Params): T[]
  /** The first column of the first row, or undefined. */
  value<T>(text: string, ...params: Params): T | undefined
  /** The first column of every row. */
  column<T>(text: string, ...params: Params): T[]
  run(text: string, ...params: Params): { changes: number; lastId: number }
  /** Runs a script of statements without values (a migration). */
  script(text: string): void
  /** Runs `work` in one transaction (nested calls join the outer one). */
  transaction<T>(work: () => T): T
  /** Moves with every row written through this handle. */
  writesHere(): number
  /** Moves with every commit made through another handle to the same file. */
  commitsElsewhere(): number
}

const adapters = new WeakMap<Db, Sql>()

/** The repository interface over a better-sqlite3 handle; each statement is prepared once. */
export function sqlOf(db: Db): Sql {
  let adapter = adapters.get(db)
  if (!adapter) adapters.set(db, (adapter = sqliteAdapter(db)))
  return adapter
}

function sqliteAdapter(db: Db): Sql {
  const rows = new Map<string, Database.Statement>()
  const plucked = new Map<string, Database.Statement>()
  const prepared = (text: string) => {
    let s = rows.get(text)
    if (!s) rows.set(text, (s = db.prepare(text)))
    return s
  }
  const pluck = (text: string) => {
    let s = plucked.get(text)
    if (!s) plucked.set(text, (s = db.prepare(text).pluck()))
    return s
  }
  const total = pluck('SELECT total_changes()')
  const version = db.prepare('PRAGMA data_version').pluck()
  // One wrapper for every transaction: making one per call costs more than a short transaction.
  const inOne = db.transaction((work: () => unknown) => work())
  return {
    get: <T>(text: string, ...params: Params) => prepared(text).get(...params) as T | undefined,
    all: <T>(text: string, ...params: Params) => prepared(text).all(...params) as T[],
    value: <T>(text: string, ...params: Params) => pluck(text).get(...params) as T | undefined,
    column: <T>(text: string, ...params: Params) => pluck(text).all(...params) as T[],
    run(text, ...params) {
      const r = prepared(text).run(...params)
      return { changes: r.changes, lastId: Number(r.lastInsertRowid) }
    },
    script: (text) => void db.exec(text),
    transaction: <T>(work: () => T) => inOne(work) as T,
    writesHere: () => total.get() as number,
    commitsElsewhere: () => version.get() as number,
  }
}

/** Runs `work` in one transaction of the database (joining one already open). */
export const inTransaction = <T>(db: Db, work: () => T): T => sqlOf(db).transaction(work)

/** One page of rows as a paged reply carries it, with the total count of rows. */
export const pageOf = <T>(records: T[], total: number, current: number, size: number) => ({ records, pages: Math.ceil(total / size), total, current, size })
