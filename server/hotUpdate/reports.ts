import type { Db } from '../storage/database';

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

export interface StoredReport extends HotUpdateReport {
  id: number;
  receivedAt: number;
}

/** Reports older than this are dropped as new ones arrive. */
export const REPORT_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/** Longest text stored per field: well above what the app sends (a version, a device id), far below a flood's. */
export const REPORT_FIELD_MAX = { appName: 32, platform: 16, runtimeVersion: 32, otaVersion: 64, status: 32, deviceId: 200 } as const;

function text(body: Record<string, unknown>, key: keyof typeof REPORT_FIELD_MAX, optional: boolean): string | null | Error {
  const value = body[key];
  const max = REPORT_FIELD_MAX[key];
  if (value === undefined || value === null) return optional ? null : new Error(`${key} is required`);
  if (typeof value !== 'string' || value.length > max) return new Error(`${key} must be a text of at most ${max} characters`);
  return value;
}

/** The report in a request body, or the reason it is refused. */
export function parseReport(body: unknown): HotUpdateReport | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const fields = {
    appName: text(b, 'appName', false),
    platform: text(b, 'platform', false),
    runtimeVersion: text(b, 'runtimeVersion', false),
    otaVersion: text(b, 'otaVersion', true),
    status: text(b, 'status', false),
    deviceId: text(b, 'deviceId', true),
  };
  for (const value of Object.values(fields)) if (value instanceof Error) return value.message;
  if (!REPORT_STATUSES.includes(fields.status as ReportStatus)) return `status must be one of ${REPORT_STATUSES.join(', ')}`;
  return fields as HotUpdateReport;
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
