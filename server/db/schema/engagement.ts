import { seedMessages } from '../demo/messages'
import type { Migration } from './index'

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
]
