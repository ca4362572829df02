/*
 * Checks on a real database file that works handed over in one turn share a commit without sharing
 * a failure, and that the log reaches the database file without the writer's help. Each test gets
 * a temporary folder with two connections: one writes, the other only reads and so sees just what
 * is committed.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CHECKPOINT_EVERY_MS } from './checkpoints'
import { inCommitGroup } from './commitGroups'
import { openDb, type Db } from './index'

const dirs: string[] = []
const open: Db[] = []
// Connections close before their folders are deleted. splice(0) also empties the lists, so the
// next test starts with none.
afterEach(() => {
  for (const db of open.splice(0)) db.close()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})
function dataFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-groups-'))
  dirs.push(dir)
  const db = openDb(dir)
  // A second connection is needed, because the writing one would see its own uncommitted rows.
  const other = new Database(path.join(dir, 'simulator.sqlite'), { readonly: true })
  open.push(db, other)
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)')
  return { db, file: path.join(dir, 'simulator.sqlite'), seen: () => other.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all() }
}

describe('writes of one turn committed together', () => {
  it('keep each work apart: a failed one leaves nothing, the others stand, and each caller hears only once all is kept', async () => {
    const { db, seen } = dataFolder()
    const note = (text: string) => () => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).changes
    const refused = new Error('refused')
    const works = [
      inCommitGroup(db, note('first')),
      inCommitGroup(db, () => {
        // Writes before it fails, so that there is something to roll back.
        note('half done')()
        throw refused
      }),
      inCommitGroup(db, note('third')),
    ]
    // Nothing is committed while the turn that handed the works over runs.
    expect(seen()).toEqual([])
    // Waits for every outcome; Promise.all would stop at the refusal.
    const outcomes = await Promise.allSettled(works)
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: refused },
      { status: 'fulfilled', value: 1 },
    ])
    expect(seen()).toEqual(['first', 'third'])
  })

  it('copy the write-ahead log into the database file apart from the writer', async () => {
    const { db, file } = dataFolder()
    // With automatic checkpoints off, the growth measured below cannot come from the writer's
    // commit.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const before = fs.statSync(file).size
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)')
    db.transaction(() => {
      // Most texts have 200 characters, so the rows come to nearly 1 MB, well above the 500,000
      // bytes expected.
      for (let n = 0; n < 5000; n++) insert.run(`note ${n} `.repeat(20))
    })()
    // Four intervals, one second, leave room for a late start of the thread.
    await new Promise((resolve) => setTimeout(resolve, CHECKPOINT_EVERY_MS * 4))
    expect(fs.statSync(file).size).toBeGreaterThan(before + 500_000)
  })
})
