/*
 * Sets up the tables of a lottery and names the seed that goes with them. An activity has awards,
 * at most one per grade, and a draw ties a user to an activity.
 */
import { seedLottery } from '../demo/lottery'
import type { Migration } from '../migration'

/**
 * The constraints hold the rules whatever the calling code does: a user's second draw in one
 * activity is refused, stock cannot drop below 0, and winPercent stays within 0 to 100. A draw
 * without an award keeps awardId null.
 */
export const lotteryMigrations: Migration[] = [
  {
    id: 'lottery-1',
    seed: seedLottery,
    sql: `
CREATE TABLE lottery_activities (
  id INTEGER PRIMARY KEY,
  varName TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  pickupMethod TEXT NOT NULL DEFAULT '',
  running INTEGER NOT NULL DEFAULT 0,
  winPercent INTEGER NOT NULL DEFAULT 60 CHECK (winPercent BETWEEN 0 AND 100)
);
CREATE TABLE lottery_awards (
  id INTEGER PRIMARY KEY,
  activityId INTEGER NOT NULL REFERENCES lottery_activities(id),
  grade INTEGER NOT NULL CHECK (grade IN (1, 2, 3)),
  awards TEXT NOT NULL,
  name TEXT NOT NULL,
  fileUrl TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (activityId, grade)
);
CREATE TABLE lottery_draws (
  id INTEGER PRIMARY KEY,
  activityId INTEGER NOT NULL REFERENCES lottery_activities(id),
  userId INTEGER NOT NULL REFERENCES users(id),
  awardId INTEGER REFERENCES lottery_awards(id),
  contactPhone TEXT NOT NULL DEFAULT '',
  dtAddTime TEXT NOT NULL,
  UNIQUE (activityId, userId)
);
`,
  },
]
