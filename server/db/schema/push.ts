import type { Migration } from '../migration'

export const pushMigrations: Migration[] = [
  {
    // Notices a device has not confirmed yet; the channel hands them over again when it reconnects.
    id: 'push-1',
    sql: `
CREATE TABLE push_outbox (
  id TEXT PRIMARY KEY,
  registrationId TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX push_outbox_device ON push_outbox(registrationId, at);
CREATE INDEX push_outbox_age ON push_outbox(at);
`,
  },
]
