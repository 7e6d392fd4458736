import Database from 'better-sqlite3';
import { migrate, migrations } from '../db';
import { markPhoneVerified, replacePhoneGrants, tenantsOf, updateUser } from './store';

it('withdraws a grant made before memberships remembered their number, once the number changes', () => {
  const db = new Database(':memory:');
  migrate(db, migrations.filter((m) => m.version <= 3));
  db.exec(`
    INSERT INTO devices (device_id, created_at) VALUES ('velmora-old', 0);
    INSERT INTO users (id, device_id, phone_no, created_at, updated_at) VALUES (7, 'velmora-old', '13800000001', 0, 0);
    INSERT INTO phone_grants (phone_no, tenant_id, role) VALUES ('13800000001', 1, 'manager');
    INSERT INTO memberships (user_id, tenant_id, role, created_at) VALUES (7, 0, 'sales', 0), (7, 1, 'manager', 0);
  `);
  migrate(db);

  updateUser(db, 7, { phoneNo: '13700000009' });
  expect(tenantsOf(db, 7).map((t) => [t.tenantId, t.role])).toEqual([[0, 'sales']]);
  db.close();
});

it('takes back on upgrade the grants that trusted the number alone; a seed gives them again only to proven numbers', () => {
  const db = new Database(':memory:');
  migrate(db, migrations.filter((m) => m.version <= 6));
  db.exec(`
    INSERT INTO devices (device_id, created_at) VALUES ('velmora-a', 0), ('velmora-b', 0);
    INSERT INTO users (id, device_id, phone_no, current_tenant_id, created_at, updated_at)
      VALUES (7, 'velmora-a', '13800000001', 1, 0, 0), (8, 'velmora-b', '13800000002', 1, 0, 0);
    INSERT INTO phone_grants (phone_no, tenant_id, role) VALUES ('13800000001', 1, 'manager'), ('13800000002', 1, 'manager');
    INSERT INTO memberships (user_id, tenant_id, role, created_at, granted_by_phone)
      VALUES (7, 0, 'sales', 0, NULL), (7, 1, 'manager', 0, '13800000001'), (8, 0, 'sales', 0, NULL), (8, 1, 'manager', 0, '13800000002');
  `);
  migrate(db);
  const roles = (userId: number) => tenantsOf(db, userId).map((t) => [t.tenantId, t.role]);
  expect([roles(7), roles(8)]).toEqual([[[0, 'sales']], [[0, 'sales']]]);
  expect(db.prepare('SELECT current_tenant_id AS t FROM users ORDER BY id').all()).toEqual([{ t: 0 }, { t: 0 }]);

  markPhoneVerified(db, 8, '86', '13800000002');
  replacePhoneGrants(db, [
    { countryCode: '86', phoneNo: '13800000001', tenantId: 1, role: 'manager' },
    { countryCode: '86', phoneNo: '13800000002', tenantId: 1, role: 'director' },
  ]);
  expect([roles(7), roles(8)]).toEqual([[[0, 'sales']], [[0, 'sales'], [1, 'director']]]);
  db.close();
});

it("takes back at the next seed a grant that a proof under another dial code once won; the number's own holder keeps it", () => {
  const db = new Database(':memory:');
  migrate(db);
  db.exec(`
    INSERT INTO devices (device_id, created_at) VALUES ('velmora-uk', 0), ('velmora-cn', 0);
    INSERT INTO users (id, device_id, phone_no, verified_phone_no, verified_country_code, current_tenant_id, created_at, updated_at)
      VALUES (9, 'velmora-uk', '13800000003', '13800000003', '44', 1, 0, 0), (10, 'velmora-cn', '13800000003', '13800000003', '86', 1, 0, 0);
    INSERT INTO memberships (user_id, tenant_id, role, created_at, granted_by_phone)
      VALUES (9, 0, 'sales', 0, NULL), (9, 1, 'manager', 0, '13800000003'), (10, 0, 'sales', 0, NULL), (10, 1, 'manager', 0, '13800000003');
  `);
  replacePhoneGrants(db, [{ countryCode: '86', phoneNo: '13800000003', tenantId: 1, role: 'manager' }]);
  expect(tenantsOf(db, 9).map((t) => [t.tenantId, t.role])).toEqual([[0, 'sales']]);
  expect(tenantsOf(db, 10).map((t) => [t.tenantId, t.role])).toEqual([[0, 'sales'], [1, 'manager']]);
  expect(db.prepare('SELECT id, current_tenant_id AS t FROM users ORDER BY id').all()).toEqual([{ id: 9, t: 0 }, { id: 10, t: 1 }]);
  db.close();
});
