import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { chatEntryBody, chatEntryOf } from '../conversation/chatEntry';
import { addFavorite, deleteFavorite, favoritesPage } from '../conversation/favoritesStore';
import { callerOf, loginRequired, overLimit } from '../identity/session';
import { bodyOf, optional, required } from './bodySchema';
import { objectBody, recordIdOf } from '../identity/validate';

export const FAVORITE_NOT_FOUND = 40400;

/** A favourite id as a positive whole number, from a number or a text of digits; undefined otherwise. */
export const favoriteIdOf = recordIdOf;

export function favoriteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The reply is the list itself, one page of it, newest first. `cursor` (the id of the last record the caller holds)
  // asks for the page after it; a page shorter than the limit is the last. A client that knows nothing of cursors
  // reads the newest page, as it read the whole list before.
  const pageBody = bodyOf({ cursor: optional((v) => v === null || favoriteIdOf(v) !== undefined, 'cursor must be the id of a favourite') });
  app.post('/api/v1/favorite/all', { config: { needsCaller: true }, schema: { body: pageBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const { cursor } = objectBody(request.body);
    const before = cursor === undefined || cursor === null ? undefined : favoriteIdOf(cursor);
    return await favoritesPage(ctx.db, caller.user.id, ctx.limits.favoritesPage, before);
  });

  const addBody = chatEntryBody(ctx.limits.favoriteChars);
  app.post('/api/v1/favorite/add', { config: { needsCaller: true }, schema: { body: addBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const entry = chatEntryOf(objectBody(request.body));
    const id = await addFavorite(ctx.db, caller.user.id, entry, ctx.clock.now(), ctx.limits.favoritesMax);
    if (id === undefined) return overLimit(reply, `at most ${ctx.limits.favoritesMax} favourites are kept`);
    return { code: 0, msg: 'ok', data: { id } };
  });

  // Another user's id gets the same answer as an unknown one, so ids cannot be probed.
  const deleteBody = bodyOf({ favoriteId: required((v) => favoriteIdOf(v) !== undefined, 'favoriteId must be a positive whole number') });
  app.post('/api/v1/favorite/delete', { config: { needsCaller: true }, schema: { body: deleteBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const favoriteId = favoriteIdOf(objectBody(request.body).favoriteId) as number;
    if (!(await deleteFavorite(ctx.db, caller.user.id, favoriteId))) {
      return reply.code(404).send({ code: FAVORITE_NOT_FOUND, msg: 'favorite not found' });
    }
    return { code: 0, msg: 'ok' };
  });
}
