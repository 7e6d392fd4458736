import { createHash, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../storage/database';
import { inTransaction, rowsOf } from '../storage/transaction';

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

/** The name shown for a user: the stored one, else from the phone number's last four digits. */
export function displayName(userName: string | null, phoneNo: string | null): string {
  return userName ?? (phoneNo ? `User ${phoneNo.slice(-4)}` : 'Guest');
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export async function userByDevice(db: Db, deviceId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('device_id', '=', deviceId).executeTakeFirst();
}

/** The device's user, created with a "sales" membership of the public tenant when new. The device must exist. */
export async function ensureUser(db: Db, deviceId: string, now = Date.now()): Promise<UserRow> {
  const existing = await userByDevice(db, deviceId);
  if (existing) return existing;
  return inTransaction(db, async (trx) => {
    // Two first requests of a device may race, on one instance or two: the second finds the first's row.
    const inserted = await trx
      .insertInto('users')
      .values({ device_id: deviceId, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) {
      await trx
        .insertInto('memberships')
        .values({ user_id: inserted.id, tenant_id: PUBLIC_TENANT_ID, role: DEFAULT_ROLE, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'tenant_id']).doNothing())
        .execute();
    }
    return (await userByDevice(trx, deviceId)) as UserRow;
  });
}

export interface UserUpdate {
  deviceInfo?: Record<string, string | boolean>;
  phoneNo?: string;
  forceUpdate?: boolean;
}

async function phonesOf(db: Db, userId: number) {
  return db.selectFrom('users').select(['phone_no', 'verified_phone_no', 'verified_country_code']).where('id', '=', userId).executeTakeFirst();
}

/**
 * Applies the given changes. A new phone number takes the role grants listed for it only when the user has proven
 * it with an SMS code; those of the number it replaces are withdrawn: the grants follow the number, not the device.
 */
export async function updateUser(db: Db, userId: number, update: UserUpdate, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (update.deviceInfo) {
      await trx.updateTable('users').set({ device_info: JSON.stringify(update.deviceInfo), updated_at: now }).where('id', '=', userId).execute();
    }
    if (update.forceUpdate !== undefined) {
      await trx.updateTable('users').set({ force_update: update.forceUpdate ? 1 : 0, updated_at: now }).where('id', '=', userId).execute();
    }
    if (update.phoneNo !== undefined) {
      const before = await phonesOf(trx, userId);
      await trx.updateTable('users').set({ phone_no: update.phoneNo, updated_at: now }).where('id', '=', userId).execute();
      if (before?.phone_no && before.phone_no !== update.phoneNo) await withdrawPhoneGrants(trx, userId, before.phone_no);
      // A number proven but then not tied keeps nothing either.
      if (before?.verified_phone_no && before.verified_phone_no !== update.phoneNo && before.verified_phone_no !== before.phone_no) {
        await withdrawPhoneGrants(trx, userId, before.verified_phone_no);
      }
      // The tie names the national number only; the proof's dial code says whose number it is.
      if (before?.verified_phone_no === update.phoneNo && before.verified_country_code) {
        await applyPhoneGrants(trx, userId, before.verified_country_code, update.phoneNo, now, true);
      }
    }
  });
}

/**
 * Gives the user what the number grants. On a sign-in (`makeCurrent`) a user still in the personal edition also
 * moves into the granted company: the app has no way to switch tenants, so it would never show the company otherwise.
 */
async function applyPhoneGrants(db: Db, userId: number, countryCode: string, phoneNo: string, now: number, makeCurrent = false): Promise<void> {
  // A membership remembers the national number that granted it, which is the one the user ties and unties.
  const key = fullNumber(countryCode, phoneNo);
  await db
    .insertInto('memberships')
    .columns(['user_id', 'tenant_id', 'role', 'created_at', 'granted_by_phone'])
    .expression((eb) =>
      eb
        .selectFrom('phone_grants')
        // Typed casts: PostgreSQL cannot tell a bare parameter's type in a select list.
        .select([
          sql<number>`CAST(${userId} AS BIGINT)`.as('user_id'),
          'tenant_id',
          'role',
          sql<number>`CAST(${now} AS BIGINT)`.as('created_at'),
          sql<string>`CAST(${phoneNo} AS TEXT)`.as('granted_by_phone'),
        ])
        .where('phone_no', '=', key),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'tenant_id']).doUpdateSet((eb) => ({ role: eb.ref('excluded.role'), granted_by_phone: eb.ref('excluded.granted_by_phone') })),
    )
    .execute();
  if (!makeCurrent) return;
  const granted = await db
    .selectFrom('phone_grants')
    .select((eb) => eb.fn.min('tenant_id').as('tenant_id'))
    .where('phone_no', '=', key)
    .where('tenant_id', '<>', PUBLIC_TENANT_ID)
    .executeTakeFirst();
  if (granted?.tenant_id === null || granted?.tenant_id === undefined) return;
  await db
    .updateTable('users')
    .set({ current_tenant_id: Number(granted.tenant_id), updated_at: now })
    .where('id', '=', userId)
    .where('current_tenant_id', '=', PUBLIC_TENANT_ID)
    .execute();
}

/** Takes back what the number granted; the public tenant is kept, with the default role. */
async function withdrawPhoneGrants(db: Db, userId: number, phoneNo: string): Promise<void> {
  await db.deleteFrom('memberships').where('user_id', '=', userId).where('granted_by_phone', '=', phoneNo).where('tenant_id', '<>', PUBLIC_TENANT_ID).execute();
  await db
    .updateTable('memberships')
    .set({ role: DEFAULT_ROLE, granted_by_phone: null })
    .where('user_id', '=', userId)
    .where('granted_by_phone', '=', phoneNo)
    .execute();
  await db
    .updateTable('users')
    .set({ current_tenant_id: PUBLIC_TENANT_ID })
    .where('id', '=', userId)
    .where('current_tenant_id', 'not in', (qb) => qb.selectFrom('memberships').select('tenant_id').where('user_id', '=', userId))
    .execute();
}

/**
 * Replaces the seeded grants (filed under full numbers), takes back what the proven number of a user no longer
 * grants (a grant that once matched the national number alone among them), and gives the grants at once to the
 * users who already hold those numbers. Instances starting together each write the same rows, so the writes are
 * upserts.
 */
export async function replacePhoneGrants(db: Db, grants: readonly PhoneGrant[], now = Date.now()): Promise<void> {
  const proven = sql<string>`('+' || verified_country_code || ' ' || verified_phone_no)`;
  await inTransaction(db, async (trx) => {
    const keep = new Map(grants.map((g) => [`${fullNumber(g.countryCode, g.phoneNo)} ${g.tenantId}`, g]));
    const stored = await trx.selectFrom('phone_grants').select(['phone_no', 'tenant_id']).execute();
    for (const row of stored) {
      if (!keep.has(`${row.phone_no} ${row.tenant_id}`)) {
        await trx.deleteFrom('phone_grants').where('phone_no', '=', row.phone_no).where('tenant_id', '=', row.tenant_id).execute();
      }
    }
    for (const g of keep.values()) {
      await trx
        .insertInto('phone_grants')
        .values({ phone_no: fullNumber(g.countryCode, g.phoneNo), tenant_id: g.tenantId, role: g.role })
        .onConflict((oc) => oc.columns(['phone_no', 'tenant_id']).doUpdateSet({ role: g.role }))
        .execute();
    }
    const granting = (qb: typeof trx) => qb.selectFrom('phone_grants').select('phone_no');
    const strays = await trx
      .selectFrom('users')
      .select(['id', 'verified_phone_no'])
      .where('verified_country_code', 'is not', null)
      .where(proven, 'not in', granting(trx))
      .where((eb) =>
        eb.exists(eb.selectFrom('memberships as m').select('m.user_id').whereRef('m.user_id', '=', 'users.id').whereRef('m.granted_by_phone', '=', 'users.verified_phone_no')),
      )
      .execute();
    for (const u of strays) await withdrawPhoneGrants(trx, u.id, u.verified_phone_no as string);
    const holders = await trx
      .selectFrom('users')
      .select(['id', 'phone_no', 'verified_country_code'])
      .whereRef('phone_no', '=', 'verified_phone_no')
      .where('verified_country_code', 'is not', null)
      .where(proven, 'in', granting(trx))
      .execute();
    for (const u of holders) await applyPhoneGrants(trx, u.id, u.verified_country_code as string, u.phone_no as string, now);
  });
}

/**
 * Records that the user proved the number with an SMS code, and gives its grants at once: the app ties the number
 * with "/updateUserInfo" without waiting, and asks for its tenant context in the same moment, so a grant held back
 * until the tie would show only at the next start. Tying another number afterwards takes them back.
 */
export async function markPhoneVerified(db: Db, userId: number, countryCode: string, phoneNo: string, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await phonesOf(trx, userId);
    if (before?.verified_phone_no && before.verified_phone_no !== phoneNo && before.verified_phone_no !== before.phone_no) {
      await withdrawPhoneGrants(trx, userId, before.verified_phone_no);
    }
    await trx
      .updateTable('users')
      .set({ verified_phone_no: phoneNo, verified_country_code: countryCode, phone_verified_at: now, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await applyPhoneGrants(trx, userId, countryCode, phoneNo, now, true);
  });
}

export async function tenantsOf(db: Db, userId: number): Promise<TenantEntry[]> {
  return db
    .selectFrom('memberships as m')
    .innerJoin('tenants as t', 't.id', 'm.tenant_id')
    .select(['t.id as tenantId', 't.name as tenantName', 't.kind as kind', 'm.role as role'])
    .where('m.user_id', '=', userId)
    .orderBy('t.id')
    .execute();
}

export async function roleIn(db: Db, userId: number, tenantId: number): Promise<Role | undefined> {
  const row = await db.selectFrom('memberships').select('role').where('user_id', '=', userId).where('tenant_id', '=', tenantId).executeTakeFirst();
  return row?.role;
}

/** The user's current tenant while still a member of it, else the public tenant. */
export async function currentTenantOf(db: Db, user: UserRow): Promise<number> {
  return (await roleIn(db, user.id, user.current_tenant_id)) ? user.current_tenant_id : PUBLIC_TENANT_ID;
}

export async function setCurrentTenant(db: Db, userId: number, tenantId: number, now = Date.now()): Promise<void> {
  await db.updateTable('users').set({ current_tenant_id: tenantId, updated_at: now }).where('id', '=', userId).execute();
}

/** A new company with the user as its admin, made current. */
export async function createTenant(db: Db, userId: number, name: string, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('tenants').values({ name, kind: 'enterprise', created_at: now }).returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('memberships').values({ user_id: userId, tenant_id: id, role: 'admin', created_at: now }).execute();
    await setCurrentTenant(trx, userId, id, now);
    return id;
  });
}

export interface MemberEntry {
  userId: number;
  userName: string | null;
  phoneNo: string | null;
  role: Role;
}

export async function membersOf(db: Db, tenantId: number, limit: number, offset: number): Promise<{ list: MemberEntry[]; total: number }> {
  const list = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id as userId', 'u.user_name as userName', 'u.phone_no as phoneNo', 'm.role as role'])
    .where('m.tenant_id', '=', tenantId)
    .orderBy('u.id')
    .limit(limit)
    .offset(offset)
    .execute();
  const { total } = await db
    .selectFrom('memberships')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow();
  return { list, total: Number(total) };
}

export async function consentsOf(db: Db, userId: number): Promise<ConsentEntry[]> {
  const rows = await db.selectFrom('consents').select(['type', 'granted', 'updated_at']).where('user_id', '=', userId).orderBy('type').execute();
  return rows.map((r) => ({ type: r.type, granted: r.granted === 1, updatedAt: r.updated_at }));
}

export async function setConsent(db: Db, userId: number, type: string, granted: boolean, now = Date.now()): Promise<ConsentEntry> {
  await db
    .insertInto('consents')
    .values({ user_id: userId, type, granted: granted ? 1 : 0, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'type']).doUpdateSet((eb) => ({ granted: eb.ref('excluded.granted'), updated_at: eb.ref('excluded.updated_at') })))
    .execute();
  return { type, granted, updatedAt: now };
}

export async function saveApnsToken(db: Db, deviceId: string, deviceToken: string, bundleId: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('apns_tokens')
    .values({ device_id: deviceId, device_token: deviceToken, bundle_id: bundleId, updated_at: now })
    .onConflict((oc) =>
      oc.column('device_id').doUpdateSet((eb) => ({
        device_token: eb.ref('excluded.device_token'),
        bundle_id: eb.ref('excluded.bundle_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** Records a login payload's digest; false when it was already spent. Digests older than keepMs are dropped. */
export async function spendLoginPayload(db: Db, digest: string, now: number, keepMs: number): Promise<boolean> {
  await db.deleteFrom('spent_login_payloads').where('ts', '<', now - keepMs).execute();
  const result = await db
    .insertInto('spent_login_payloads')
    .values({ digest, ts: now })
    .onConflict((oc) => oc.column('digest').doNothing())
    .executeTakeFirst();
  return rowsOf(result) > 0;
}

/**
 * Holds a device id to the first secret its logins carry (a digest only). True when the login may go on: the secret
 * matches, is the first, or neither this login nor any before it brought one. The device must exist.
 */
export async function pinDeviceSecret(db: Db, deviceId: string, secret: string | undefined): Promise<boolean> {
  const digest = secret === undefined ? undefined : createHash('sha256').update(secret, 'utf8').digest();
  // The first secret wins also when two logins race: only an unpinned row takes one.
  if (digest) {
    await db.updateTable('devices').set({ secret_digest: digest.toString('hex') }).where('device_id', '=', deviceId).where('secret_digest', 'is', null).execute();
  }
  const row = await db.selectFrom('devices').select('secret_digest').where('device_id', '=', deviceId).executeTakeFirstOrThrow();
  if (row.secret_digest === null) return digest === undefined;
  const pinned = Buffer.from(row.secret_digest, 'hex');
  return digest !== undefined && pinned.length === digest.length && timingSafeEqual(digest, pinned);
}
