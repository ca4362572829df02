/*
 * Fills the demo shipper's promotion channel with 26 registrations whose role, date, name and
 * inviter all follow from the loop index, so equal clocks give equal rows.
 */
import { localText } from '../../sim/clock'
import type { SeedClock } from '../migration'
import { sqlOf, type Db } from '../sql'
import { DEMO_SHIPPER } from './accounts'

const DAY = 86400_000
const COMPANIES = ['禾岚青溪商贸有限公司', '北塘冷链物流', '南湖建材经营部', '禾岚速达运输队', '城东果蔬批发', '青禾家电配送中心', '西山物流园', '禾岚鲜生超市']
const ROLES = [
  ['owner', '货主版'],
  ['driver', '司机版'],
  ['logistics', '物流公司版'],
] as const
const PROMOTERS = ['王晓明', '李佳', '周敏']

/** The demo channel's registrations over the last weeks. */
export function seedPromotion(db: Db, { now, zone }: SeedClock) {
  const q = sqlOf(db)
  // Without a demo shipper marked as a channel there is nothing to attach registrations to.
  if (!q.get('SELECT 1 FROM users WHERE id = ? AND isChannelEnterprise = 1', DEMO_SHIPPER.id)) return
  for (let i = 0; i < 26; i++) {
    // Every third row alternates driver and logistics (2 driver, 5 logistics); the rest are
    // owners.
    const [role, product] = ROLES[i % 3 === 2 ? (i % 2) + 1 : 0]
    // Steps of 7 modulo 20 scatter the dates over 0 to 19 days back.
    const day = localText(now - ((i * 7) % 20) * DAY, zone).slice(0, 10)
    q.run(
      'INSERT INTO promotion_registrations (channelId, role, registerDate, registerCompanyName, productType, invitedBy) VALUES (?, ?, ?, ?, ?, ?)',
      DEMO_SHIPPER.id,
      role,
      day,
      role === 'driver' ? `司机${'张李陈赵孙周'[i % 6]}师傅` : COMPANIES[i % COMPANIES.length],
      product,
      PROMOTERS[i % PROMOTERS.length],
    )
  }
}
