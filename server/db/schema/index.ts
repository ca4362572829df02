import type { Migration } from '../migration'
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
