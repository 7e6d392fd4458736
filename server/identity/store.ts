import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';

export const ROLES = ['admin', 'director', 'manager', 'sales', 'trainer'] as const;
export type Role = (typeof ROLES)[number];
export const TEAM_ROLES: readonly Role[] = ['admin', 'director', 'manager'];
export const DEFAULT_ROLE: Role = 'sales';

export const PUBLIC_TENANT_ID = 0;
export const DEMO_TENANT_ID = 1;

export interface UserRow {
  id: number;
  device_id: string;
  user_name: string | null;
  phone_no: string | null;
  force_update: number;
  current_tenant_id: number;
  device_info: string;
  /** The last number this user proved with an SMS code, and its dial code. */
  verified_phone_no: string | null;
  verified_country_code: string | null;
  created_at: number;
  updated_at: number;
}

export interface TenantEntry {
  tenantId: number;
  tenantName: string;
  kind: 'public' | 'enterprise';
  role: Role;
}

export interface ConsentEntry {
  type: string;
  granted: boolean;
  updatedAt: number;
}

/** What a full phone number grants: the number is its dial code and national number together. */
export interface PhoneGrant {
  countryCode: string;
  phoneNo: string;
  tenantId: number;
  role: Role;
}

/**
 * The key a grant is filed under: "+86 13800000000". The same national number under another dial code is another
 * person's number, so a proof of +44 2015550123 never meets a grant for +86 2015550123.
 */
export function fullNumber(countryCode: string, phoneNo: string): string {
  return `+${countryCode} ${phoneNo}`;
}

/** The same key, built by SQL from a dial-code column and a number column. */
const FULL_NUMBER_SQL = (countryCode: string, phoneNo: string) => `('+' || ${countryCode} || ' ' || ${phoneNo})`;

/** The name shown for a user: the stored one, else from the phone number's last four digits. */
export function displayName(userName: string | null, phoneNo: string | null): string {
  return userName ?? (phoneNo ? `User ${phoneNo.slice(-4)}` : 'Guest');
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export function userByDevice(db: Db, deviceId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE device_id = ?').get(deviceId) as UserRow | undefined;
}

/** The device's user, created with a "sales" membership of the public tenant when new. The device must exist. */
export function ensureUser(db: Db, deviceId: string, now = Date.now()): UserRow {
  return db.transaction(() => {
    const existing = userByDevice(db, deviceId);
    if (existing) return existing;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (device_id, created_at, updated_at) VALUES (?, ?, ?)')
      .run(deviceId, now, now);
    db.prepare('INSERT OR IGNORE INTO memberships (user_id, tenant_id, role, created_at) VALUES (?, ?, ?, ?)').run(
      lastInsertRowid,
      PUBLIC_TENANT_ID,
      DEFAULT_ROLE,
      now,
    );
    return userByDevice(db, deviceId) as UserRow;
  })();
}

export interface UserUpdate {
  deviceInfo?: Record<string, string | boolean>;
  phoneNo?: string;
  forceUpdate?: boolean;
}

/**
 * Applies the given changes. A new phone number takes the role grants listed for it only when the user has proven
 * it with an SMS code; those of the number it replaces are withdrawn: the grants follow the number, not the device.
 */
export function updateUser(db: Db, userId: number, update: UserUpdate, now = Date.now()): void {
  db.transaction(() => {
    if (update.deviceInfo) {
      db.prepare('UPDATE users SET device_info = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(update.deviceInfo), now, userId);
    }
    if (update.forceUpdate !== undefined) {
      db.prepare('UPDATE users SET force_update = ?, updated_at = ? WHERE id = ?').run(update.forceUpdate ? 1 : 0, now, userId);
    }
    if (update.phoneNo !== undefined) {
      const before = db.prepare('SELECT phone_no, verified_phone_no, verified_country_code FROM users WHERE id = ?').get(userId) as
        | { phone_no: string | null; verified_phone_no: string | null; verified_country_code: string | null }
        | undefined;
      db.prepare('UPDATE users SET phone_no = ?, updated_at = ? WHERE id = ?').run(update.phoneNo, now, userId);
      if (before?.phone_no && before.phone_no !== update.phoneNo) withdrawPhoneGrants(db, userId, before.phone_no);
      // A number proven but then not tied keeps nothing either.
      if (before?.verified_phone_no && before.verified_phone_no !== update.phoneNo && before.verified_phone_no !== before.phone_no) {
        withdrawPhoneGrants(db, userId, before.verified_phone_no);
      }
      // The tie names the national number only; the proof's dial code says whose number it is.
      if (before?.verified_phone_no === update.phoneNo && before.verified_country_code) {
        applyPhoneGrants(db, userId, before.verified_country_code, update.phoneNo, now, true);
      }
    }
  })();
}

/**
 * Gives the user what the number grants. On a sign-in (`makeCurrent`) a user still in the personal edition also
 * moves into the granted company: the app has no way to switch tenants, so it would never show the company otherwise.
 */
function applyPhoneGrants(db: Db, userId: number, countryCode: string, phoneNo: string, now: number, makeCurrent = false): void {
  // A membership remembers the national number that granted it, which is the one the user ties and unties.
  const key = fullNumber(countryCode, phoneNo);
  db.prepare(
    `INSERT INTO memberships (user_id, tenant_id, role, created_at, granted_by_phone)
       SELECT ?, tenant_id, role, ?, ? FROM phone_grants WHERE phone_no = ?
       ON CONFLICT (user_id, tenant_id) DO UPDATE SET role = excluded.role, granted_by_phone = excluded.granted_by_phone`,
  ).run(userId, now, phoneNo, key);
  if (!makeCurrent) return;
  db.prepare(
    `UPDATE users SET current_tenant_id = g.tenant_id, updated_at = ?
       FROM (SELECT MIN(tenant_id) AS tenant_id FROM phone_grants WHERE phone_no = ? AND tenant_id <> ?) AS g
      WHERE users.id = ? AND users.current_tenant_id = ? AND g.tenant_id IS NOT NULL`,
  ).run(now, key, PUBLIC_TENANT_ID, userId, PUBLIC_TENANT_ID);
}

/** Takes back what the number granted; the public tenant is kept, with the default role. */
function withdrawPhoneGrants(db: Db, userId: number, phoneNo: string): void {
  db.prepare('DELETE FROM memberships WHERE user_id = ? AND granted_by_phone = ? AND tenant_id <> ?').run(userId, phoneNo, PUBLIC_TENANT_ID);
  db.prepare('UPDATE memberships SET role = ?, granted_by_phone = NULL WHERE user_id = ? AND granted_by_phone = ?').run(
    DEFAULT_ROLE,
    userId,
    phoneNo,
  );
  db.prepare('UPDATE users SET current_tenant_id = ? WHERE id = ? AND current_tenant_id NOT IN (SELECT tenant_id FROM memberships WHERE user_id = ?)').run(
    PUBLIC_TENANT_ID,
    userId,
    userId,
  );
}

/**
 * Replaces the seeded grants (filed under full numbers), takes back what the proven number of a user no longer
 * grants (a grant that once matched the national number alone among them), and gives the grants at once to the
 * users who already hold those numbers.
 */
export function replacePhoneGrants(db: Db, grants: readonly PhoneGrant[], now = Date.now()): void {
  const proven = FULL_NUMBER_SQL('verified_country_code', 'verified_phone_no');
  db.transaction(() => {
    db.prepare('DELETE FROM phone_grants').run();
    const insert = db.prepare('INSERT OR REPLACE INTO phone_grants (phone_no, tenant_id, role) VALUES (?, ?, ?)');
    for (const g of grants) insert.run(fullNumber(g.countryCode, g.phoneNo), g.tenantId, g.role);
    const strays = db
      .prepare(
        `SELECT id, verified_phone_no FROM users
          WHERE verified_country_code IS NOT NULL AND ${proven} NOT IN (SELECT phone_no FROM phone_grants)
            AND EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = users.id AND m.granted_by_phone = users.verified_phone_no)`,
      )
      .all() as { id: number; verified_phone_no: string }[];
    for (const u of strays) withdrawPhoneGrants(db, u.id, u.verified_phone_no);
    const holders = db
      .prepare(
        `SELECT id, phone_no, verified_country_code FROM users
          WHERE phone_no = verified_phone_no AND verified_country_code IS NOT NULL AND ${proven} IN (SELECT phone_no FROM phone_grants)`,
      )
      .all() as { id: number; phone_no: string; verified_country_code: string }[];
    for (const u of holders) applyPhoneGrants(db, u.id, u.verified_country_code, u.phone_no, now);
  })();
}

/**
 * Records that the user proved the number with an SMS code, and gives its grants at once: the app ties the number
 * with "/updateUserInfo" without waiting, and asks for its tenant context in the same moment, so a grant held back
 * until the tie would show only at the next start. Tying another number afterwards takes them back.
 */
export function markPhoneVerified(db: Db, userId: number, countryCode: string, phoneNo: string, now = Date.now()): void {
  db.transaction(() => {
    const before = db.prepare('SELECT phone_no, verified_phone_no FROM users WHERE id = ?').get(userId) as
      | { phone_no: string | null; verified_phone_no: string | null }
      | undefined;
    if (before?.verified_phone_no && before.verified_phone_no !== phoneNo && before.verified_phone_no !== before.phone_no) {
      withdrawPhoneGrants(db, userId, before.verified_phone_no);
    }
    db.prepare('UPDATE users SET verified_phone_no = ?, verified_country_code = ?, phone_verified_at = ?, updated_at = ? WHERE id = ?').run(
      phoneNo,
      countryCode,
      now,
      now,
      userId,
    );
    applyPhoneGrants(db, userId, countryCode, phoneNo, now, true);
  })();
}

export function tenantsOf(db: Db, userId: number): TenantEntry[] {
  return db
    .prepare(
      `SELECT t.id AS tenantId, t.name AS tenantName, t.kind AS kind, m.role AS role
         FROM memberships m JOIN tenants t ON t.id = m.tenant_id
        WHERE m.user_id = ? ORDER BY t.id`,
    )
    .all(userId) as TenantEntry[];
}

export function roleIn(db: Db, userId: number, tenantId: number): Role | undefined {
  const row = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND tenant_id = ?').get(userId, tenantId) as
    | { role: Role }
    | undefined;
  return row?.role;
}

/** The user's current tenant while still a member of it, else the public tenant. */
export function currentTenantOf(db: Db, user: UserRow): number {
  return roleIn(db, user.id, user.current_tenant_id) ? user.current_tenant_id : PUBLIC_TENANT_ID;
}

export function setCurrentTenant(db: Db, userId: number, tenantId: number, now = Date.now()): void {
  db.prepare('UPDATE users SET current_tenant_id = ?, updated_at = ? WHERE id = ?').run(tenantId, now, userId);
}

/** A new company with the user as its admin, made current. */
export function createTenant(db: Db, userId: number, name: string, now = Date.now()): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db.prepare("INSERT INTO tenants (name, kind, created_at) VALUES (?, 'enterprise', ?)").run(name, now);
    const tenantId = Number(lastInsertRowid);
    db.prepare("INSERT INTO memberships (user_id, tenant_id, role, created_at) VALUES (?, ?, 'admin', ?)").run(userId, tenantId, now);
    setCurrentTenant(db, userId, tenantId, now);
    return tenantId;
  })();
}

export interface MemberEntry {
  userId: number;
  userName: string | null;
  phoneNo: string | null;
  role: Role;
}

export function membersOf(db: Db, tenantId: number, limit: number, offset: number): { list: MemberEntry[]; total: number } {
  const list = db
    .prepare(
      `SELECT u.id AS userId, u.user_name AS userName, u.phone_no AS phoneNo, m.role AS role
         FROM memberships m JOIN users u ON u.id = m.user_id
        WHERE m.tenant_id = ? ORDER BY u.id LIMIT ? OFFSET ?`,
    )
    .all(tenantId, limit, offset) as MemberEntry[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM memberships WHERE tenant_id = ?').get(tenantId) as { total: number };
  return { list, total };
}

export function consentsOf(db: Db, userId: number): ConsentEntry[] {
  const rows = db.prepare('SELECT type, granted, updated_at FROM consents WHERE user_id = ? ORDER BY type').all(userId) as {
    type: string;
    granted: number;
    updated_at: number;
  }[];
  return rows.map((r) => ({ type: r.type, granted: r.granted === 1, updatedAt: r.updated_at }));
}

export function setConsent(db: Db, userId: number, type: string, granted: boolean, now = Date.now()): ConsentEntry {
  db.prepare(
    `INSERT INTO consents (user_id, type, granted, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, type) DO UPDATE SET granted = excluded.granted, updated_at = excluded.updated_at`,
  ).run(userId, type, granted ? 1 : 0, now);
  return { type, granted, updatedAt: now };
}

export function saveApnsToken(db: Db, deviceId: string, deviceToken: string, bundleId: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO apns_tokens (device_id, device_token, bundle_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET device_token = excluded.device_token, bundle_id = excluded.bundle_id,
         updated_at = excluded.updated_at`,
  ).run(deviceId, deviceToken, bundleId, now);
}

/** Records a login payload's digest; false when it was already spent. Digests older than keepMs are dropped. */
export function spendLoginPayload(db: Db, digest: string, now: number, keepMs: number): boolean {
  db.prepare('DELETE FROM spent_login_payloads WHERE ts < ?').run(now - keepMs);
  return db.prepare('INSERT OR IGNORE INTO spent_login_payloads (digest, ts) VALUES (?, ?)').run(digest, now).changes > 0;
}

/**
 * Holds a device id to the first secret its logins carry (a digest only). True when the login may go on: the secret
 * matches, is the first, or neither this login nor any before it brought one. The device must exist.
 */
export function pinDeviceSecret(db: Db, deviceId: string, secret: string | undefined): boolean {
  const row = db.prepare('SELECT secret_digest FROM devices WHERE device_id = ?').get(deviceId) as { secret_digest: string | null };
  const digest = secret === undefined ? undefined : createHash('sha256').update(secret, 'utf8').digest();
  if (row.secret_digest === null) {
    if (digest) db.prepare('UPDATE devices SET secret_digest = ? WHERE device_id = ?').run(digest.toString('hex'), deviceId);
    return true;
  }
  const pinned = Buffer.from(row.secret_digest, 'hex');
  return digest !== undefined && pinned.length === digest.length && timingSafeEqual(digest, pinned);
}
