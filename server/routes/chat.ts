import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { chatBody, coachRequestOf, type CoachRequest } from '../coach/chatRequest';
import { CoachFailure, FAILURE_STATUS } from '../coach/coachFailure';
import { coachSettingsOf } from '../coach/coachSettings';
import { offlineCoach } from '../coach/offlineCoach';
import { photoForModel } from '../coach/modelPhoto';
import { PLAYBOOKS } from '../coach/playbooks';
import { errorMarker, type FailureKind } from '../coach/streamMarkers';
import { upstreamCoach } from '../coach/upstreamCoach';
import type { ServiceContext } from '../context';
import { chatStreamGate } from '../conversation/openStreams';
import { isRefusal, openStoredExchange } from '../conversation/storedExchange';
import { callerOf, loginRequired } from '../identity/session';
import { objectBody } from '../identity/validate';

export function chatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The answer is plain Markdown text sent piece by piece, with no framing: the app shows all it has received so far.
  app.post('/api/v1/chat', { config: { needsCaller: true }, schema: { body: chatBody }, preHandler: chatStreamGate(ctx) }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const body = objectBody(request.body);
    const parsed = coachRequestOf(body);
    // A named conversation keeps the exchange, and its kept turns are the history (over any the body carries).
    const opened = await openStoredExchange(ctx, caller, body, parsed);
    if (isRefusal(opened)) return reply.code(opened.status).send({ code: opened.code, msg: opened.msg });
    const stored = opened;
    const question: CoachRequest = stored ? { ...parsed, history: stored.history } : parsed;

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
    let sent = '';
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return;
      hangUp.abort();
      void stored?.finish(sent, 'stopped');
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
      await stored?.finish('', hangUp.signal.aborted ? 'stopped' : 'failed');
      return reply.code(status).header('Cache-Control', 'no-store').send({ code, msg: PLAYBOOKS[question.replyLanguage.coachLanguage].failure[kind] });
    }

    let ending: 'done' | 'failed' = 'done';
    async function* bytes() {
      try {
        if (first.done) return;
        sent += first.value;
        yield Buffer.from(first.value, 'utf8');
        for (;;) {
          const next = await pieces.next();
          if (next.done || hangUp.signal.aborted) return;
          sent += next.value;
          yield Buffer.from(next.value, 'utf8');
        }
      } catch (error) {
        ending = 'failed';
        // Headers are out: the answer can only end with the marker of its failure.
        yield Buffer.from(`\n\n${errorMarker(kindOf(error))}`, 'utf8');
      } finally {
        // What a client that hung up was sent is kept as a stopped answer; the reply ends once the answer is kept.
        await stored?.finish(sent, hangUp.signal.aborted ? 'stopped' : ending);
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
