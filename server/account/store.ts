import type { Db } from '../storage/database';
import { lockUser } from '../storage/locks';
import { inTransaction } from '../storage/transaction';

/** Records whose photo a stored name is; only a recorded owner's deletion removes it (an address proves nothing). */
export async function recordUpload(db: Db, userId: number, name: string, now: number): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name, user_id: userId, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

// Rows of the user's own, by user id; each also goes with the user row, but said here so none is forgotten.
const USER_TABLES = ['favorites', 'reports', 'consents', 'memberships', 'uploads', 'training_sessions', 'conversations'] as const;

/**
 * Deletes everything of the user in one transaction: favourites, reports, consents, memberships (and the companies
 * only they belonged to), training sessions, conversations, photo records, sessions with their sign keys and kept
 * replies, the push token, update reports, and the device with its pinned secret. Returns the photo names to remove
 * from disk once it has committed.
 */
export async function deleteAccount(db: Db, userId: number, deviceId: string): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const photos = (await trx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()).map((row) => row.name);
    const tenants = (await trx.selectFrom('memberships').select('tenant_id').where('user_id', '=', userId).execute()).map((row) => row.tenant_id);
    const tokens = (await trx.selectFrom('sessions').select('token_hash').where('device_id', '=', deviceId).execute()).map((row) => row.token_hash);

    for (const table of USER_TABLES) await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    // A company nobody belongs to any more goes with its last member; the two seeded tenants stay.
    for (const tenantId of tenants) {
      await trx
        .deleteFrom('tenants')
        .where('id', '=', tenantId)
        .where('id', '>', 1)
        .where('kind', '=', 'enterprise')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('memberships').select('user_id').where('tenant_id', '=', tenantId))))
        .execute();
    }
    for (const hash of tokens) await trx.deleteFrom('idempotent_replies').where('scope', 'like', `% session:${hash}`).execute();
    for (const table of ['sessions', 'apns_tokens', 'hot_update_reports'] as const) await trx.deleteFrom(table).where('device_id', '=', deviceId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    await trx.deleteFrom('devices').where('device_id', '=', deviceId).execute();
    return photos;
  });
}
