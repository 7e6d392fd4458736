/*
 * Checks which tenant memberships a user keeps when the schema is upgraded, the phone number
 * changes or the grants are replaced. Each test first calls upgradeFrom to put schema and rows in
 * place, then calls store functions and reads the outcome through roles. The storage variable is
 * shared, but is reconnected before each test and closed after it.
 */
import { sql } from 'kysely';
import type { Storage } from '../storage/database';
import { migrateToLatest } from '../storage/migrate';
import { MIGRATIONS } from '../storage/migrations';
import { connectTestStorage } from '../testing/testServer';
import { markPhoneVerified, replacePhoneGrants, tenantsOf, updateUser } from './store';

let storage: Storage;
beforeEach(async () => {
  storage = await connectTestStorage();
});
afterEach(() => storage.close());

/** The schema as it stood at `version`, holding the rows of the statements, then brought up to date. */
async function upgradeFrom(version: number, statements: string[]) {
  // Stopping at the older version lets the raw inserts use that schema's columns; the second call
  // then runs the remaining migrations over those rows.
  await migrateToLatest(storage.db, storage.engine, MIGRATIONS.filter((m) => m.version <= version));
  for (const statement of statements) await sql.raw(statement).execute(storage.db);
  await migrateToLatest(storage.db, storage.engine);
}

/**
 * Pairs keep the order tenantsOf returns, and the expectations depend on it: tenant 0 comes before
 * tenant 1.
 */
const roles = async (userId: number) => (await tenantsOf(storage.db, userId)).map((t) => [t.tenantId, t.role]);

it('withdraws a grant made before memberships remembered their number, once the number changes', async () => {
  // These membership rows carry no granted_by_phone, unlike the version 6 rows in the next test.
  await upgradeFrom(3, [
    "INSERT INTO devices (device_id, created_at) VALUES ('velmora-old', 0)",
    "INSERT INTO users (id, device_id, phone_no, created_at, updated_at) VALUES (7, 'velmora-old', '13800000001', 0, 0)",
    "INSERT INTO phone_grants (phone_no, tenant_id, role) VALUES ('13800000001', 1, 'manager')",
    "INSERT INTO memberships (user_id, tenant_id, role, created_at) VALUES (7, 0, 'sales', 0), (7, 1, 'manager', 0)",
  ]);
  await updateUser(storage.db, 7, { phoneNo: '13700000009' });
  expect(await roles(7)).toEqual([[0, 'sales']]);
});

it('takes back on upgrade the grants that trusted the number alone; a seed gives them again only to proven numbers', async () => {
  await upgradeFrom(6, [
    "INSERT INTO devices (device_id, created_at) VALUES ('velmora-a', 0), ('velmora-b', 0)",
    `INSERT INTO users (id, device_id, phone_no, current_tenant_id, created_at, updated_at)
      VALUES (7, 'velmora-a', '13800000001', 1, 0, 0), (8, 'velmora-b', '13800000002', 1, 0, 0)`,
    "INSERT INTO phone_grants (phone_no, tenant_id, role) VALUES ('13800000001', 1, 'manager'), ('13800000002', 1, 'manager')",
    `INSERT INTO memberships (user_id, tenant_id, role, created_at, granted_by_phone)
      VALUES (7, 0, 'sales', 0, NULL), (7, 1, 'manager', 0, '13800000001'), (8, 0, 'sales', 0, NULL), (8, 1, 'manager', 0, '13800000002')`,
  ]);
  // The upgrade alone removes both manager rows, even though each user's number matches a grant;
  // the sales rows, with a NULL granted_by_phone, stay.
  expect([await roles(7), await roles(8)]).toEqual([[[0, 'sales']], [[0, 'sales']]]);
  // Both users had tenant 1 selected, so losing that membership must also move them back to tenant
  // 0.
  expect(await storage.db.selectFrom('users').select('current_tenant_id as t').orderBy('id').execute()).toEqual([{ t: 0 }, { t: 0 }]);

  // Only user 8 proves a number. User 7 still has the granted digits in phone_no, which is not
  // enough to regain tenant 1, while user 8 returns with the new list's role, director.
  await markPhoneVerified(storage.db, 8, '86', '13800000002');
  await replacePhoneGrants(storage.db, [
    { countryCode: '86', phoneNo: '13800000001', tenantId: 1, role: 'manager' },
    { countryCode: '86', phoneNo: '13800000002', tenantId: 1, role: 'director' },
  ]);
  expect([await roles(7), await roles(8)]).toEqual([[[0, 'sales']], [[0, 'sales'], [1, 'director']]]);
});

it("takes back at the next seed a grant that a proof under another dial code once won; the number's own holder keeps it", async () => {
  // No migration version exceeds this bound, so the rows go straight into the latest schema, which
  // has the verified number and country code columns.
  await upgradeFrom(Number.MAX_SAFE_INTEGER, [
    "INSERT INTO devices (device_id, created_at) VALUES ('velmora-uk', 0), ('velmora-cn', 0)",
    `INSERT INTO users (id, device_id, phone_no, verified_phone_no, verified_country_code, current_tenant_id, created_at, updated_at)
      VALUES (9, 'velmora-uk', '13800000003', '13800000003', '44', 1, 0, 0), (10, 'velmora-cn', '13800000003', '13800000003', '86', 1, 0, 0)`,
    `INSERT INTO memberships (user_id, tenant_id, role, created_at, granted_by_phone)
      VALUES (9, 0, 'sales', 0, NULL), (9, 1, 'manager', 0, '13800000003'), (10, 0, 'sales', 0, NULL), (10, 1, 'manager', 0, '13800000003')`,
  ]);
  // Both users verified the same digits and their granted_by_phone values are equal, so only the
  // dial code separates them: 44 for user 9, 86 for user 10 and the grant.
  await replacePhoneGrants(storage.db, [{ countryCode: '86', phoneNo: '13800000003', tenantId: 1, role: 'manager' }]);
  expect(await roles(9)).toEqual([[0, 'sales']]);
  expect(await roles(10)).toEqual([[0, 'sales'], [1, 'manager']]);
  expect(await storage.db.selectFrom('users').select(['id', 'current_tenant_id as t']).orderBy('id').execute()).toEqual([
    { id: 9, t: 0 },
    { id: 10, t: 1 },
  ]);
});
