import type { Migration } from '../migration'

export const submissionsMigrations: Migration[] = [
  {
    // The first answer to each keyed submission, so a retry of it is answered alike and changes nothing.
    id: 'submission-replies',
    sql: `
CREATE TABLE submission_replies (
  caller TEXT NOT NULL,
  key TEXT NOT NULL,
  bodyHash TEXT NOT NULL,
  reply TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (caller, key)
);
CREATE INDEX submission_replies_age ON submission_replies(caller, at);
`,
  },
]
