import type { Db } from '../db';
import type { ChatEntry } from './chatEntry';

/** Stores a report; undefined (nothing stored) when the user already has `max`. */
export function saveReport(db: Db, userId: number, entry: ChatEntry, now = Date.now(), max = Number.MAX_SAFE_INTEGER): number | undefined {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM reports WHERE user_id = ?').get(userId) as { n: number };
    if (n >= max) return undefined;
    const info = db
      .prepare('INSERT INTO reports (user_id, role, content, image_url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, entry.role, entry.content, entry.imageUrl ?? null, now);
    return Number(info.lastInsertRowid);
  })();
}
