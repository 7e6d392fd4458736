import type { VersionedMigration } from './types';

// What one process used to hold in memory, so that several instances on one database act as one service: live SMS
// codes (a keyed digest only), rate-limit counters, and who runs a request whose reply is not stored yet.
export const sharedState: VersionedMigration = {
  version: 40,
  name: 'shared-state',
  statements: (t) => [
    `CREATE TABLE sms_codes (
      number TEXT PRIMARY KEY,
      code_digest TEXT NOT NULL,
      expires_at ${t.int} NOT NULL,
      wrong_tries ${t.int} NOT NULL DEFAULT 0,
      disclosed ${t.int} NOT NULL CHECK (disclosed IN (0, 1))
    )`,
    'CREATE INDEX sms_codes_expires ON sms_codes(expires_at)',
    `CREATE TABLE rate_limit_counters (
      key TEXT PRIMARY KEY,
      hits ${t.int} NOT NULL,
      resets_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX rate_limit_counters_resets ON rate_limit_counters(resets_at)',
    'ALTER TABLE idempotent_replies ADD COLUMN owner TEXT',
  ],
};
