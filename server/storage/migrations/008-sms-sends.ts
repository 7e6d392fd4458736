import type { VersionedMigration } from './types';

// Abuse limits that must outlive a restart and cannot be flushed by volume: the last SMS per number, and an index for
// pruning update reports by age.
export const smsSends: VersionedMigration = {
  version: 8,
  name: 'sms-sends',
  statements: (t) => [
    `CREATE TABLE sms_sends (
      number TEXT PRIMARY KEY,
      sent_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX sms_sends_sent_at ON sms_sends(sent_at)',
    'CREATE INDEX hot_update_reports_received ON hot_update_reports(received_at)',
  ],
};
