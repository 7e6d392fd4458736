import type { Db } from '../storage/database';
import { inTransaction, rowsOf } from '../storage/transaction';
import type { ChatEntry } from './chatEntry';

/** A favourite as "/favorite/all" lists it: `imageUrl` only when the record has one. */
export interface FavoriteRecord extends ChatEntry {
  id: number;
}

/** Oldest first: the app appends new favourites at the end of the list it shows. */
export async function favoritesOf(db: Db, userId: number): Promise<FavoriteRecord[]> {
  const rows = await db.selectFrom('favorites').select(['id', 'role', 'content', 'image_url']).where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((r) => (r.image_url ? { id: r.id, role: r.role, content: r.content, imageUrl: r.image_url } : { id: r.id, role: r.role, content: r.content }));
}

/** Keeps one record per user and entry: adding the same entry again returns the id it already has. */
export async function addFavorite(db: Db, userId: number, entry: ChatEntry, now = Date.now()): Promise<number> {
  const imageUrl = entry.imageUrl ?? '';
  return inTransaction(db, async (trx) => {
    // No conflict target: the unique key differs by engine (the content itself, or its digest).
    await trx
      .insertInto('favorites')
      .values({ user_id: userId, role: entry.role, content: entry.content, image_url: imageUrl, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const row = await trx
      .selectFrom('favorites')
      .select('id')
      .where('user_id', '=', userId)
      .where('role', '=', entry.role)
      .where('content', '=', entry.content)
      .where('image_url', '=', imageUrl)
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Deletes the user's own favourite; false when the user has none with that id (another user's included). */
export async function deleteFavorite(db: Db, userId: number, favoriteId: number): Promise<boolean> {
  return rowsOf(await db.deleteFrom('favorites').where('id', '=', favoriteId).where('user_id', '=', userId).executeTakeFirst()) > 0;
}
