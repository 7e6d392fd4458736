import type { Db } from '../storage/database';
import { lockUser } from '../storage/locks';
import { inTransaction, rowsOf } from '../storage/transaction';
import type { ChatEntry } from './chatEntry';

/**
 * A favourite as "/favorite/all" lists it: `imageUrl` only when the record has one; `createdAt` (when it was kept,
 * ms since the epoch) is a member beyond the contract, so a back end without it still serves the app.
 */
export interface FavoriteRecord extends ChatEntry {
  id: number;
  createdAt: number;
}

const recordOf = (r: { id: number; role: string; content: string; image_url: string; created_at: number }): FavoriteRecord => ({
  id: r.id,
  role: r.role,
  content: r.content,
  ...(r.image_url ? { imageUrl: r.image_url } : {}),
  createdAt: r.created_at,
});

/**
 * Newest first, at most `limit`: the page after `before` (the id of the last record the caller holds) holds the
 * records older than it. Ids grow with each record added, so they order the list.
 */
export async function favoritesPage(db: Db, userId: number, limit: number, before?: number): Promise<FavoriteRecord[]> {
  const rows = await db
    .selectFrom('favorites')
    .select(['id', 'role', 'content', 'image_url', 'created_at'])
    .where('user_id', '=', userId)
    .where('id', '<', before ?? Number.MAX_SAFE_INTEGER)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(recordOf);
}

/**
 * Keeps one record per user and entry: adding the same entry again returns the id it already has, even when the
 * list is full. A new entry beyond `max` records is not kept: undefined.
 */
export async function addFavorite(db: Db, userId: number, entry: ChatEntry, now = Date.now(), max = Number.MAX_SAFE_INTEGER): Promise<number | undefined> {
  const imageUrl = entry.imageUrl ?? '';
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const existing = await trx
      .selectFrom('favorites')
      .select('id')
      .where('user_id', '=', userId)
      .where('role', '=', entry.role)
      .where('content', '=', entry.content)
      .where('image_url', '=', imageUrl)
      .executeTakeFirst();
    if (existing) return existing.id;
    const { n } = await trx.selectFrom('favorites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (Number(n) >= max) return undefined;
    const { id } = await trx
      .insertInto('favorites')
      .values({ user_id: userId, role: entry.role, content: entry.content, image_url: imageUrl, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** Deletes the user's own favourite; false when the user has none with that id (another user's included). */
export async function deleteFavorite(db: Db, userId: number, favoriteId: number): Promise<boolean> {
  return rowsOf(await db.deleteFrom('favorites').where('id', '=', favoriteId).where('user_id', '=', userId).executeTakeFirst()) > 0;
}
