import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { coachRequestOf, type CoachRequest } from '../coach/chatRequest';
import { coachSettingsFromEnv, coachSettingsOf, configureCoach } from '../coach/coachSettings';
import { offlineCoach } from '../coach/offlineCoach';
import { PLAYBOOKS } from '../coach/playbooks';
import { upstreamCoach } from '../coach/upstreamCoach';
import type { ServiceContext } from '../context';
import { chatStreamGate } from '../conversation/openStreams';
import { badRequest, callerOf, loginRequired } from '../identity/session';
import { objectBody } from '../identity/validate';

export function chatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  configureCoach(ctx, coachSettingsFromEnv(process.env));

  // The answer is plain Markdown text sent piece by piece, with no framing: the app shows all it has received so far.
  app.post('/api/v1/chat', { preHandler: chatStreamGate(ctx) }, async (request, reply) => {
    const caller = callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const parsed = coachRequestOf(objectBody(request.body));
    if ('error' in parsed) return badRequest(reply, parsed.error);
    const question: CoachRequest = parsed;

    const settings = coachSettingsOf(ctx);
    const coach = settings.upstream
      ? upstreamCoach(settings.upstream, { fetch: settings.fetch, stallDelay: settings.stallDelay, log: ctx.log })
      : offlineCoach(settings.pace, settings.paceMs);
    const hangUp = new AbortController();
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return;
      hangUp.abort();
      ctx.log('[coach] the client went away; the answer was stopped');
    });

    async function* bytes() {
      try {
        for await (const piece of coach(question, hangUp.signal)) {
          if (hangUp.signal.aborted) return;
          yield Buffer.from(piece, 'utf8');
        }
      } catch (error) {
        // Headers are out: the answer can only end with a word of explanation.
        ctx.log(`[coach] the answer failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        yield Buffer.from(`\n\n${PLAYBOOKS[question.replyLanguage.coachLanguage].failure.interrupted}`, 'utf8');
      }
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/plain; charset=utf-8')
      .send(Readable.from(bytes(), { objectMode: false }));
  });
}
