/*
 * Exercises `migrate` with small invented migrations on in-memory databases, then `openDb` with
 * the real list. The first group covers the order of migrations and seeds, running once, and
 * rollback on failure. The money test builds a database file at an earlier schema, fills it with
 * decimal amounts and reopens it, so that the remaining migrations convert existing rows.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDb } from './index'
import type { Migration } from './migration'
import { MIGRATIONS } from './schema/index'

const dirs: string[] = []
// `splice(0)` empties the list while handing over its folders, so no later test tries to remove
// them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-migrate-'))
  dirs.push(dir)
  return dir
}
/**
 * Months count from zero, so this is 5 March, 01:30 UTC; eight hours ahead in Shanghai it reads
 * 09:30, the `applied_at` expected below.
 */
const clock = { now: Date.UTC(2026, 2, 5, 1, 30), zone: 'Asia/Shanghai' }

describe('migrations and their demo rows', () => {
  const notes: Migration = { id: 'notes-1', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)', seed: (db) => void db.prepare("INSERT INTO notes (text) VALUES ('demo')").run() }
  const noteAuthors: Migration = { id: 'notes-2', sql: "ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT ''" }
  const labels: Migration = {
    id: 'labels-1',
    sql: 'CREATE TABLE labels (name TEXT NOT NULL)',
    // Builds its rows from whatever `notes` holds at that moment, which reveals when the seed ran
    // and what data it saw.
    seed: (db) => void db.prepare("INSERT INTO labels (name) SELECT 'on ' || text FROM notes").run(),
  }

  it('seed a table added later in a database that already has data, once, and leave earlier seeds alone', () => {
    const db = new Database(':memory:')
    migrate(db, [notes], clock)
    db.prepare("INSERT INTO notes (text) VALUES ('the shipper''s own')").run()
    // Only `labels-1` is pending here, so the `notes` seed must not run again. The repeated call
    // after it has nothing pending and must change nothing.
    migrate(db, [notes, labels], clock)
    migrate(db, [notes, labels], clock)
    // A single 'demo' row proves the first seed ran once, and the shipper's own row survived.
    expect(db.prepare('SELECT text FROM notes ORDER BY id').pluck().all()).toEqual(['demo', "the shipper's own"])
    // The label made from the shipper's row shows that the late seed worked on the existing data.
    expect(db.prepare('SELECT name FROM labels').pluck().all()).toEqual(['on demo', "on the shipper's own"])
    expect(db.prepare('SELECT id, applied_at FROM migrations').all()).toEqual([
      { id: 'notes-1', applied_at: '2026-03-05 09:30:00' },
      { id: 'labels-1', applied_at: '2026-03-05 09:30:00' },
    ])
  })

  it('seed after every pending migration, so a seed meets the current schema', () => {
    const db = new Database(':memory:')
    // This seed writes `author`, a column that only `notes-2` adds. Run straight after its own
    // migration, it would fail.
    const authored: Migration = { ...notes, seed: (d) => void d.prepare("INSERT INTO notes (text, author) VALUES ('demo', 'platform')").run() }
    migrate(db, [authored, noteAuthors], clock)
    expect(db.prepare('SELECT text, author FROM notes').all()).toEqual([{ text: 'demo', author: 'platform' }])
  })

  it('apply nothing when one fails: the database stays as it was', () => {
    const db = new Database(':memory:')
    migrate(db, [notes], clock)
    // `labels-1` succeeds first, then `broken-1` creates the same table again and throws. Both
    // share a transaction, so the good migration must vanish along with the bad one.
    expect(() => migrate(db, [notes, labels, { id: 'broken-1', sql: 'CREATE TABLE labels (x)' }], clock)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'labels'").get()).toBeUndefined()
    expect(db.prepare('SELECT id FROM migrations').pluck().all()).toEqual(['notes-1'])
  })

  it('give a fresh database every table its demo rows', () => {
    const db = openDb(':memory:', { now: () => clock.now })
    for (const table of ['users', 'vehicle_types', 'vehicle_models', 'drivers', 'orders', 'order_stops'])
      expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBeGreaterThan(0)
    // Each migration in the list leaves exactly one record.
    expect(db.prepare('SELECT COUNT(*) FROM migrations').pluck().get()).toBe(MIGRATIONS.length)
  })
})

describe('money', () => {
  it('is converted to whole cents in a data folder written before, to the cent', () => {
    const dir = dataDir()
    // Takes the migrations that precede `orders-4` and keeps only `id` and `sql`. Without their
    // seeds, the rows inserted below are the only ones in the file.
    const before = MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.id === 'orders-4')).map(({ id, sql }) => ({ id, sql }))
    const old = new Database(path.join(dir, 'simulator.sqlite'))
    migrate(old, before, clock)
    // Some amounts are awkward in binary: 0.1 + 0.2 is slightly more than 0.3, and 2.55 and 1.15
    // times 100 fall slightly below 255 and 115. A conversion that truncated would lose a cent on
    // those.
    old.exec(`
      INSERT INTO users (id, varPhone, dtAddTime) VALUES (1, '13800138000', '2026-01-01 08:00:00');
      INSERT INTO vehicle_types VALUES (1, '小面包车', '1,2', 0, 0, 0, 0, 0, 0, '', 30, 5, 2.55, 20, 0.35, 1, 1);
      INSERT INTO orders (id, varOrderNumber, varOrderBatchNumber, ishipperId, iCarModel, iState, addedAt, dtAddTime, iServiceType, iSettlementType,
        dMileageAmount, dOrderAmount, dShipperAmount, dTips, dWaitingCharge, totalMileage, varPhone)
        VALUES (1, 'HL1', 'PC1', 1, 1, 2, 0, '2026-01-01 08:00:00', 2, 1, 173.6, 0.1 + 0.2, 168.45, 5.1, 2.3, 21.9, '13800138000');
      INSERT INTO payments (tradeNo, shipperId, provider, purpose, orderIds, amount, createdAt) VALUES ('WX1', 1, 'wxpay', 'order', '[1]', 1.15, 0);
      INSERT INTO refunds (tradeNo, orderId, amount, at) VALUES ('WX1', 1, 1.15, 0);
    `)
    // The file is closed before `openDb` opens it again by the same path.
    old.close()

    const db = openDb(dir)
    try {
      expect(db.prepare('SELECT startAmountCents, perKmAmountCents, dOvertimePriceCents FROM vehicle_types').get()).toEqual({ startAmountCents: 3000, perKmAmountCents: 255, dOvertimePriceCents: 35 })
      expect(db.prepare('SELECT dMileageAmountCents, dOrderAmountCents, dShipperAmountCents, dTipsCents, dWaitingChargeCents FROM orders').get()).toEqual({
        dMileageAmountCents: 17360, dOrderAmountCents: 30, dShipperAmountCents: 16845, dTipsCents: 510, dWaitingChargeCents: 230,
      })
      // `UNION ALL` keeps both rows; a plain `UNION` would merge the equal amounts into one.
      expect(db.prepare('SELECT amountCents FROM payments UNION ALL SELECT amountCents FROM refunds').pluck().all()).toEqual([115, 115])
      // The pattern `d%Tips%` leaves out `iModifyTips`, which is a state and not an amount. The
      // five columns left must all be integers ending in Cents, so no decimal column remains
      // beside its replacement.
      const columns = db.prepare("SELECT name, type FROM pragma_table_xinfo('orders') WHERE name LIKE '%Amount%' OR name LIKE 'd%Tips%' OR name LIKE '%Charge%'").all()
      expect(columns).toHaveLength(5)
      expect(columns.every((c: any) => c.name.endsWith('Cents') && c.type === 'INTEGER')).toBe(true)
      // The old folder had its demo rows already; the conversion adds none.
      expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    } finally {
      // Runs even when an expectation fails, so the database is closed before `afterEach` deletes
      // its folder.
      db.close()
    }
  })
})
