/*
 * Gives the demo shipper a short history of platform messages, dated back from the time of
 * seeding.
 */
import { localText } from '../../sim/clock'
import type { SeedClock } from '../migration'
import { sqlOf, type Db } from '../sql'
import { DEMO_SHIPPER } from './accounts'

const DAY = 86400_000

/** Messages the platform sent the demo shipper before the pushes of this run. */
const PAST: [days: number, text: string][] = [
  [30, '欢迎使用禾岚快送货主版！您的企业认证已审核通过，现在即可下单用车。'],
  [9, '订单已完成，欢迎评价'],
  [4, '订单已完成，欢迎评价'],
  [2, '订单已取消'],
  [1, '平台公告：春节期间部分车型运力紧张，请提前预约用车。'],
]

export function seedMessages(db: Db, { now, zone }: SeedClock) {
  const q = sqlOf(db)
  // Without the demo shipper there is nobody to receive them.
  if (!q.get('SELECT 1 FROM users WHERE id = ?', DEMO_SHIPPER.id)) return
  // PAST runs from oldest to newest, so rows are inserted in the order of their dates.
  for (const [days, text] of PAST) q.run('INSERT INTO platform_messages (userId, varMessage, dtAddTime) VALUES (?, ?, ?)', DEMO_SHIPPER.id, text, localText(now - days * DAY, zone))
}
