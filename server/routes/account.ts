import { unlink } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../account/store';
import type { ServiceContext } from '../context';
import { callerOf, loginRequired } from '../identity/session';
import { findStoredImage } from '../uploads/store';
import { bodyOf } from './bodySchema';

/** POST /api/v1/account/delete (signed): the caller's account and everything of it; its token is refused afterwards. */
export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/account/delete', { schema: { body: bodyOf({}) } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const photos = await deleteAccount(ctx.db, caller.user.id, caller.session.deviceId);
    // Files only after the commit: a failed transaction leaves every photo its rows still name.
    let removed = 0;
    for (const photo of photos) {
      const stored = findStoredImage(ctx.uploadsDir, photo);
      if (stored && (await unlink(stored.path).then(() => true, () => false))) removed++;
    }
    ctx.log(`[account] deleted user ${caller.user.id} and ${removed} photo(s)`);
    return { code: 0, msg: 'ok' };
  });
}
