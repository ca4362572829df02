import type { SeedClock } from '../index'
import type { Db } from '../sql'
import { accountsMigrations } from './accounts'
import { ordersMigrations } from './orders'
import { addressesMigrations } from './addresses'
import { billingMigrations } from './billing'
import { informationMigrations } from './information'
import { versionsMigrations } from './versions'
import { lotteryMigrations } from './lottery'
import { engagementMigrations } from './engagement'
import { pushMigrations } from './push'
import { trustMigrations } from './trust'
import { submissionsMigrations } from './submissions'

export interface Migration {
  /** Stable name; applied once per database. */
  id: string
  sql: string
  /** Demo rows of the tables it creates; run once, right after it is applied, against the current schema. */
  seed?: (db: Db, clock: SeedClock) => void
}

/** Applied in this order; a migration once released is never edited, only followed by a new one. */
export const MIGRATIONS: Migration[] = [
  ...accountsMigrations,
  ...ordersMigrations,
  ...addressesMigrations,
  ...billingMigrations,
  ...versionsMigrations,
  ...lotteryMigrations,
  ...engagementMigrations,
  ...pushMigrations,
  ...informationMigrations,
  ...trustMigrations,
  ...submissionsMigrations,
]
