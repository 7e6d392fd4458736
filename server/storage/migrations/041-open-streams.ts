import type { VersionedMigration } from './types';

// Answers streaming now, per session (the token's digest), with the instance that streams each: the cap on open
// answers counts across instances, and an instance that dies leaves no place taken.
export const openStreams: VersionedMigration = {
  version: 41,
  name: 'open-streams',
  statements: (t) => [
    `CREATE TABLE open_streams (
      id ${t.id},
      session_digest TEXT NOT NULL,
      owner TEXT NOT NULL,
      opened_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX open_streams_session ON open_streams(session_digest)',
  ],
};
