/*
 * Stores the lottery: activities, their prizes and the draws users made. Choosing a winner is left
 * to the caller, who reads the activity and its awards, takes a prize from stock and records the
 * draw, each through a separate function here.
 */
import { sqlOf, type Db } from './sql'

export interface ActivityRow {
  id: number
  varName: string
  introduce: string
  pickupMethod: string
  /**
   * 1 while running, otherwise 0; `setUpLottery` converts from a boolean.
   */
  running: number
  winPercent: number
}

export interface AwardRow {
  id: number
  activityId: number
  /** 1 first, 2 second, 3 third prize. */
  grade: number
  awards: string
  name: string
  fileUrl: string
  /**
   * `takeFromStock` lowers this only while it is above zero, so an award that has run out changes
   * no row.
   */
  stock: number
}

export interface DrawRow {
  id: number
  activityId: number
  userId: number
  /**
   * Null when the draw won nothing.
   */
  awardId: number | null
}

export const runningActivities = (db: Db) => sqlOf(db).all<ActivityRow>('SELECT * FROM lottery_activities WHERE running = 1 ORDER BY id DESC')
/**
 * Finds the activity whether or not it is running, unlike the list above.
 */
export const activity = (db: Db, id: number) => sqlOf(db).get<ActivityRow>('SELECT * FROM lottery_activities WHERE id = ?', id)

/** An activity's prizes in the order the board reads them: third, second, first. */
export const awardsOf = (db: Db, activityId: number) => sqlOf(db).all<AwardRow>('SELECT * FROM lottery_awards WHERE activityId = ? ORDER BY grade DESC', activityId)
export const award = (db: Db, id: number) => sqlOf(db).get<AwardRow>('SELECT * FROM lottery_awards WHERE id = ?', id)

/**
 * Undefined means the user has no draw in this activity.
 */
export const drawOf = (db: Db, activityId: number, userId: number) => sqlOf(db).get<DrawRow>('SELECT * FROM lottery_draws WHERE activityId = ? AND userId = ?', activityId, userId)

/**
 * Counts losing draws too.
 */
export const drawsOf = (db: Db, activityId: number) => sqlOf(db).value<number>('SELECT COUNT(*) FROM lottery_draws WHERE activityId = ?', activityId) ?? 0

/** Takes one prize of the award from its stock. */
export const takeFromStock = (db: Db, awardId: number) => sqlOf(db).run('UPDATE lottery_awards SET stock = stock - 1 WHERE id = ? AND stock > 0', awardId)

/**
 * Leaves the stock alone; a winning draw also needs `takeFromStock`, and both belong in one
 * transaction if they are to stand or fall together.
 */
export const addDraw = (db: Db, activityId: number, userId: number, awardId: number | null, contactPhone: string, now: string) =>
  sqlOf(db).run('INSERT INTO lottery_draws (activityId, userId, awardId, contactPhone, dtAddTime) VALUES (?, ?, ?, ?, ?)', activityId, userId, awardId, contactPhone, now)

/** The console's knobs: running or not, the chance of a win, each prize's stock by grade. */
export function setUpLottery(db: Db, activityId: number, change: { running?: boolean; winPercent?: number; stock?: Partial<Record<1 | 2 | 3, number>> }) {
  const q = sqlOf(db)
  // One transaction, so a failing update leaves none of the changes behind.
  q.transaction(() => {
    // Compared with undefined because false is a real value here: it stops the activity.
    if (change.running !== undefined) q.run('UPDATE lottery_activities SET running = ? WHERE id = ?', change.running ? 1 : 0, activityId)
    if (change.winPercent !== undefined) q.run('UPDATE lottery_activities SET winPercent = ? WHERE id = ?', change.winPercent, activityId)
    // Object keys arrive as strings, hence `Number(grade)`. Grades not named keep their stock: `{
    // 1: 5 }` touches only the first prize.
    for (const [grade, stock] of Object.entries(change.stock ?? {})) q.run('UPDATE lottery_awards SET stock = ? WHERE activityId = ? AND grade = ?', stock, activityId, Number(grade))
  })
}
