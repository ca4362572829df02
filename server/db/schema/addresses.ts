/*
 * Builds the table of a user's saved addresses, with two indexes that serve different ways of
 * listing them.
 */
import type { Migration } from '../migration'

/**
 * The first index groups a user's rows by type. If user 7 holds ids 1 and 3 of type 2 and id 2 of
 * type 1, it yields 2, 1, 3; the second yields 1, 2, 3, which read backwards is newest first
 * without a sort.
 */
export const addressesMigrations: Migration[] = [
  {
    id: 'addresses-1',
    sql: `
CREATE TABLE common_addresses (
  id INTEGER PRIMARY KEY,
  iUserId INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  varName TEXT NOT NULL,
  varAddress TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL DEFAULT '',
  varMapX REAL NOT NULL,
  varMapY REAL NOT NULL,
  varContact TEXT NOT NULL DEFAULT '',
  varMobile TEXT NOT NULL DEFAULT '',
  enterprise TEXT NOT NULL DEFAULT '',
  enterpriseCode TEXT NOT NULL DEFAULT '',
  dtAddTime TEXT NOT NULL
);
CREATE INDEX common_addresses_user ON common_addresses(iUserId, type);
`,
  },
  {
    // The book's pages of both types, newest first, straight from an index.
    id: 'addresses-newest',
    sql: 'CREATE INDEX common_addresses_user_newest ON common_addresses(iUserId, id);',
  },
]
