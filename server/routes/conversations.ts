/*
 * Serves the four POST routes with which a caller creates, lists, reads and deletes kept
 * conversations. A request first has its body checked against the route's schema; `withOwner` then
 * turns the caller into an owner, and the handler passes that owner to the store with every call.
 * The handlers rely on this order: they cast the parsed id, limit and cursor without checking them
 * again. A store result that is missing or false becomes a 404, or a 413 when creating.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { QUERY_MAX_CHARS } from '../conversation/conversationText';
import type { ListCursor, Owner } from '../conversation/conversationStore';
import { conversationStoreOf } from '../conversation/conversationStoreOf';
import { CONVERSATION_NOT_FOUND, ownerOf } from '../conversation/storedExchange';
import { callerOf, loginRequired, overLimit } from '../identity/session';
import { boundedInt, objectBody, recordIdOf, type Body } from '../identity/validate';
import { bodyOf, optional, required, type Member } from './bodySchema';

const LIST_PAGE_MAX = 100;
const LIST_PAGE_DEFAULT = 30;
/**
 * At most 15 digits a side, so both numbers stay below 2^53 and `Number` reads them exactly.
 */
const CURSOR = /^([0-9]{1,15})-([0-9]{1,15})$/;

/** The list's cursor as the reply hands it out: where the last conversation of a page stands in the order. */
export const cursorOf = (c: ListCursor) => `${c.updatedAt}-${c.id}`;

/**
 * Undefined means the first page, and 'bad' lets the schema refuse the request. For example
 * "1700000000000-42" gives `updatedAt` 1700000000000 and `id` 42.
 */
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
  // Looked up for each request, not once when the routes are registered.
  const store = () => conversationStoreOf(ctx);
  // Each route's body, checked before it runs; a caller is needed first.
  const withBody = (members: Record<string, Member> = {}) => ({ config: { needsCaller: true }, schema: { body: bodyOf(members) } });
  const conversationId = required((v) => recordIdOf(v) !== undefined, 'conversationId must be a positive whole number');
  // The cast holds only on routes whose schema includes `conversationId`, which has already
  // refused a value that does not parse.
  const idOf = (body: Body) => recordIdOf(body.conversationId) as number;

  app.post(
    '/api/v1/conversation/create',
    withBody(),
    withOwner(async (owner, _body, reply) => {
      const created = await store().create(owner, ctx.clock.now(), ctx.limits.conversationsMax);
      if (!created) return overLimit(reply, `at most ${ctx.limits.conversationsMax} conversations are kept`);
      return { code: 0, msg: 'ok', data: { conversation: created } };
    }),
  );

  app.post(
    '/api/v1/conversation/list',
    withBody({
      limit: optional((v) => boundedInt(v, LIST_PAGE_DEFAULT, LIST_PAGE_MAX) !== undefined, `limit must be a whole number from 1 to ${LIST_PAGE_MAX}`),
      cursor: optional((v) => parseCursor(v) !== 'bad', 'cursor must be a cursor this list handed out'),
      query: optional((v) => v === null || (typeof v === 'string' && v.length <= QUERY_MAX_CHARS), `query must be a text of at most ${QUERY_MAX_CHARS} characters`),
    }),
    withOwner(async (owner, body) => {
      // Takes the same default and maximum as the schema check, so it cannot be undefined here.
      // Change both together.
      const limit = boundedInt(body.limit, LIST_PAGE_DEFAULT, LIST_PAGE_MAX) as number;
      const cursor = parseCursor(body.cursor) as ListCursor | undefined;
      const { query } = body;
      // A null query counts as no filter.
      const conversations = await store().list(owner, limit, cursor, typeof query === 'string' ? query.trim() : undefined);
      const last = conversations.at(-1);
      // A full page gets a cursor even when nothing follows: 30 conversations at a limit of 30
      // give a cursor whose page is empty and ends with null.
      return { code: 0, msg: 'ok', data: { conversations, nextCursor: conversations.length === limit && last ? cursorOf(last) : null } };
    }),
  );

  app.post(
    '/api/v1/conversation/get',
    withBody({ conversationId }),
    withOwner(async (owner, body, reply) => {
      const conversation = await store().get(owner, idOf(body));
      return conversation ? { code: 0, msg: 'ok', data: { conversation } } : notFound(reply);
    }),
  );

  app.post(
    '/api/v1/conversation/delete',
    withBody({ conversationId }),
    withOwner(async (owner, body, reply) => {
      // Deleting the same id a second time therefore gives 404.
      return (await store().delete(owner, idOf(body))) ? { code: 0, msg: 'ok' } : notFound(reply);
    }),
  );
}
