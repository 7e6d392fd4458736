import type { Db } from '../db';

/** Records whose photo a stored name is; only a recorded owner's deletion removes it (an address proves nothing). */
export function recordUpload(db: Db, userId: number, name: string, now: number): void {
  db.prepare('INSERT OR IGNORE INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(name, userId, now);
}

/**
 * Deletes everything of the user in one transaction: favourites, reports, consents, memberships (and the companies
 * only they belonged to), photo records, sessions with their sign keys and kept replies, the push token, update
 * reports, and the device with its pinned secret. Returns the photo names to remove from disk once it has committed.
 */
export function deleteAccount(db: Db, userId: number, deviceId: string): string[] {
  return db.transaction(() => {
    const uploads = db.prepare('SELECT name FROM uploads WHERE user_id = ?').pluck().all(userId) as string[];
    const tenants = db.prepare('SELECT tenant_id FROM memberships WHERE user_id = ?').pluck().all(userId) as number[];
    const tokenHashes = db.prepare('SELECT token_hash FROM sessions WHERE device_id = ?').pluck().all(deviceId) as string[];

    for (const table of ['favorites', 'reports', 'consents', 'memberships', 'uploads']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    // A company tenant nobody belongs to any more goes with its last member; the two seeded tenants stay.
    const dropTenant = db.prepare(
      "DELETE FROM tenants WHERE id = ? AND id > 1 AND kind = 'enterprise' AND NOT EXISTS (SELECT 1 FROM memberships WHERE tenant_id = ?)",
    );
    for (const tenantId of tenants) dropTenant.run(tenantId, tenantId);
    const dropReplies = db.prepare("DELETE FROM idempotent_replies WHERE scope LIKE '% session:' || ?");
    for (const hash of tokenHashes) dropReplies.run(hash);
    db.prepare('DELETE FROM sessions WHERE device_id = ?').run(deviceId);
    db.prepare('DELETE FROM apns_tokens WHERE device_id = ?').run(deviceId);
    db.prepare('DELETE FROM hot_update_reports WHERE device_id = ?').run(deviceId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    db.prepare('DELETE FROM devices WHERE device_id = ?').run(deviceId);
    return uploads;
  })();
}
