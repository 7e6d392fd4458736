import type { Db } from '../storage/database';
import { bodyOf, optional, required } from '../routes/bodySchema';

export const REPORT_STATUSES = ['download_started', 'download_success', 'verify_failed', 'activated', 'rollback', 'startup_failed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export interface HotUpdateReport {
  appName: string;
  platform: string;
  runtimeVersion: string;
  otaVersion: string | null;
  status: ReportStatus;
  deviceId: string | null;
}

/**
 * Both added fields come from the service's side: the id from the database, and receivedAt in
 * milliseconds from the now given to storeReport, not from the client.
 */
export interface StoredReport extends HotUpdateReport {
  id: number;
  receivedAt: number;
}

/** Reports older than this are dropped as new ones arrive. */
export const REPORT_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/** Longest text stored per field: well above what the app sends (a version, a device id), far below a flood's. */
export const REPORT_FIELD_MAX = { appName: 32, platform: 16, runtimeVersion: 32, otaVersion: 64, status: 32, deviceId: 200 } as const;

const fitsField = (key: keyof typeof REPORT_FIELD_MAX) => (value: unknown) => typeof value === 'string' && value.length <= REPORT_FIELD_MAX[key];
const tooLong = (key: keyof typeof REPORT_FIELD_MAX) => `${key} must be a text of at most ${REPORT_FIELD_MAX[key]} characters`;
const requiredText = (key: keyof typeof REPORT_FIELD_MAX) =>
  required(fitsField(key), (value) => (value === undefined || value === null ? `${key} is required` : tooLong(key)));
// Null is as good as absent for the members a report may leave out.
const optionalText = (key: keyof typeof REPORT_FIELD_MAX) => optional((value) => value === null || fitsField(key)(value), tooLong(key));

/** A step report's body: what a report may hold, and why one is refused. */
export const reportBody = bodyOf(
  {
    appName: requiredText('appName'),
    platform: requiredText('platform'),
    runtimeVersion: requiredText('runtimeVersion'),
    otaVersion: optionalText('otaVersion'),
    status: required(
      (value) => fitsField('status')(value) && REPORT_STATUSES.includes(value as ReportStatus),
      (value) => (value === undefined || value === null ? 'status is required' : fitsField('status')(value) ? `status must be one of ${REPORT_STATUSES.join(', ')}` : tooLong('status')),
    ),
    deviceId: optionalText('deviceId'),
  },
  { notObject: 'body must be a JSON object' },
);

/** The report of a body that passed reportBody: the members it names, no more. */
export function reportOf(body: Record<string, unknown>): HotUpdateReport {
  const orNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    appName: body.appName as string,
    platform: body.platform as string,
    runtimeVersion: body.runtimeVersion as string,
    otaVersion: orNull(body.otaVersion),
    status: body.status as ReportStatus,
    deviceId: orNull(body.deviceId),
  };
}

/** Stores the report and drops those past REPORT_RETENTION_MS. */
export async function storeReport(db: Db, report: HotUpdateReport, now = Date.now()): Promise<number> {
  await db.deleteFrom('hot_update_reports').where('received_at', '<', now - REPORT_RETENTION_MS).execute();
  const { id } = await db
    .insertInto('hot_update_reports')
    .values({
      received_at: now,
      app_name: report.appName,
      platform: report.platform,
      runtime_version: report.runtimeVersion,
      ota_version: report.otaVersion,
      status: report.status,
      device_id: report.deviceId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Stored reports in arrival order, optionally of one device. */
export async function listReports(db: Db, deviceId?: string): Promise<StoredReport[]> {
  let query = db.selectFrom('hot_update_reports').selectAll().orderBy('id');
  if (deviceId !== undefined) query = query.where('device_id', '=', deviceId);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    receivedAt: r.received_at,
    appName: r.app_name,
    platform: r.platform,
    runtimeVersion: r.runtime_version,
    otaVersion: r.ota_version,
    status: r.status as ReportStatus,
    deviceId: r.device_id,
  }));
}
