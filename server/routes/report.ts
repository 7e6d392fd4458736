/*
 * Registers the one route that stores a chat entry as a report by the signed-in caller and answers
 * with its id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { chatEntryBody, chatEntryOf } from '../conversation/chatEntry';
import { saveReport } from '../conversation/reportsStore';
import { callerOf, loginRequired, overLimit } from '../identity/session';
import { objectBody } from '../identity/validate';

export function reportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Reports take their character limit from favoriteChars, so changing that setting moves this
  // route's limit too.
  const reportBody = chatEntryBody(ctx.limits.favoriteChars);
  app.post('/api/v1/report', { config: { needsCaller: true }, schema: { body: reportBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const entry = chatEntryOf(objectBody(request.body));
    const id = await saveReport(ctx.db, caller.user.id, entry, ctx.clock.now(), ctx.limits.reportsMax);
    if (id === undefined) return overLimit(reply, `at most ${ctx.limits.reportsMax} reports are kept`);
    // Just the id and the role are logged; the reported text stays out of this line.
    ctx.log(`[report] stored report ${id} (${entry.role})`);
    return { code: 0, msg: 'ok', data: { id } };
  });
}
