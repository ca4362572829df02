import type { Db } from '../index'
import { seedAccounts } from './accounts'
import { seedOrders } from './orders'

/** Demo data of a fresh database: one believable service city. */
export function seedDemoData(db: Db) {
  seedAccounts(db)
  seedOrders(db)
}
