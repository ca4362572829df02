import type { Migration } from './index'

export const accountsMigrations: Migration[] = [
  {
    id: 'accounts-1',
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
]
