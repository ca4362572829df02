import type { Db } from './sql'

/** When the seeds run and in which zone their date-times are written. */
export interface SeedClock {
  now: number
  zone: string
}

export interface Migration {
  /** Stable name; applied once per database. */
  id: string
  sql: string
  /** Demo rows of the tables it creates; run once, right after it is applied, against the current schema. */
  seed?: (db: Db, clock: SeedClock) => void
}
