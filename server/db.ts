import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { ensurePrivateFile, restrictIfPresent } from './privateFiles';

export type Db = Database.Database;

export interface Migration {
  version: number;
  sql: string;
}

/** Applied in order, once each; the database's user_version records the last one applied. Append only. */
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        device_id TEXT NOT NULL REFERENCES devices(device_id),
        sign_key TEXT NOT NULL,
        sign_key_expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_device ON sessions(device_id);
      CREATE TABLE used_nonces (
        nonce TEXT PRIMARY KEY,
        ts INTEGER NOT NULL
      );
      CREATE INDEX used_nonces_ts ON used_nonces(ts);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE hot_update_reports (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        app_name TEXT NOT NULL,
        platform TEXT NOT NULL,
        runtime_version TEXT NOT NULL,
        ota_version TEXT,
        status TEXT NOT NULL,
        device_id TEXT
      );
      CREATE INDEX hot_update_reports_device ON hot_update_reports(device_id);
    `,
  },
  {
    // Identity and organisation: one user per device, tenants (0 public, 1 the demo company), memberships,
    // role grants by phone number, consents, push tokens, and digests of spent login payloads.
    version: 3,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL UNIQUE REFERENCES devices(device_id),
        user_name TEXT,
        phone_no TEXT,
        force_update INTEGER NOT NULL DEFAULT 0,
        current_tenant_id INTEGER NOT NULL DEFAULT 0,
        device_info TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX users_phone ON users(phone_no);
      CREATE TABLE tenants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('public', 'enterprise')),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE memberships (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('admin', 'director', 'manager', 'sales', 'trainer')),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, tenant_id)
      );
      CREATE TABLE phone_grants (
        phone_no TEXT NOT NULL,
        tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('admin', 'director', 'manager', 'sales', 'trainer')),
        PRIMARY KEY (phone_no, tenant_id)
      );
      CREATE TABLE consents (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        granted INTEGER NOT NULL CHECK (granted IN (0, 1)),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type)
      );
      CREATE TABLE apns_tokens (
        device_id TEXT PRIMARY KEY REFERENCES devices(device_id),
        device_token TEXT NOT NULL,
        bundle_id TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE spent_login_payloads (
        digest TEXT PRIMARY KEY,
        ts INTEGER NOT NULL
      );
      CREATE INDEX spent_login_payloads_ts ON spent_login_payloads(ts);
      INSERT INTO tenants (id, name, kind, created_at) VALUES (0, 'Personal', 'public', 0);
      INSERT INTO tenants (id, name, kind, created_at) VALUES (1, 'Velmora Demo Company', 'enterprise', 0);
    `,
  },
  {
    // The key a refresh replaced stays valid until the new one is seen in use; replies kept per Idempotency-Key (sealed
    // under that key, which is kept only as a digest: a login reply holds a bearer token).
    version: 4,
    sql: `
      ALTER TABLE sessions ADD COLUMN previous_sign_key TEXT;
      ALTER TABLE sessions ADD COLUMN previous_sign_key_expires_at INTEGER;
      CREATE TABLE idempotent_replies (
        scope TEXT NOT NULL,
        key_digest TEXT NOT NULL,
        status INTEGER,
        content_type TEXT,
        sealed_body BLOB,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (scope, key_digest)
      );
      CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
    `,
  },
  {
    // Sessions expire unless used; a device may pin a secret (its digest only); a membership remembers the phone
    // number whose grant gave it, so it goes when the number does.
    version: 6,
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
      ALTER TABLE devices ADD COLUMN secret_digest TEXT;
      ALTER TABLE memberships ADD COLUMN granted_by_phone TEXT;
      UPDATE memberships SET granted_by_phone = (
        SELECT u.phone_no FROM users u JOIN phone_grants g ON g.phone_no = u.phone_no
         WHERE u.id = memberships.user_id AND g.tenant_id = memberships.tenant_id AND g.role = memberships.role);
    `,
  },
  {
    // A user's number proven by an SMS code. Grants made before that proof existed trusted the number alone and are
    // taken back; the number earns them again once verified.
    version: 12,
    sql: `
      ALTER TABLE users ADD COLUMN verified_phone_no TEXT;
      ALTER TABLE users ADD COLUMN verified_country_code TEXT;
      ALTER TABLE users ADD COLUMN phone_verified_at INTEGER;
      DELETE FROM memberships WHERE granted_by_phone IS NOT NULL AND tenant_id <> 0;
      UPDATE memberships SET role = 'sales', granted_by_phone = NULL WHERE granted_by_phone IS NOT NULL;
      UPDATE users SET current_tenant_id = 0
       WHERE current_tenant_id NOT IN (SELECT tenant_id FROM memberships WHERE user_id = users.id);
    `,
  },
  {
    // Conversation: favourites (one per user and record: image_url '' when none, since NULLs never collide in a
    // UNIQUE index), reports, and the home sections handed out per language.
    version: 7,
    sql: `
      CREATE TABLE favorites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, role, content, image_url)
      );
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        image_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reports_user ON reports(user_id);
      CREATE TABLE home_sections (
        id INTEGER PRIMARY KEY,
        language_code TEXT NOT NULL,
        position INTEGER NOT NULL,
        head_title TEXT NOT NULL,
        head_icon TEXT NOT NULL,
        item_title TEXT NOT NULL,
        item_icon TEXT NOT NULL,
        item_assume TEXT NOT NULL,
        item_greet TEXT NOT NULL,
        UNIQUE (language_code, position)
      );
    `,
  },
  {
    // Abuse limits that must outlive a restart and cannot be flushed by volume: the last SMS per number, and an index
    // for pruning update reports by age.
    version: 8,
    sql: `
      CREATE TABLE sms_sends (
        number TEXT PRIMARY KEY,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_sent_at ON sms_sends(sent_at);
      CREATE INDEX hot_update_reports_received ON hot_update_reports(received_at);
    `,
  },
  {
    // Who uploaded each stored photo, so deleting an account deletes its photos too.
    version: 17,
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);
    `,
  },
  {
    // Training: role-play sessions per user and tenant, their turns and one score per dimension, and a tenant's own
    // scenarios (kept as their JSON and checked when read, like the shipped files).
    version: 20,
    sql: `
      CREATE TABLE training_scenarios (
        tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        scenario_id TEXT NOT NULL,
        body TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, scenario_id)
      );
      CREATE TABLE training_sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tenant_id INTEGER NOT NULL,
        scenario_id TEXT NOT NULL,
        language TEXT NOT NULL,
        seed INTEGER NOT NULL,
        turn_limit INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('active', 'ended', 'abandoned')),
        outcome TEXT,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        total INTEGER,
        result TEXT
      );
      CREATE INDEX training_sessions_owner ON training_sessions(user_id, tenant_id, id);
      CREATE TABLE training_turns (
        session_id INTEGER NOT NULL REFERENCES training_sessions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        speaker TEXT NOT NULL CHECK (speaker IN ('rep', 'buyer')),
        text TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (session_id, position)
      );
      CREATE TABLE training_scores (
        session_id INTEGER NOT NULL REFERENCES training_sessions(id) ON DELETE CASCADE,
        dimension TEXT NOT NULL,
        score INTEGER NOT NULL,
        PRIMARY KEY (session_id, dimension)
      );
    `,
  },
];

/** Opens (creating it owner-only) the database file; SQLite gives its journal files the same mode. */
export function openDatabase(file: string): Db {
  ensurePrivateFile(file);
  for (const sidecar of ['-wal', '-shm']) restrictIfPresent(file + sidecar);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db, list: Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${Math.trunc(m.version)}`);
    })();
  }
}

export const SIGN_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A bearer token lapses after this long without use. */
export const SESSION_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live sessions per device; a login beyond this revokes the oldest. More than one, since logins may overlap. */
export const MAX_SESSIONS_PER_DEVICE = 5;
// Renewal writes at most this often per session, not on every request.
const RENEW_AFTER_MS = 60 * 1000;

export interface MintedSession {
  token: string;
  signKey: string;
  signKeyExpiresAt: number;
}

export interface SessionRecord {
  deviceId: string;
  signKey: string;
  signKeyExpiresAt: number;
  /** The key a refresh replaced, while no request signed with the new one has arrived. */
  previousSignKey?: string;
  previousSignKeyExpiresAt?: number;
  createdAt: number;
}

/** Only a digest of a bearer token is stored, so the database file does not hold usable credentials. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A 32-character sign key (hex of 16 random bytes), used by the app as UTF-8 text. */
export function newSignKey(): string {
  return randomBytes(16).toString('hex');
}

export function ensureDevice(db: Db, deviceId: string, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO devices (device_id, created_at) VALUES (?, ?)').run(deviceId, now);
}

/** Drops every session unused for longer than the idle lifetime. */
export function pruneExpiredSessions(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(now - SESSION_IDLE_LIFETIME_MS);
}

/**
 * Creates a session (and the device record if new) with a fresh bearer token and sign key. Expired sessions go, and
 * the device's oldest beyond the newest MAX_SESSIONS_PER_DEVICE.
 */
export function mintDeviceSession(db: Db, deviceId: string, now = Date.now()): MintedSession {
  if (typeof deviceId !== 'string' || deviceId.length === 0 || deviceId.length > 200) {
    throw new Error('deviceId must be a non-empty string of at most 200 characters');
  }
  const token = randomBytes(32).toString('base64url');
  const signKey = newSignKey();
  const signKeyExpiresAt = now + SIGN_KEY_LIFETIME_MS;
  db.transaction(() => {
    ensureDevice(db, deviceId, now);
    pruneExpiredSessions(db, now);
    db.prepare(
      'INSERT INTO sessions (token_hash, device_id, sign_key, sign_key_expires_at, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(hashToken(token), deviceId, signKey, signKeyExpiresAt, now, now);
    db.prepare(
      `DELETE FROM sessions WHERE device_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE device_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(deviceId, deviceId, MAX_SESSIONS_PER_DEVICE);
  })();
  return { token, signKey, signKeyExpiresAt };
}

interface SessionRow {
  id: number;
  last_used_at: number;
  device_id: string;
  sign_key: string;
  sign_key_expires_at: number;
  previous_sign_key: string | null;
  previous_sign_key_expires_at: number | null;
  created_at: number;
}

/** The live session of a token, renewed by this use; undefined when unknown, revoked or expired. */
export function findSessionByToken(db: Db, token: string, now = Date.now()): SessionRecord | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT id, last_used_at, device_id, sign_key, sign_key_expires_at, previous_sign_key, previous_sign_key_expires_at, created_at
         FROM sessions WHERE token_hash = ? AND last_used_at >= ?`,
    )
    .get(hashToken(token), now - SESSION_IDLE_LIFETIME_MS) as SessionRow | undefined;
  if (!row) return undefined;
  if (now - row.last_used_at >= RENEW_AFTER_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
  }
  const session: SessionRecord = {
    deviceId: row.device_id,
    signKey: row.sign_key,
    signKeyExpiresAt: row.sign_key_expires_at,
    createdAt: row.created_at,
  };
  if (row.previous_sign_key !== null && row.previous_sign_key_expires_at !== null) {
    session.previousSignKey = row.previous_sign_key;
    session.previousSignKeyExpiresAt = row.previous_sign_key_expires_at;
  }
  return session;
}

/** The bearer token of an Authorization header value, or undefined. */
export function bearerToken(authorization: string | string[] | undefined): string | undefined {
  const value = Array.isArray(authorization) ? authorization[0] : authorization;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : undefined;
}

export function findSessionByAuthorization(db: Db, authorization: string | string[] | undefined): SessionRecord | undefined {
  const token = bearerToken(authorization);
  return token ? findSessionByToken(db, token) : undefined;
}

/**
 * Replaces the session's sign key; returns the new key, or undefined when the token is unknown. The replaced key
 * stays valid (see confirmSignKey) so that a refresh whose reply is lost does not strand the app. While an earlier
 * replaced key is still waiting and unexpired, the current key was never seen in use: that earlier key is the one the
 * app holds, so it is kept and the unused current key is dropped.
 */
export function rotateSignKey(db: Db, token: string, now = Date.now()): Omit<MintedSession, 'token'> | undefined {
  const signKey = newSignKey();
  const signKeyExpiresAt = now + SIGN_KEY_LIFETIME_MS;
  // Every right-hand side reads the row as it was before this update.
  const info = db
    .prepare(
      `UPDATE sessions SET
         previous_sign_key = CASE WHEN previous_sign_key IS NOT NULL AND previous_sign_key_expires_at >= @now
                                  THEN previous_sign_key ELSE sign_key END,
         previous_sign_key_expires_at = CASE WHEN previous_sign_key IS NOT NULL AND previous_sign_key_expires_at >= @now
                                  THEN previous_sign_key_expires_at ELSE sign_key_expires_at END,
         sign_key = @signKey,
         sign_key_expires_at = @signKeyExpiresAt
       WHERE token_hash = @tokenHash`,
    )
    .run({ now, signKey, signKeyExpiresAt, tokenHash: hashToken(token) });
  return info.changes > 0 ? { signKey, signKeyExpiresAt } : undefined;
}

/** A request signed with the session's current key arrived: the key it replaced is no longer accepted. */
export function confirmSignKey(db: Db, token: string): void {
  db.prepare(
    'UPDATE sessions SET previous_sign_key = NULL, previous_sign_key_expires_at = NULL WHERE token_hash = ? AND previous_sign_key IS NOT NULL',
  ).run(hashToken(token));
}

/** Records a nonce; false when it was already used. Nonces older than keepMs are dropped. */
export function useNonce(db: Db, nonce: string, now = Date.now(), keepMs = 10 * 60 * 1000): boolean {
  db.prepare('DELETE FROM used_nonces WHERE ts < ?').run(now - keepMs);
  const info = db.prepare('INSERT OR IGNORE INTO used_nonces (nonce, ts) VALUES (?, ?)').run(nonce, now);
  return info.changes > 0;
}
