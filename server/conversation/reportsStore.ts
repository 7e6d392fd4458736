/*
 * Stores each report as a new row, so a repeated entry gets its own id, unlike a favourite.
 */
import type { Db } from '../db';
import type { ChatEntry } from './chatEntry';

export function saveReport(db: Db, userId: number, entry: ChatEntry, now = Date.now()): number {
  const info = db
    .prepare('INSERT INTO reports (user_id, role, content, image_url, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, entry.role, entry.content, entry.imageUrl ?? null, now);
  // better-sqlite3 types the row id as number or bigint.
  return Number(info.lastInsertRowid);
}
