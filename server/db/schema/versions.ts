/*
 * Creates the table of app versions and names its seed; the table itself refuses a repeated
 * version number and any type outside 1, 2 and 3.
 */
import { seedVersions } from '../demo/versions'
import type { Migration } from '../migration'

export const versionsMigrations: Migration[] = [
  {
    id: 'versions-1',
    seed: seedVersions,
    sql: `
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  varVersionNumber TEXT NOT NULL UNIQUE,
  iVersionType INTEGER NOT NULL CHECK (iVersionType IN (1, 2, 3)),
  isForceUpdate INTEGER NOT NULL DEFAULT 0,
  isResource INTEGER NOT NULL DEFAULT 0,
  varIntroduction TEXT NOT NULL DEFAULT '',
  dtOnlineTime TEXT NOT NULL
);
`,
  },
]
