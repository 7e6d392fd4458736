import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { QUERY_MAX_CHARS } from '../conversation/conversationText';
import type { ListCursor, Owner } from '../conversation/conversationStore';
import { conversationStoreOf } from '../conversation/conversationStoreOf';
import { CONVERSATION_NOT_FOUND, ownerOf } from '../conversation/storedExchange';
import { badRequest, callerOf, loginRequired, overLimit } from '../identity/session';
import { boundedInt, objectBody, recordIdOf, type Body } from '../identity/validate';

const LIST_PAGE_MAX = 100;
const LIST_PAGE_DEFAULT = 30;
const CURSOR = /^([0-9]{1,15})-([0-9]{1,15})$/;

/** The list's cursor as the reply hands it out: where the last conversation of a page stands in the order. */
export const cursorOf = (c: ListCursor) => `${c.updatedAt}-${c.id}`;

function parseCursor(value: unknown): ListCursor | undefined | 'bad' {
  if (value === undefined || value === null || value === '') return undefined;
  const match = typeof value === 'string' ? CURSOR.exec(value) : null;
  return match ? { updatedAt: Number(match[1]), id: Number(match[2]) } : 'bad';
}

const notFound = (reply: FastifyReply) => reply.code(CONVERSATION_NOT_FOUND.status).send({ code: CONVERSATION_NOT_FOUND.code, msg: CONVERSATION_NOT_FOUND.msg });

/**
 * The caller's conversations with the coach (routes beyond the contract). Each belongs to one user in one tenant; an
 * id that is not the caller's is answered as an unknown one. The turns are written by "/chat" with `conversationId`.
 */
export function conversationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const withOwner = (handler: (owner: Owner, body: Body, reply: FastifyReply) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    return handler(await ownerOf(ctx, caller), objectBody(request.body), reply);
  };
  const store = () => conversationStoreOf(ctx);

  app.post(
    '/api/v1/conversation/create',
    withOwner(async (owner, _body, reply) => {
      const created = await store().create(owner, ctx.clock.now(), ctx.limits.conversationsMax);
      if (!created) return overLimit(reply, `at most ${ctx.limits.conversationsMax} conversations are kept`);
      return { code: 0, msg: 'ok', data: { conversation: created } };
    }),
  );

  app.post(
    '/api/v1/conversation/list',
    withOwner(async (owner, body, reply) => {
      const limit = boundedInt(body.limit, LIST_PAGE_DEFAULT, LIST_PAGE_MAX);
      if (limit === undefined) return badRequest(reply, `limit must be a whole number from 1 to ${LIST_PAGE_MAX}`);
      const cursor = parseCursor(body.cursor);
      if (cursor === 'bad') return badRequest(reply, 'cursor must be a cursor this list handed out');
      const { query } = body;
      if (query !== undefined && query !== null && (typeof query !== 'string' || query.length > QUERY_MAX_CHARS)) {
        return badRequest(reply, `query must be a text of at most ${QUERY_MAX_CHARS} characters`);
      }
      const conversations = await store().list(owner, limit, cursor, typeof query === 'string' ? query.trim() : undefined);
      const last = conversations.at(-1);
      return { code: 0, msg: 'ok', data: { conversations, nextCursor: conversations.length === limit && last ? cursorOf(last) : null } };
    }),
  );

  app.post(
    '/api/v1/conversation/get',
    withOwner(async (owner, body, reply) => {
      const id = recordIdOf(body.conversationId);
      if (id === undefined) return badRequest(reply, 'conversationId must be a positive whole number');
      const conversation = await store().get(owner, id);
      return conversation ? { code: 0, msg: 'ok', data: { conversation } } : notFound(reply);
    }),
  );

  app.post(
    '/api/v1/conversation/delete',
    withOwner(async (owner, body, reply) => {
      const id = recordIdOf(body.conversationId);
      if (id === undefined) return badRequest(reply, 'conversationId must be a positive whole number');
      return (await store().delete(owner, id)) ? { code: 0, msg: 'ok' } : notFound(reply);
    }),
  );
}
