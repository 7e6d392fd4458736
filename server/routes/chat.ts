import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { coachRequestOf, type CoachRequest } from '../coach/chatRequest';
import { CoachFailure, FAILURE_STATUS } from '../coach/coachFailure';
import { coachSettingsFromEnv, coachSettingsOf, configureCoach } from '../coach/coachSettings';
import { offlineCoach } from '../coach/offlineCoach';
import { photoForModel } from '../coach/modelPhoto';
import { PLAYBOOKS } from '../coach/playbooks';
import { errorMarker, type FailureKind } from '../coach/streamMarkers';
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
      ? upstreamCoach(settings.upstream, {
          fetch: settings.fetch,
          stallDelay: settings.stallDelay,
          log: ctx.log,
          photo: (imageUrl) => photoForModel(ctx.uploadsDir, imageUrl),
        })
      : offlineCoach(settings.pace, settings.paceMs);
    const hangUp = new AbortController();
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return;
      hangUp.abort();
      ctx.log('[coach] the client went away; the answer was stopped');
    });
    const kindOf = (error: unknown): FailureKind => {
      if (error instanceof CoachFailure) return error.kind;
      ctx.log(`[coach] the answer failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      return 'interrupted';
    };

    // Nothing is sent before the first piece, so a failure before any content is answered with a status of its own.
    const pieces = coach(question, hangUp.signal)[Symbol.asyncIterator]();
    let first: IteratorResult<string>;
    try {
      first = await pieces.next();
    } catch (error) {
      const kind = kindOf(error);
      const { status, code } = FAILURE_STATUS[kind];
      return reply.code(status).header('Cache-Control', 'no-store').send({ code, msg: PLAYBOOKS[question.replyLanguage.coachLanguage].failure[kind] });
    }

    async function* bytes() {
      try {
        if (first.done) return;
        yield Buffer.from(first.value, 'utf8');
        for (;;) {
          const next = await pieces.next();
          if (next.done || hangUp.signal.aborted) return;
          yield Buffer.from(next.value, 'utf8');
        }
      } catch (error) {
        // Headers are out: the answer can only end with the marker of its failure.
        yield Buffer.from(`\n\n${errorMarker(kindOf(error))}`, 'utf8');
      } finally {
        await pieces.return?.();
      }
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/plain; charset=utf-8')
      .send(Readable.from(bytes(), { objectMode: false }));
  });
}
