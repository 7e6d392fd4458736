/*
 * Builds the identity tables on top of the devices table from step 1, then seeds two tenants with
 * fixed ids. Tenants come before the memberships and grants that reference them. Deleting a user
 * takes its memberships and consents along, and deleting a tenant takes its memberships and phone
 * grants, while references to devices have no cascade.
 */
import type { VersionedMigration } from './types';

/**
 * Shared by memberships and phone_grants, so a grant cannot hold a role that a membership would
 * refuse. A database that has recorded this step does not run it again, so an edit here reaches
 * new databases only.
 */
const ROLE_CHECK = "CHECK (role IN ('admin', 'director', 'manager', 'sales', 'trainer'))";

// Identity and organisation: one user per device, tenants (0 public, 1 the demo company), memberships, role grants
// by phone number, consents, push tokens, and digests of spent login payloads.
export const identity: VersionedMigration = {
  version: 3,
  name: 'identity',
  // A user starts in tenant 0, the public one seeded below. current_tenant_id has no foreign key,
  // so deleting a tenant leaves the number in place. On PostgreSQL, setval to 1 makes 2 the next
  // tenant id.
  statements: (t) => [
    `CREATE TABLE users (
      id ${t.id},
      device_id TEXT NOT NULL UNIQUE REFERENCES devices(device_id),
      user_name TEXT,
      phone_no TEXT,
      force_update ${t.int} NOT NULL DEFAULT 0,
      current_tenant_id ${t.int} NOT NULL DEFAULT 0,
      device_info TEXT NOT NULL DEFAULT '{}',
      created_at ${t.int} NOT NULL,
      updated_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX users_phone ON users(phone_no)',
    `CREATE TABLE tenants (
      id ${t.id},
      name TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('public', 'enterprise')),
      created_at ${t.int} NOT NULL
    )`,
    `CREATE TABLE memberships (
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tenant_id ${t.int} NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      role TEXT NOT NULL ${ROLE_CHECK},
      created_at ${t.int} NOT NULL,
      PRIMARY KEY (user_id, tenant_id)
    )`,
    `CREATE TABLE phone_grants (
      phone_no TEXT NOT NULL,
      tenant_id ${t.int} NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      role TEXT NOT NULL ${ROLE_CHECK},
      PRIMARY KEY (phone_no, tenant_id)
    )`,
    `CREATE TABLE consents (
      user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      granted ${t.int} NOT NULL CHECK (granted IN (0, 1)),
      updated_at ${t.int} NOT NULL,
      PRIMARY KEY (user_id, type)
    )`,
    `CREATE TABLE apns_tokens (
      device_id TEXT PRIMARY KEY REFERENCES devices(device_id),
      device_token TEXT NOT NULL,
      bundle_id TEXT NOT NULL,
      updated_at ${t.int} NOT NULL
    )`,
    `CREATE TABLE spent_login_payloads (
      digest TEXT PRIMARY KEY,
      ts ${t.int} NOT NULL
    )`,
    'CREATE INDEX spent_login_payloads_ts ON spent_login_payloads(ts)',
    "INSERT INTO tenants (id, name, kind, created_at) VALUES (0, 'Personal', 'public', 0)",
    "INSERT INTO tenants (id, name, kind, created_at) VALUES (1, 'Velmora Demo Company', 'enterprise', 0)",
    // The two seeded ids were given by hand: the next company must not be handed id 1 again.
    ...(t.engine === 'postgres' ? ["SELECT setval(pg_get_serial_sequence('tenants', 'id'), 1)"] : []),
  ],
};
