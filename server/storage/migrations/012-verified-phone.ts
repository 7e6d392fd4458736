import type { VersionedMigration } from './types';

// A user's number proven by an SMS code. Grants made before that proof existed trusted the number alone and are taken
// back; the number earns them again once verified.
export const verifiedPhone: VersionedMigration = {
  version: 12,
  name: 'verified-phone',
  statements: (t) => [
    'ALTER TABLE users ADD COLUMN verified_phone_no TEXT',
    'ALTER TABLE users ADD COLUMN verified_country_code TEXT',
    `ALTER TABLE users ADD COLUMN phone_verified_at ${t.int}`,
    'DELETE FROM memberships WHERE granted_by_phone IS NOT NULL AND tenant_id <> 0',
    "UPDATE memberships SET role = 'sales', granted_by_phone = NULL WHERE granted_by_phone IS NOT NULL",
    `UPDATE users SET current_tenant_id = 0
      WHERE current_tenant_id NOT IN (SELECT tenant_id FROM memberships WHERE user_id = users.id)`,
  ],
};
