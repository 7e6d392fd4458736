import type { Db } from '../storage/database';
import type { ChatEntry } from './chatEntry';

export async function saveReport(db: Db, userId: number, entry: ChatEntry, now = Date.now()): Promise<number> {
  const { id } = await db
    .insertInto('reports')
    .values({ user_id: userId, role: entry.role, content: entry.content, image_url: entry.imageUrl ?? null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
