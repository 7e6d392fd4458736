import Database from 'better-sqlite3';
import { migrate, migrations } from '../db';
import { tenantsOf, updateUser } from './store';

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
