import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { findSessionByAuthorization } from '../sessions/sessionStore';
import { LOGIN_REQUIRED } from '../identity/session';
import { multipartScope } from '../uploads/multipartScope';
import { describeForm, sendPacedText } from './echoReplies';

const MAX_PIECES = 1000;
const MAX_GAP_MS = 10_000;

async function needsCaller(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (await findSessionByAuthorization(ctx.db, request.headers.authorization, ctx.clock.now())) return false;
  void reply.code(401).send({ code: LOGIN_REQUIRED, msg: 'login required' });
  return true;
}

/** Signed API routes for loopback tests (test control only): they answer what the signature check let through. */
export function signedEchoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/echo', async (request, reply) => {
    if (await needsCaller(ctx, request, reply)) return reply;
    return { code: 0, data: request.body ?? null };
  });

  // Streams body.pieces as text/plain, body.gapMs apart (default 30).
  app.post('/api/v1/echo/stream', async (request, reply) => {
    if (await needsCaller(ctx, request, reply)) return reply;
    const body = (request.body ?? {}) as { pieces?: unknown; gapMs?: unknown };
    const pieces = Array.isArray(body.pieces) ? body.pieces.slice(0, MAX_PIECES).map(String) : ['a', 'b', 'c'];
    const gap = Number(body.gapMs);
    const gapMs = Number.isFinite(gap) && gap >= 0 ? Math.min(gap, MAX_GAP_MS) : 30;
    return sendPacedText(reply, pieces, gapMs);
  });

  // A multipart upload: answers the received parts as text, the way the upload route answers its image reference.
  multipartScope(app, (scope) => {
    scope.post('/api/v1/echo/upload', async (request, reply) => {
      if (await needsCaller(ctx, request, reply)) return reply;
      return reply.type('text/plain; charset=utf-8').send(JSON.stringify({ fields: await describeForm(request) }));
    });
  });
}
