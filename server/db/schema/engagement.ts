/*
 * Creates the tables for messages to users, support requests and promotion registrations, and
 * rebuilds uploads so that a picture can be stored without a user. It depends on the accounts
 * migrations for both users and uploads.
 */
import { seedMessages } from '../demo/messages'
import { seedPromotion } from '../demo/promotion'
import type { Migration } from '../migration'

/**
 * SQLite has no ALTER that simply lifts NOT NULL from userId, so engagement-2 makes a new table,
 * copies the rows, drops the old one and takes over its name. The copy has to come before the
 * DROP, or the stored upload records would be lost. In promotion_registrations, channelId points
 * at a user while invitedBy is plain text, unlike the users column of that name.
 */
export const engagementMigrations: Migration[] = [
  {
    id: 'engagement-1',
    seed: seedMessages,
    sql: `
CREATE TABLE platform_messages (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id),
  varMessage TEXT NOT NULL,
  dtAddTime TEXT NOT NULL
);
CREATE INDEX platform_messages_user ON platform_messages(userId, id);
`,
  },
  {
    // Visitors' pictures (of a complaint or consultation) belong to no shipper: the uploader may be none.
    id: 'engagement-2',
    sql: `
CREATE TABLE uploads_anyone (
  name TEXT PRIMARY KEY,
  userId INTEGER REFERENCES users(id),
  kind TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  dtAddTime TEXT NOT NULL
);
INSERT INTO uploads_anyone (name, userId, kind, bytes, dtAddTime) SELECT name, userId, kind, bytes, dtAddTime FROM uploads;
DROP TABLE uploads;
ALTER TABLE uploads_anyone RENAME TO uploads;
CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('complaint', 'consult')),
  type INTEGER NOT NULL,
  description TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  companyName TEXT NOT NULL DEFAULT '',
  imgUrl TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL,
  userId INTEGER REFERENCES users(id),
  dtAddTime TEXT NOT NULL
);
`,
  },
  {
    id: 'engagement-3',
    seed: seedPromotion,
    sql: `
CREATE TABLE promotion_registrations (
  id INTEGER PRIMARY KEY,
  channelId INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL CHECK (role IN ('owner', 'driver', 'logistics')),
  registerDate TEXT NOT NULL,
  registerCompanyName TEXT NOT NULL,
  productType TEXT NOT NULL,
  invitedBy TEXT NOT NULL
);
CREATE INDEX promotion_registrations_channel ON promotion_registrations(channelId, registerDate);
`,
  },
]
