/*
 * Writes the fixed list of releases into app_versions, oldest first; the online times are literal
 * texts and do not follow the seed clock.
 */
import { sqlOf, type Db } from '../sql'

/** The releases so far; the installed app is the newest. */
const RELEASES: [string, number, number, number, string, string][] = [
  ['8.0.0', 3, 1, 0, '<p>全新界面：首页直接选择车型与装卸地址，下单更快。</p><p>新增<strong>常用地址</strong>与<strong>收藏车辆</strong>。</p>', '2026-06-18 10:00:00'],
  ['8.0.1', 1, 0, 1, '<p>修复部分机型定位不准的问题。</p>', '2026-07-09 15:30:00'],
  ['8.0.2', 2, 0, 0, '<p>新增<strong>月结明细</strong>，企业货主可按月查看结算。</p><ul><li>发票申请支持多个订单合并开票</li><li>订单详情显示司机位置</li></ul>', '2026-08-26 09:00:00'],
  ['8.0.3', 1, 0, 1, '<p>优化订单列表加载速度。</p>', '2026-10-14 11:20:00'],
  ['8.0.4', 1, 0, 1, '<p>支付体验优化，修复已知问题。</p>', '2026-12-01 10:00:00'],
]

export function seedVersions(db: Db) {
  const q = sqlOf(db)
  // Each tuple is spread straight into the placeholders, so its order must stay that of the
  // columns named here.
  for (const row of RELEASES) q.run('INSERT INTO app_versions (varVersionNumber, iVersionType, isForceUpdate, isResource, varIntroduction, dtOnlineTime) VALUES (?, ?, ?, ?, ?, ?)', ...row)
}
