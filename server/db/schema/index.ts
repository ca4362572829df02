import { accountsMigrations } from './accounts'
import { ordersMigrations } from './orders'
import { addressesMigrations } from './addresses'

export interface Migration {
  /** Stable name; applied once per database. */
  id: string
  sql: string
}

/** Applied in this order; a migration once released is never edited, only followed by a new one. */
export const MIGRATIONS: Migration[] = [...accountsMigrations, ...ordersMigrations, ...addressesMigrations]
