import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { findSessionByAuthorization, type SessionRecord } from '../sessions/sessionStore';
import { bearerToken } from '../sessions/tokens';
import { ensureUser, type UserRow } from './store';

/** No or unknown bearer token: the app answers any such 401 with a fresh device login. */
export const LOGIN_REQUIRED = 40102;

export interface Caller {
  session: SessionRecord;
  user: UserRow;
}

/** The caller of the request, known only by its bearer token (never by a deviceId it names in the body). */
export async function callerOf(ctx: ServiceContext, request: FastifyRequest): Promise<Caller | undefined> {
  const checked = request.checkedSession;
  const session =
    checked && checked.token === bearerToken(request.headers.authorization)
      ? checked.session
      : await findSessionByAuthorization(ctx.db, request.headers.authorization, ctx.clock.now());
  return session ? { session, user: await ensureUser(ctx.db, session.deviceId) } : undefined;
}

export function loginRequired(reply: FastifyReply) {
  return reply.code(401).send({ code: LOGIN_REQUIRED, msg: 'login required' });
}

export function badRequest(reply: FastifyReply, msg: string) {
  return reply.code(400).send({ code: 40000, msg });
}

/** A record too large, or one more than a user may keep. */
export function overLimit(reply: FastifyReply, msg: string) {
  return reply.code(413).send({ code: 41300, msg });
}
