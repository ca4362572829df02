/*
 * Reads what a channel has brought in and what a shipper has won; nothing here writes. The invite
 * totals, the per-day counts and the registration pages all wrap the same REGISTRATIONS union as a
 * subquery, so they agree on which rows count. Each paged read counts first, then fetches one
 * slice with LIMIT and OFFSET, and hands both to pageOf.
 */
import { pageOf, sqlOf, type Db } from './sql'

/**
 * The same three values the CHECK on promotion_registrations.role allows; a new role must be added
 * there and be counted in inviteTotals too.
 */
export type InviteRole = 'owner' | 'driver' | 'logistics'

// The registrations a channel brought in: shippers who registered with its promotion code, and the
// drivers and logistics companies the platform recorded for it.
const REGISTRATIONS = `
  SELECT id, role, registerDate, registerCompanyName, productType, invitedBy FROM promotion_registrations WHERE channelId = @channel
  UNION ALL
  SELECT -u.id, 'owner', substr(u.dtAddTime, 1, 10), COALESCE(NULLIF(u.varCompanyName, ''), NULLIF(u.varContact, ''), '新注册货主'), '货主版',
    COALESCE(NULLIF(c.varContact, ''), c.varCompanyName)
  FROM users u JOIN users c ON c.id = u.invitedBy WHERE u.invitedBy = @channel AND u.closed = 0`

export const isChannel = (db: Db, userId: number) => sqlOf(db).value<number>('SELECT isChannelEnterprise FROM users WHERE id = ?', userId) === 1

export function inviteTotals(db: Db, channel: number) {
  const rows = sqlOf(db).all<{ role: InviteRole; n: number }>(`SELECT role, COUNT(*) AS n FROM (${REGISTRATIONS}) GROUP BY role`, { channel })
  // GROUP BY yields no row for a role without registrations, hence the 0. With 3 owners and 1
  // driver there are two rows, and the result is total 4, owner 3, driver 1, logistics 0.
  const count = (role: InviteRole) => rows.find((r) => r.role === role)?.n ?? 0
  const ownerCount = count('owner')
  const driverCount = count('driver')
  const logisticsCount = count('logistics')
  return { totalCount: ownerCount + driverCount + logisticsCount, ownerCount, driverCount, logisticsCount }
}

/** Registrations per day from `from` to `to` (yyyy-mm-dd), days without any left out. */
export const invitesByDay = (db: Db, channel: number, from: string, to: string) =>
  sqlOf(db).all<{ inviteDate: string; inviteCount: number }>(
    `SELECT registerDate AS inviteDate, COUNT(*) AS inviteCount FROM (${REGISTRATIONS}) WHERE registerDate BETWEEN @from AND @to GROUP BY registerDate`,
    { channel, from, to },
  )

/** A page of the registrations between two dates (either may be ''), newest first. */
export function registrationsOf(db: Db, channel: number, begin: string, end: string, current: number, size: number) {
  const q = sqlOf(db)
  // An empty bound switches off its side of the range, and both bounds are inclusive. Comparing as
  // text works because yyyy-mm-dd sorts in date order. The count and the page share this filter,
  // so the total matches the rows.
  const where = "(@begin = '' OR registerDate >= @begin) AND (@end = '' OR registerDate <= @end)"
  const args = { channel, begin, end }
  const total = q.value<number>(`SELECT COUNT(*) FROM (${REGISTRATIONS}) WHERE ${where}`, args) ?? 0
  // Pages count from 1: page 3 of size 20 skips 40 rows. The id breaks ties within a day so that
  // pages don't overlap; users carry negated ids in the union, so user 7 (-7) can't clash with
  // recorded row 7.
  const rows = q.all<{ id: number; registerDate: string; registerCompanyName: string; productType: string; invitedBy: string }>(
    `SELECT id, registerDate, registerCompanyName, productType, invitedBy FROM (${REGISTRATIONS}) WHERE ${where} ORDER BY registerDate DESC, id DESC LIMIT @size OFFSET @offset`,
    { ...args, size, offset: (current - 1) * size },
  )
  return pageOf(rows, total, current, size)
}

/** A page of the prizes the shipper won, newest first. */
export function prizesOf(db: Db, userId: number, current: number, size: number) {
  const q = sqlOf(db)
  // A draw that won nothing has a NULL awardId. The page query drops those through its inner join
  // on lottery_awards, so the two must keep agreeing.
  const total = q.value<number>('SELECT COUNT(*) FROM lottery_draws WHERE userId = ? AND awardId IS NOT NULL', userId) ?? 0
  // The names cross over here: the column a.awards goes out as awardsName, and a.name as awards.
  const rows = q.all<{ id: number; fileUrl: string; title: string; awardsName: string; awards: string; contactPhone: string; pickupMethod: string }>(
    `SELECT d.id, a.fileUrl, act.varName AS title, a.awards AS awardsName, a.name AS awards, d.contactPhone, act.pickupMethod
     FROM lottery_draws d JOIN lottery_awards a ON a.id = d.awardId JOIN lottery_activities act ON act.id = d.activityId
     WHERE d.userId = ? ORDER BY d.id DESC LIMIT ? OFFSET ?`,
    userId,
    size,
    (current - 1) * size,
  )
  return pageOf(rows, total, current, size)
}
