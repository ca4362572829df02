/**
 * The simulator's data layer.
 *
 * - `schema/<area>.ts` holds the area's migrations, applied once each by name, in the order of
 *   `schema/index.ts`. A released migration is never edited; a change is a new one after it.
 * - A migration that creates tables names their demo rows as its `seed` (from `demo/<area>.ts`).
 *   The seed runs once, right after the migration is applied, in a new data folder and in an
 *   old one alike, so a table added later has its demo rows everywhere. Seeds run after every
 *   pending migration of the start-up, so they are written against the current schema.
 * - `<area>.ts` is the area's repository: every SQL statement of the simulator lives in one of
 *   them (routes, drivers, console, auth and the outside services call their functions; the
 *   linter refuses SQL text elsewhere). They speak `Sql` (sql.ts), not the driver, so another
 *   engine can stand behind them; a transaction outside this folder is `inTransaction`.
 * - Money is stored in integer cents (`…Cents` columns); replies carry decimal yuan.
 * - Date-times are written from the simulator's clock (`deps.now`), as texts in the service
 *   city's zone (`localText`), never from the database's or the host's clock.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { DEFAULT_SERVICE_TIME_ZONE, localText } from '../sim/clock'
import { checkpointApart } from './checkpoints'
import type { Migration, SeedClock } from './migration'
import { MIGRATIONS } from './schema/index'
import { sqlOf, type Db } from './sql'

export type { Db } from './sql'

export interface OpenOptions {
  /** The simulator's clock, for what the migrations and seeds write. */
  now?: () => number
  /** The service city's time zone. */
  zone?: string
}

/** Opens (or creates) the database, applies pending migrations and seeds what they created. */
export function openDb(dataDir: string, { now = Date.now, zone = DEFAULT_SERVICE_TIME_ZONE }: OpenOptions = {}): Db {
  const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'simulator.sqlite')
  if (file !== ':memory:') fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With WAL a commit survives a crash of the simulator; only a power cut may lose the last ones.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db, MIGRATIONS, { now: now(), zone })
  if (file !== ':memory:') checkpointApart(db, file)
  return db
}

/** Applies the migrations not yet applied, then their seeds, all in one transaction. */
export function migrate(db: Db, migrations: Migration[], clock: SeedClock) {
  const q = sqlOf(db)
  q.script('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(q.column<string>('SELECT id FROM migrations'))
  const pending = migrations.filter((m) => !applied.has(m.id))
  q.transaction(() => {
    for (const m of pending) {
      q.script(m.sql)
      q.run('INSERT INTO migrations (id, applied_at) VALUES (?, ?)', m.id, localText(clock.now, clock.zone))
    }
    for (const m of pending) m.seed?.(db, clock)
  })
}

/**
 * Puts the database back to what a new data folder holds: every table dropped, then every
 * migration and seed run again, all in one transaction, so a failure leaves the data as it was.
 */
export function restoreDemoData(db: Db, clock: SeedClock) {
  const q = sqlOf(db)
  const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`
  q.transaction(() => {
    // Rows of a dropped table may still be pointed at until every table is gone and the seeds are back.
    q.script('PRAGMA defer_foreign_keys = ON')
    for (const { type, name } of q.all<{ type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger')")) {
      q.script(`DROP ${type === 'view' ? 'VIEW' : 'TRIGGER'} IF EXISTS ${quoted(name)}`)
    }
    for (const name of q.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid DESC")) q.script(`DROP TABLE ${quoted(name)}`)
    migrate(db, MIGRATIONS, clock)
  })
}
