import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './database';

/**
 * Holds the user's row until the transaction ends, so that a count-then-insert (a cap per user) cannot be passed by
 * two requests at once on two instances. SQLite has one writer at a time already.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
}

/** Holds the session's row until the transaction ends (a cap per session, counted on several instances). */
export async function lockSession(trx: Db, tokenHash: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`SELECT id FROM sessions WHERE token_hash = ${tokenHash} FOR UPDATE`.execute(trx);
}
