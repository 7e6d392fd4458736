import { sql } from 'kysely';
import type { Db } from '../storage/database';
import { inTransaction, rowsOf } from '../storage/transaction';
import { bearerToken, hashToken, newBearerToken, newSignKey } from './tokens';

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

export async function ensureDevice(db: Db, deviceId: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('devices')
    .values({ device_id: deviceId, created_at: now })
    .onConflict((oc) => oc.column('device_id').doNothing())
    .execute();
}

/** Drops every session unused for longer than the idle lifetime. */
export async function pruneExpiredSessions(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('last_used_at', '<', now - SESSION_IDLE_LIFETIME_MS).execute();
}

/**
 * Creates a session (and the device record if new) with a fresh bearer token and sign key. Expired sessions go, and
 * the device's oldest beyond the newest MAX_SESSIONS_PER_DEVICE.
 */
export async function mintDeviceSession(db: Db, deviceId: string, now = Date.now()): Promise<MintedSession> {
  if (typeof deviceId !== 'string' || deviceId.length === 0 || deviceId.length > 200) {
    throw new Error('deviceId must be a non-empty string of at most 200 characters');
  }
  const token = newBearerToken();
  const signKey = newSignKey();
  const signKeyExpiresAt = now + SIGN_KEY_LIFETIME_MS;
  await inTransaction(db, async (trx) => {
    await ensureDevice(trx, deviceId, now);
    await pruneExpiredSessions(trx, now);
    await trx
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), device_id: deviceId, sign_key: signKey, sign_key_expires_at: signKeyExpiresAt, created_at: now, last_used_at: now })
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('device_id', '=', deviceId)
      .where('id', 'not in', (qb) =>
        qb.selectFrom('sessions').select('id').where('device_id', '=', deviceId).orderBy('id', 'desc').limit(MAX_SESSIONS_PER_DEVICE),
      )
      .execute();
  });
  return { token, signKey, signKeyExpiresAt };
}

/** The live session of a token, renewed by this use; undefined when unknown, revoked or expired. */
export async function findSessionByToken(db: Db, token: string, now = Date.now()): Promise<SessionRecord | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('sessions')
    .select(['id', 'last_used_at', 'device_id', 'sign_key', 'sign_key_expires_at', 'previous_sign_key', 'previous_sign_key_expires_at', 'created_at'])
    .where('token_hash', '=', hashToken(token))
    .where('last_used_at', '>=', now - SESSION_IDLE_LIFETIME_MS)
    .executeTakeFirst();
  if (!row) return undefined;
  if (now - row.last_used_at >= RENEW_AFTER_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', row.id).execute();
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

export function findSessionByAuthorization(db: Db, authorization: string | string[] | undefined, now = Date.now()): Promise<SessionRecord | undefined> {
  const token = bearerToken(authorization);
  return token ? findSessionByToken(db, token, now) : Promise.resolve(undefined);
}

/**
 * Replaces the session's sign key; returns the new key, or undefined when the token is unknown. The replaced key
 * stays valid (see confirmSignKey) so that a refresh whose reply is lost does not strand the app. While an earlier
 * replaced key is still waiting and unexpired, the current key was never seen in use: that earlier key is the one the
 * app holds, so it is kept and the unused current key is dropped.
 */
export async function rotateSignKey(db: Db, token: string, now = Date.now()): Promise<Omit<MintedSession, 'token'> | undefined> {
  const signKey = newSignKey();
  const signKeyExpiresAt = now + SIGN_KEY_LIFETIME_MS;
  // Every right-hand side reads the row as it was before this update, on both engines.
  const keepEarlier = sql<boolean>`previous_sign_key IS NOT NULL AND previous_sign_key_expires_at >= ${now}`;
  const result = await db
    .updateTable('sessions')
    .set({
      previous_sign_key: sql`CASE WHEN ${keepEarlier} THEN previous_sign_key ELSE sign_key END`,
      previous_sign_key_expires_at: sql`CASE WHEN ${keepEarlier} THEN previous_sign_key_expires_at ELSE sign_key_expires_at END`,
      sign_key: signKey,
      sign_key_expires_at: signKeyExpiresAt,
    })
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return rowsOf(result) > 0 ? { signKey, signKeyExpiresAt } : undefined;
}

/** A request signed with the session's current key arrived: the key it replaced is no longer accepted. */
export async function confirmSignKey(db: Db, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ previous_sign_key: null, previous_sign_key_expires_at: null })
    .where('token_hash', '=', hashToken(token))
    .where('previous_sign_key', 'is not', null)
    .execute();
}
