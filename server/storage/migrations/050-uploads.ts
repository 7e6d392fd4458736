import type { VersionedMigration } from './types';

// Who uploaded each stored photo, so deleting an account deletes its photos too.
export const uploads: VersionedMigration = {
  version: 50,
  name: 'uploads',
  statements: (t) => [
    `CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX uploads_user ON uploads(user_id)',
  ],
};
