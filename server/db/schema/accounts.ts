/*
 * Defines, as an ordered list of migrations, the tables for users, their sessions, text-message
 * codes, failed logins, uploads and access records. The first entry creates users, which the later
 * tables and columns point at by id, so the order of the entries matters. Later entries only add
 * to what stands, and two of them carry a seed function for demo accounts.
 */
import { seedAccounts, seedOnBehalfShipper } from '../demo/accounts'
import type { Migration } from '../migration'

/**
 * SQLite accepts a new NOT NULL column on a table with rows only if it has a non-null default, so
 * varCreditCode, varBusinessLicensePath and source each bring one. The promo code index covers
 * only users that have a code: many may hold NULL, but a second user with the same code is
 * refused. The uploader required by uploads here becomes optional in engagement-2.
 */
export const accountsMigrations: Migration[] = [
  {
    id: 'accounts-1',
    seed: seedAccounts,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  varPhone TEXT NOT NULL UNIQUE,
  varContact TEXT NOT NULL DEFAULT '',
  varUserName TEXT NOT NULL DEFAULT '',
  varCompanyName TEXT NOT NULL DEFAULT '',
  varLogoPath TEXT,
  varSex TEXT NOT NULL DEFAULT '',
  passwordHash TEXT,
  isOnline INTEGER NOT NULL DEFAULT 0,
  iState INTEGER NOT NULL DEFAULT -1,
  rejectReason TEXT NOT NULL DEFAULT '',
  isPersonage INTEGER,
  isChannelEnterprise INTEGER NOT NULL DEFAULT 0,
  iCooperationType INTEGER NOT NULL DEFAULT 1,
  registrationId TEXT,
  deviceType TEXT,
  inviteCode TEXT,
  closed INTEGER NOT NULL DEFAULT 0,
  dtAddTime TEXT NOT NULL
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id),
  lastSeen INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(userId);
`,
  },
  {
    id: 'accounts-2',
    sql: `
ALTER TABLE users ADD COLUMN varCreditCode TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN varBusinessLicensePath TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN certSubmittedAt TEXT;
ALTER TABLE users ADD COLUMN promoCode TEXT;
ALTER TABLE users ADD COLUMN invitedBy INTEGER REFERENCES users(id);
ALTER TABLE users ADD COLUMN closedAt TEXT;
CREATE UNIQUE INDEX users_promo_code ON users(promoCode) WHERE promoCode IS NOT NULL;
CREATE TABLE sms_messages (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  wrongTries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_messages_mobile ON sms_messages(mobile, sentAt);
CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  dtAddTime TEXT NOT NULL
);
CREATE TABLE access_records (
  id INTEGER PRIMARY KEY,
  userId INTEGER REFERENCES users(id),
  cooperationType TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
`,
  },
  {
    id: 'accounts-3',
    sql: `
ALTER TABLE sms_messages ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_messages_source ON sms_messages(source, sentAt);
`,
  },
  {
    id: 'accounts-on-behalf-demo-shipper',
    seed: seedOnBehalfShipper,
    sql: '',
  },
]
