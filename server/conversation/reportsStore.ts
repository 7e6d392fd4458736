/*
 * Inserts a user's reported chat entry, with the limit check and the insert in one transaction.
 */
import type { Db } from '../storage/database';
import { lockUser } from '../storage/locks';
import { inTransaction } from '../storage/transaction';
import type { ChatEntry } from './chatEntry';

/** Stores a report; undefined (nothing stored) when the user already has `max`. */
export async function saveReport(db: Db, userId: number, entry: ChatEntry, now = Date.now(), max = Number.MAX_SAFE_INTEGER): Promise<number | undefined> {
  return inTransaction(db, async (trx) => {
    // Locked before counting; otherwise two simultaneous saves could both see the last free place
    // and both insert.
    await lockUser(trx, userId);
    const { n } = await trx.selectFrom('reports').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    // Some drivers return counts as strings, hence Number(). With max 3, a count of 2 still
    // inserts and 3 refuses.
    if (Number(n) >= max) return undefined;
    const { id } = await trx
      .insertInto('reports')
      .values({ user_id: userId, role: entry.role, content: entry.content, image_url: entry.imageUrl ?? null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}
