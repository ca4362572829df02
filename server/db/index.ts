import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { MIGRATIONS } from './schema/index'
import { seedDemoData } from './demo/index'

export type Db = Database.Database

/** Opens (or creates) the database, applies pending migrations and seeds a fresh one. */
export function openDb(dataDir: string): Db {
  const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'simulator.sqlite')
  if (file !== ':memory:') fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With WAL a commit survives a crash of the simulator; only a power cut may lose the last ones.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const fresh = applied.size === 0
  db.transaction(() => {
    for (const m of MIGRATIONS) {
      if (applied.has(m.id)) continue
      db.exec(m.sql)
      db.prepare("INSERT INTO migrations (id, applied_at) VALUES (?, datetime('now','localtime'))").run(m.id)
    }
    if (fresh) seedDemoData(db)
  })()
  return db
}
