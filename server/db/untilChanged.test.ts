/*
 * Checks when untilChanged reuses a result and when it reads again, by counting how often the
 * wrapped query really runs. In-memory databases serve the cases with one handle; a temporary
 * directory serves the one that needs two connections to the same file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './index'
import { untilChanged } from './untilChanged'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not remove the
  // same directories again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const countingRead = (db: Db) => {
  const reads = { n: 0 }
  // The comma expression counts the run before querying, so reads.n grows only when untilChanged
  // calls the callback.
  const read = () => untilChanged(db, 'sessions', () => (reads.n++, db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()))
  return { read, reads }
}

describe('untilChanged', () => {
  it('answers from the kept result until a row is written, whatever the table, keeping from the second read after a write', () => {
    const db = openDb(':memory:')
    const { read, reads } = countingRead(db)
    expect([read(), read(), read()]).toEqual([0, 0, 0])
    // The first read only notes the write count, the second stores its result and the third reuses
    // it: three calls, two queries.
    expect(reads.n).toBe(2)
    db.prepare('INSERT INTO sessions (id, userId, lastSeen) VALUES (?, 1, 0)').run('a')
    expect([read(), read(), read()]).toEqual([1, 1, 1])
    expect(reads.n).toBe(4)
    // A write to users also discards the result kept under 'sessions', because the check is the
    // handle's total of changed rows, not a table; the count goes from 4 to 6.
    db.prepare('UPDATE users SET registrationId = NULL WHERE id = 1').run()
    read()
    read()
    read()
    expect(reads.n).toBe(6)
  })

  it('reads afresh after a commit made through another connection to the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-until-'))
    dirs.push(dir)
    const db = openDb(dir)
    const other = new Database(path.join(dir, 'simulator.sqlite'))
    try {
      const { read, reads } = countingRead(db)
      expect([read(), read(), read()]).toEqual([0, 0, 0])
      expect(reads.n).toBe(2)
      other.prepare('INSERT INTO sessions (id, userId, lastSeen) VALUES (?, 1, 0)').run('b')
      // This handle wrote nothing, so its own change total stands still; only the check for other
      // handles' commits can reveal the new row.
      expect(read()).toBe(1)
    } finally {
      // Both connections close before afterEach deletes the directory that holds their file.
      other.close()
      db.close()
    }
  })

  it('keeps each key apart', () => {
    const db = openDb(':memory:')
    // Uses up the first read, which is not kept, so 'one' and 'two' are stored at their first
    // call.
    untilChanged(db, 'first', () => 0)
    expect(untilChanged(db, 'one', () => 1)).toBe(1)
    expect(untilChanged(db, 'two', () => 2)).toBe(2)
    // The callback would give 3; getting 1 shows that the kept value was returned and 'two' did
    // not displace it.
    expect(untilChanged(db, 'one', () => 3)).toBe(1)
  })
})
