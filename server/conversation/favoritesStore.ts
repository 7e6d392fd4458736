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

const recordOf = (r: FavoriteRow): FavoriteRecord =>
  r.image_url ? { id: r.id, role: r.role, content: r.content, imageUrl: r.image_url } : { id: r.id, role: r.role, content: r.content };

/**
 * Newest first, at most `limit`: the page after `before` (the id of the last record the caller holds) holds the
 * records older than it. Ids grow with each record added, so they order the list.
 */
export function favoritesPage(db: Db, userId: number, limit: number, before?: number): FavoriteRecord[] {
  const rows = db
    .prepare('SELECT id, role, content, image_url FROM favorites WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(userId, before ?? Number.MAX_SAFE_INTEGER, limit) as FavoriteRow[];
  return rows.map(recordOf);
}

/**
 * Keeps one record per user and entry: adding the same entry again returns the id it already has, even when the
 * list is full. A new entry beyond `max` records is not kept: undefined.
 */
export function addFavorite(db: Db, userId: number, entry: ChatEntry, now = Date.now(), max = Number.MAX_SAFE_INTEGER): number | undefined {
  const imageUrl = entry.imageUrl ?? '';
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT id FROM favorites WHERE user_id = ? AND role = ? AND content = ? AND image_url = ?')
      .get(userId, entry.role, entry.content, imageUrl) as { id: number } | undefined;
    if (existing) return existing.id;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(userId) as { n: number };
    if (n >= max) return undefined;
    const info = db
      .prepare('INSERT INTO favorites (user_id, role, content, image_url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, entry.role, entry.content, imageUrl, now);
    return Number(info.lastInsertRowid);
  })();
}

/** Deletes the user's own favourite; false when the user has none with that id (another user's included). */
export function deleteFavorite(db: Db, userId: number, favoriteId: number): boolean {
  return db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(favoriteId, userId).changes > 0;
}
