import type { Migration } from './index'

export const lotteryMigrations: Migration[] = [
  {
    id: 'lottery-1',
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
INSERT INTO lottery_activities (id, varName, introduce, pickupMethod, running, winPercent) VALUES
  (1, '新用户注册抽奖', '活动期间，通过推广码注册的新货主可获得一次抽奖机会，奖品以实物为准。', '中奖后客服将在3个工作日内电话联系您，核对地址后寄出奖品；运费券直接发放到账户。', 1, 60);
INSERT INTO lottery_awards (activityId, grade, awards, name, fileUrl, stock) VALUES
  (1, 3, '三等奖', '定制保温杯', '/assets-sim/prize-cup.svg', 50),
  (1, 2, '二等奖', '20元运费券', '/assets-sim/prize-coupon.svg', 20),
  (1, 1, '一等奖', '车载冰箱', '/assets-sim/prize-fridge.svg', 2);
`,
  },
]
