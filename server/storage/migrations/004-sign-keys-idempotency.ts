import type { VersionedMigration } from './types';

// The key a refresh replaced stays valid until the new one is seen in use; replies kept per Idempotency-Key (sealed
// under that key, which is kept only as a digest: a login reply holds a bearer token).
export const signKeysAndIdempotency: VersionedMigration = {
  version: 4,
  name: 'sign-keys-idempotency',
  statements: (t) => [
    'ALTER TABLE sessions ADD COLUMN previous_sign_key TEXT',
    `ALTER TABLE sessions ADD COLUMN previous_sign_key_expires_at ${t.int}`,
    `CREATE TABLE idempotent_replies (
      scope TEXT NOT NULL,
      key_digest TEXT NOT NULL,
      status ${t.int},
      content_type TEXT,
      sealed_body ${t.bytes},
      created_at ${t.int} NOT NULL,
      PRIMARY KEY (scope, key_digest)
    )`,
    'CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at)',
  ],
};
