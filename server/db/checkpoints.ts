import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './sql'

/** How often the write-ahead log is copied back into the database file. */
export const CHECKPOINT_EVERY_MS = 250

/** SQLite's own threshold, restored if the checkpoints cannot run apart. */
const AUTO_CHECKPOINT_PAGES = 1000

// Plain JavaScript: the worker runs it as it stands, with no compiler in between.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (err) {
    parentPort.postMessage(String(err))
  }
}, workerData.every)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/** Copies the whole write-ahead log into the database file now and empties it, as after a bulk load. */
export const checkpointNow = (db: Db) => void db.pragma('wal_checkpoint(TRUNCATE)')

/**
 * Copies the write-ahead log back into the database file from a thread of its own. Left to the
 * committing connection, every thousandth page written stalls a request for the checkpoint and
 * its disk syncs (2–18 ms); a passive checkpoint elsewhere never blocks the writer. Closing the
 * database stops the thread.
 */
export function checkpointApart(db: Db, file: string) {
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, every: CHECKPOINT_EVERY_MS, driver: createRequire(import.meta.url).resolve('better-sqlite3') } })
  worker.unref()
  let running = true
  const fallBack = (err: unknown) => {
    if (!running) return
    running = false
    console.error('checkpoints fall back to the writer:', err)
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`)
  }
  worker.on('error', fallBack)
  worker.on('message', (message) => console.error('checkpoint failed:', message))
  const close = db.close.bind(db)
  db.close = () => {
    running = false
    worker.postMessage('stop')
    return close()
  }
}
