import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { perService } from '../perService';
import { bearerToken, hashToken } from '../sessions/tokens';
import type { Db } from '../storage/database';
import type { Liveness } from '../storage/liveness';
import { lockSession } from '../storage/locks';
import { inTransaction } from '../storage/transaction';

export const TOO_MANY_STREAMS = 42901;

/**
 * Answers streaming at once, per session (known by its token's digest), kept in the database with the instance
 * that streams each: every instance counts the same places, and those of an instance that died are not counted.
 */
export class OpenStreams {
  // Places given back whose row is still being deleted: a question asked in that moment must find them free.
  private readonly releasing = new Set<number>();

  constructor(
    private readonly db: () => Db,
    private readonly liveness: () => Liveness,
    private readonly now: () => number,
  ) {}

  async count(session: string): Promise<number> {
    return (await this.live(this.db(), session)).live.length;
  }

  private async live(db: Db, session: string): Promise<{ live: number[]; dead: number[] }> {
    const rows = await db.selectFrom('open_streams').select(['id', 'owner']).where('session_digest', '=', session).execute();
    const alive = new Map<string, boolean>();
    const live: number[] = [];
    const dead: number[] = [];
    for (const row of rows) {
      if (this.releasing.has(row.id)) continue;
      if (!alive.has(row.owner)) alive.set(row.owner, await this.liveness().isAlive(db, row.owner));
      (alive.get(row.owner) ? live : dead).push(row.id);
    }
    return { live, dead };
  }

  /** Takes a place for the session, or answers undefined when its max are taken. The release gives it back, once. */
  async take(session: string, max: number): Promise<(() => void) | undefined> {
    const id = await inTransaction(this.db(), async (trx) => {
      await lockSession(trx, session);
      const { live, dead } = await this.live(trx, session);
      if (dead.length > 0) await trx.deleteFrom('open_streams').where('id', 'in', dead).execute();
      if (live.length >= max) return undefined;
      const row = await trx
        .insertInto('open_streams')
        .values({ session_digest: session, owner: this.liveness().self(), opened_at: this.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    if (id === undefined) return undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.releasing.add(id);
      this.db()
        .deleteFrom('open_streams')
        .where('id', '=', id)
        .execute()
        .catch(() => undefined)
        .finally(() => this.releasing.delete(id));
    };
  }
}

const streamsByService = perService((ctx) => new OpenStreams(() => ctx.db, () => ctx.liveness, () => ctx.clock.now()));

export function openStreamsOf(ctx: ServiceContext): OpenStreams {
  return streamsByService.of(ctx);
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
    const release = await openStreamsOf(ctx).take(hashToken(token), ctx.limits.chatStreams);
    if (!release) {
      return reply.code(429).type('application/json; charset=utf-8').send(JSON.stringify({ code: TOO_MANY_STREAMS, msg: 'too many open answers' }));
    }
    reply.raw.once('close', release);
    // A caller already gone by now has no close left to wait for.
    if (request.raw.socket.destroyed) release();
  };
}
