import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { bearerToken, hashToken } from '../sessions/tokens';

export const TOO_MANY_STREAMS = 42901;

/** Answers streaming at once, per session (known by its token's digest). */
export class OpenStreams {
  private readonly open = new Map<string, number>();

  count(session: string): number {
    return this.open.get(session) ?? 0;
  }

  /** Takes a place for the session, or answers undefined when its max are taken. The release gives it back, once. */
  take(session: string, max: number): (() => void) | undefined {
    const n = this.count(session);
    if (n >= max) return undefined;
    this.open.set(session, n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.count(session) - 1;
      if (left > 0) this.open.set(session, left);
      else this.open.delete(session);
    };
  }
}

const streamsByService = new WeakMap<ServiceContext, OpenStreams>();

export function openStreamsOf(ctx: ServiceContext): OpenStreams {
  let streams = streamsByService.get(ctx);
  if (!streams) streamsByService.set(ctx, (streams = new OpenStreams()));
  return streams;
}

/**
 * A route hook for `/chat`: a session with `chatStreams` answers open gets 429 before its question reaches any
 * model (each would be a paid call). The place is held until the reply's connection closes, however it ends.
 */
export function chatStreamGate(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Without a token the route answers 401; a token reaching this point has passed the signature check.
    const token = bearerToken(request.headers.authorization);
    if (!token) return;
    const release = openStreamsOf(ctx).take(hashToken(token), ctx.limits.chatStreams);
    if (!release) {
      return reply.code(429).type('application/json; charset=utf-8').send(JSON.stringify({ code: TOO_MANY_STREAMS, msg: 'too many open answers' }));
    }
    reply.raw.once('close', release);
    // A caller already gone by now has no close left to wait for.
    if (request.raw.socket.destroyed) release();
  };
}
