/*
 * Creates the device, session and nonce tables; devices comes first because a session references
 * its device by the device_id text, not by the numeric id.
 */
import type { VersionedMigration } from './types';

export const devicesAndSessions: VersionedMigration = {
  version: 1,
  name: 'devices-sessions',
  // Statements run in array order, so each index must come after its table.
  statements: (t) => [
    `CREATE TABLE devices (
      id ${t.id},
      device_id TEXT NOT NULL UNIQUE,
      created_at ${t.int} NOT NULL
    )`,
    `CREATE TABLE sessions (
      id ${t.id},
      token_hash TEXT NOT NULL UNIQUE,
      device_id TEXT NOT NULL REFERENCES devices(device_id),
      sign_key TEXT NOT NULL,
      sign_key_expires_at ${t.int} NOT NULL,
      created_at ${t.int} NOT NULL
    )`,
    'CREATE INDEX sessions_device ON sessions(device_id)',
    `CREATE TABLE used_nonces (
      nonce TEXT PRIMARY KEY,
      ts ${t.int} NOT NULL
    )`,
    'CREATE INDEX used_nonces_ts ON used_nonces(ts)',
  ],
};
