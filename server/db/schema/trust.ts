import type { Migration } from '../migration'

export const trustMigrations: Migration[] = [
  {
    // A promotion code is taken only in the minutes after the sign-in that registered the account, and a few wrong ones close that chance.
    id: 'invite-code-at-registration',
    sql: `
ALTER TABLE users ADD COLUMN inviteOpenUntil INTEGER;
ALTER TABLE users ADD COLUMN inviteWrongTries INTEGER NOT NULL DEFAULT 0;
`,
  },
  {
    // Wrong passwords count per phone and source address, so a stranger's do not lock the owner out.
    id: 'password-failures-by-source',
    sql: `
ALTER TABLE login_failures ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_source ON login_failures(mobile, source, at);
`,
  },
  {
    // The vehicles a shipper found by their driver's whole phone number: the ones the favourites may take besides those that served them.
    id: 'vehicles-found-by-phone',
    sql: `
CREATE TABLE vehicles_found (
  shipperId INTEGER NOT NULL REFERENCES users(id),
  driverId INTEGER NOT NULL REFERENCES drivers(id),
  PRIMARY KEY (shipperId, driverId)
);
`,
  },
]
