/*
 * Creates the table of hot-update reports and its device index; device_id may be null and
 * references nothing, so a report can name a device that devices lacks.
 */
import type { VersionedMigration } from './types';

export const hotUpdateReports: VersionedMigration = {
  version: 2,
  name: 'hot-update-reports',
  statements: (t) => [
    `CREATE TABLE hot_update_reports (
      id ${t.id},
      received_at ${t.int} NOT NULL,
      app_name TEXT NOT NULL,
      platform TEXT NOT NULL,
      runtime_version TEXT NOT NULL,
      ota_version TEXT,
      status TEXT NOT NULL,
      device_id TEXT
    )`,
    'CREATE INDEX hot_update_reports_device ON hot_update_reports(device_id)',
  ],
};
