import type { Db } from '../db';
import type { ChatEntry } from './chatEntry';

/** A favourite as "/favorite/all" lists it: `imageUrl` only when the record has one. */
export interface FavoriteRecord extends ChatEntry {
  id: number;
}

interface FavoriteRow {
  id: number;
  role: string;
  content: string;
  image_url: string;
}

/** Oldest first: the app appends new favourites at the end of the list it shows. */
export function favoritesOf(db: Db, userId: number): FavoriteRecord[] {
  const rows = db
    .prepare('SELECT id, role, content, image_url FROM favorites WHERE user_id = ? ORDER BY id')
    .all(userId) as FavoriteRow[];
  return rows.map((r) => (r.image_url ? { id: r.id, role: r.role, content: r.content, imageUrl: r.image_url } : { id: r.id, role: r.role, content: r.content }));
}

/** Keeps one record per user and entry: adding the same entry again returns the id it already has. */
export function addFavorite(db: Db, userId: number, entry: ChatEntry, now = Date.now()): number {
  const imageUrl = entry.imageUrl ?? '';
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, role, content, image_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      entry.role,
      entry.content,
      imageUrl,
      now,
    );
    const row = db
      .prepare('SELECT id FROM favorites WHERE user_id = ? AND role = ? AND content = ? AND image_url = ?')
      .get(userId, entry.role, entry.content, imageUrl) as { id: number };
    return row.id;
  })();
}

/** Deletes the user's own favourite; false when the user has none with that id (another user's included). */
export function deleteFavorite(db: Db, userId: number, favoriteId: number): boolean {
  return db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(favoriteId, userId).changes > 0;
}
