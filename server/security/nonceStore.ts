import type { Db } from '../storage/database';
import { rowsOf } from '../storage/transaction';
import { NONCE_RETENTION_MS, type NonceStore } from './signature';

// Old nonces are swept at most this often per process, not by every request.
const SWEEP_EVERY_MS = 1000;
let sweptAt = 0;

/** Records a nonce; false when it was already used (by any instance on the database). Older ones are dropped. */
export async function useNonce(db: Db, nonce: string, now = Date.now(), keepMs = NONCE_RETENTION_MS): Promise<boolean> {
  // A nonce older than keepMs is refused by its timestamp anyway; the sweep only keeps the table small.
  if (Math.abs(now - sweptAt) >= SWEEP_EVERY_MS) {
    sweptAt = now;
    await db.deleteFrom('used_nonces').where('ts', '<', now - keepMs).execute();
  }
  const result = await db
    .insertInto('used_nonces')
    .values({ nonce, ts: now })
    .onConflict((oc) => oc.column('nonce').doNothing())
    .executeTakeFirst();
  return rowsOf(result) > 0;
}

export function createDbNonceStore(db: Db): NonceStore {
  return { remember: (nonce, nowMs) => useNonce(db, nonce, nowMs) };
}
