import type { VersionedMigration } from './types';

// Sessions expire unless used; a device may pin a secret (its digest only); a membership remembers the phone number
// whose grant gave it, so it goes when the number does.
export const sessionLifetime: VersionedMigration = {
  version: 6,
  name: 'session-lifetime',
  statements: (t) => [
    `ALTER TABLE sessions ADD COLUMN last_used_at ${t.int} NOT NULL DEFAULT 0`,
    'UPDATE sessions SET last_used_at = created_at',
    'CREATE INDEX sessions_last_used ON sessions(last_used_at)',
    'ALTER TABLE devices ADD COLUMN secret_digest TEXT',
    'ALTER TABLE memberships ADD COLUMN granted_by_phone TEXT',
    `UPDATE memberships SET granted_by_phone = (
      SELECT u.phone_no FROM users u JOIN phone_grants g ON g.phone_no = u.phone_no
       WHERE u.id = memberships.user_id AND g.tenant_id = memberships.tenant_id AND g.role = memberships.role)`,
  ],
};
