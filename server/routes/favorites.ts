import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { chatEntryOf, isEntryError } from '../conversation/chatEntry';
import { addFavorite, deleteFavorite, favoritesOf } from '../conversation/favoritesStore';
import { badRequest, callerOf, loginRequired } from '../identity/session';
import { objectBody } from '../identity/validate';

export const FAVORITE_NOT_FOUND = 40400;

/** A favourite id as a positive whole number, from a number or a text of digits; undefined otherwise. */
export function favoriteIdOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function favoriteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The reply is the list itself: the app replaces its whole list with it.
  app.post('/api/v1/favorite/all', async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    return await favoritesOf(ctx.db, caller.user.id);
  });

  app.post('/api/v1/favorite/add', async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const entry = chatEntryOf(objectBody(request.body));
    if (isEntryError(entry)) return badRequest(reply, entry.error);
    return { code: 0, msg: 'ok', data: { id: await addFavorite(ctx.db, caller.user.id, entry, ctx.clock.now()) } };
  });

  // Another user's id gets the same answer as an unknown one, so ids cannot be probed.
  app.post('/api/v1/favorite/delete', async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const favoriteId = favoriteIdOf(objectBody(request.body).favoriteId);
    if (favoriteId === undefined) return badRequest(reply, 'favoriteId must be a positive whole number');
    if (!(await deleteFavorite(ctx.db, caller.user.id, favoriteId))) {
      return reply.code(404).send({ code: FAVORITE_NOT_FOUND, msg: 'favorite not found' });
    }
    return { code: 0, msg: 'ok' };
  });
}
