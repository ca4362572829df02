/*
 * Writes one lottery activity under the fixed id 1, then its prizes, which point back at that id.
 */
import { sqlOf, type Db } from '../sql'

/** The registration lottery, running, with its three prizes. */
export function seedLottery(db: Db) {
  const q = sqlOf(db)
  q.run(
    'INSERT INTO lottery_activities (id, varName, introduce, pickupMethod, running, winPercent) VALUES (1, ?, ?, ?, 1, 60)',
    '新用户注册抽奖',
    '活动期间，通过推广码注册的新货主可获得一次抽奖机会，奖品以实物为准。',
    '中奖后客服将在3个工作日内电话联系您，核对地址后寄出奖品；运费券直接发放到账户。',
  )
  // Each tuple follows the column order of the insert below: grade, awards, name, fileUrl, stock.
  // Grade 1 has the smallest stock, 2.
  const prizes: [number, string, string, string, number][] = [
    [3, '三等奖', '定制保温杯', '/assets-sim/prize-cup.svg', 50],
    [2, '二等奖', '20元运费券', '/assets-sim/prize-coupon.svg', 20],
    [1, '一等奖', '车载冰箱', '/assets-sim/prize-fridge.svg', 2],
  ]
  for (const p of prizes) q.run('INSERT INTO lottery_awards (activityId, grade, awards, name, fileUrl, stock) VALUES (1, ?, ?, ?, ?, ?)', ...p)
}
