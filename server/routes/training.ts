/*
 * Serves role-play training over HTTP: listing scenarios, matching a question to one, and
 * starting, reading, continuing and closing sessions. Each request passes a body check, is tied to
 * an owner (user and current tenant) and then reaches its handler. Handlers that only read go
 * straight to the training store, while those that start or change a session hand a fresh set of
 * dependencies to the session functions. These report a refusal as a return value, which is turned
 * into an error reply here. No session state is held in this module between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { briefOf, scenarioLanguageOf } from '../../src/sales/scenario';
import { coachSettingsOf } from '../coach/coachSettings';
import { readSituation } from '../coach/situations';
import type { ServiceContext } from '../context';
import { callerOf, loginRequired, type Caller } from '../identity/session';
import { currentTenantOf } from '../identity/store';
import { boundedInt, objectBody } from '../identity/validate';
import { catalogueOf } from '../training/catalogue';
import { shippedRubric } from '../training/rubric';
import { abandonSession, endSession, isRefusal, sayLine, SESSION_NOT_FOUND, startSession, viewOf, type Owner, type Refusal, type SessionDeps } from '../training/sessions';
import { trainingStoreOf } from '../training/trainingStoreOf';
import { bodyOf, optional, required, type Member } from './bodySchema';
import { favoriteIdOf } from './favorites';

/**
 * Two to 63 characters: a lower-case letter or digit first, then 1 to 62 more that may include
 * hyphens. Slashes and dots cannot pass, so "../../etc/passwd" is refused before the catalogue is
 * searched.
 */
const SCENARIO_ID = /^[a-z0-9][a-z0-9-]{1,62}$/;
const RECENT_PAGE_MAX = 100;
const QUESTION_MAX_CHARS = 20_000;

/**
 * The refusal brings its own HTTP status and body code, so handlers pass it on without knowing
 * which kind it is.
 */
function refuse(reply: FastifyReply, refusal: Refusal) {
  return reply.code(refusal.status).send({ code: refusal.code, msg: refusal.msg });
}

/**
 * The tenant is looked up for each request, so after a user switches tenant the next request
 * already sees the other tenant's scenarios and sessions.
 */
async function ownerOf(ctx: ServiceContext, caller: Caller): Promise<Owner> {
  return { userId: caller.user.id, tenantId: await currentTenantOf(ctx.db, caller.user) };
}

/**
 * Built anew for each request because the catalogue depends on the owner's tenant and the coach
 * settings can be changed while the server runs. Without an upstream, model is undefined and the
 * built-in buyer and scorer are used.
 */
async function depsOf(ctx: ServiceContext, owner: Owner): Promise<SessionDeps> {
  const store = trainingStoreOf(ctx);
  const coach = coachSettingsOf(ctx);
  return {
    store,
    catalogue: catalogueOf(await store.ownScenarioRows(owner.tenantId), ctx.log),
    rubric: shippedRubric(),
    // Passed as a function so that the time is read when it is needed. A session call may wait on
    // the model, and a value taken here would be old by then.
    now: () => ctx.clock.now(),
    model: coach.upstream ? { settings: coach.upstream, deps: { fetch: coach.fetch, stallDelay: coach.stallDelay, log: ctx.log } } : undefined,
    limits: { sessionsMax: ctx.limits.trainingSessionsMax, turnsMax: ctx.limits.trainingTurnsMax, turnChars: ctx.limits.trainingTurnChars },
    log: ctx.log,
  };
}

/**
 * Role-play training: the scenario catalogue of the caller's tenant, and sessions that belong to one user in one
 * tenant. A session id that is not the caller's (another user's, or from another tenant) is answered as unknown.
 */
export function trainingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Wraps a handler so that it runs only for a known caller and receives the owner in place of the
  // raw request. Handlers should take user and tenant from this owner, never from the body, since
  // that is what keeps sessions apart.
  const withOwner = (handler: (owner: Owner, body: Record<string, unknown>, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = await callerOf(ctx, request);
      if (!caller) return loginRequired(reply);
      return handler(await ownerOf(ctx, caller), objectBody(request.body), reply);
    };

  // Each route's body, checked before it runs; a caller is needed first.
  const withBody = (members: Record<string, Member> = {}) => ({ config: { needsCaller: true }, schema: { body: bodyOf(members) } });
  // Shared by the four routes that name a session. Because this check has passed before a handler
  // runs, the cast in sessionIdOf cannot hide an undefined.
  const sessionId = required((v) => favoriteIdOf(v) !== undefined, 'sessionId must be a positive whole number');
  const sessionIdOf = (body: Record<string, unknown>) => favoriteIdOf(body.sessionId) as number;
  // Used by both the body check and the handler, so the length is judged on the same text that is
  // passed on. An "e" followed by a combining accent becomes one character, spaces at the ends do
  // not count, and a value that is not a string becomes an empty line.
  const lineOf = (value: unknown) => (typeof value === 'string' ? value.normalize('NFC').trim() : '');
  const turnChars = ctx.limits.trainingTurnChars;

  app.post(
    '/api/v1/training/scenarios',
    withBody(),
    withOwner(async (owner, body) => {
      // languageCode is not among the declared members, so whatever was sent, or undefined,
      // arrives here and scenarioLanguageOf has to settle on a language.
      const language = scenarioLanguageOf(body.languageCode);
      const store = trainingStoreOf(ctx);
      const scenarios = catalogueOf(await store.ownScenarioRows(owner.tenantId), ctx.log).map((e) => briefOf(e.scenario, language, e.isOwn));
      return { code: 0, msg: 'ok', data: { scenarios, best: await store.bestTotals(owner.userId, owner.tenantId) } };
    }),
  );

  // A coach question's situation, read as the coach reads it, and the gentlest scenario that trains it (the
  // tenant's own first among equals): the chat offers "Practise this" with it.
  app.post(
    '/api/v1/training/match',
    withBody({
      question: required((v) => typeof v === 'string' && v.length <= QUESTION_MAX_CHARS, `question must be a text of at most ${QUESTION_MAX_CHARS} characters`),
    }),
    withOwner(async (owner, body) => {
      const { situation } = readSituation(body.question as string);
      // Lower difficulty wins first: a shipped scenario of 1 comes before a tenant's own of 2. If
      // both are 2, the difference is 0 and the second term decides, giving -1 when a is the own
      // one, which puts it in front.
      const fitting = catalogueOf(await trainingStoreOf(ctx).ownScenarioRows(owner.tenantId), ctx.log)
        .filter((e) => e.scenario.situation === situation)
        .sort((a, b) => a.scenario.difficulty - b.scenario.difficulty || Number(b.isOwn) - Number(a.isOwn));
      // With no fitting scenario the reply is still a success, with a null id, so the client can
      // tell "nothing to practise" from an error.
      return { code: 0, msg: 'ok', data: { situation, scenarioId: fitting[0]?.scenario.id ?? null } };
    }),
  );

  app.post(
    '/api/v1/training/sessions',
    withBody({
      limit: optional((v) => boundedInt(v, 20, RECENT_PAGE_MAX) !== undefined, `limit must be a whole number from 1 to ${RECENT_PAGE_MAX}`),
      cursor: optional((v) => v === null || favoriteIdOf(v) !== undefined, 'cursor must be a session id'),
    }),
    withOwner(async (owner, body) => {
      // Uses the same bounds as the body check, with 20 as the page size when no limit is sent.
      const limit = boundedInt(body.limit, 20, RECENT_PAGE_MAX) as number;
      // A null cursor and an absent one both mean the first page. They are sorted out here because
      // the check above lets null through.
      const cursor = body.cursor === undefined || body.cursor === null ? undefined : favoriteIdOf(body.cursor);
      return { code: 0, msg: 'ok', data: { sessions: await trainingStoreOf(ctx).recentSessions(owner.userId, owner.tenantId, limit, cursor) } };
    }),
  );

  app.post(
    '/api/v1/training/session/start',
    withBody({ scenarioId: required((v) => typeof v === 'string' && SCENARIO_ID.test(v), 'scenarioId must be a scenario id') }),
    withOwner(async (owner, body, reply) => {
      // Reasons not to start, such as an unknown scenario or a full session count, come back as a
      // refusal and not as an exception, so the result must be tested before it is sent as a
      // session.
      const started = await startSession(await depsOf(ctx, owner), owner, body.scenarioId as string, scenarioLanguageOf(body.languageCode));
      return isRefusal(started) ? refuse(reply, started) : { code: 0, msg: 'ok', data: { session: started } };
    }),
  );

  app.post(
    '/api/v1/training/session/get',
    withBody({ sessionId }),
    withOwner(async (owner, body, reply) => {
      // User and tenant are part of the lookup, so a session of someone else is simply not found
      // and gets the same reply as an id that was never given out.
      const session = await trainingStoreOf(ctx).session(owner.userId, owner.tenantId, sessionIdOf(body));
      return session ? { code: 0, msg: 'ok', data: { session: viewOf(session, ctx.log) } } : refuse(reply, SESSION_NOT_FOUND);
    }),
  );

  app.post(
    '/api/v1/training/session/say',
    withBody({
      sessionId,
      // An empty line is malformed; a line that is only too long is 413.
      text: required(
        (v) => lineOf(v) !== '' && lineOf(v).length <= turnChars,
        (v) => (lineOf(v) === '' ? 'text must be a line of text' : `a line is at most ${turnChars} characters`),
        (v) => (lineOf(v) === '' ? undefined : { status: 413, code: 41300 }),
      ),
    }),
    withOwner(async (owner, body, reply) => {
      // The text is normalised again because the body still holds it as it was sent; the check
      // measured the cleaned line but did not replace it.
      const said = await sayLine(await depsOf(ctx, owner), owner, sessionIdOf(body), lineOf(body.text));
      return isRefusal(said) ? refuse(reply, said) : { code: 0, msg: 'ok', data: { session: said } };
    }),
  );

  app.post(
    '/api/v1/training/session/end',
    withBody({ sessionId }),
    withOwner(async (owner, body, reply) => {
      const ended = await endSession(await depsOf(ctx, owner), owner, sessionIdOf(body));
      return isRefusal(ended) ? refuse(reply, ended) : { code: 0, msg: 'ok', data: { session: ended } };
    }),
  );

  app.post(
    '/api/v1/training/session/abandon',
    withBody({ sessionId }),
    withOwner(async (owner, body, reply) => {
      // Closes the session without a score, unlike the end route, so the returned view has a null
      // result.
      const abandoned = await abandonSession(await depsOf(ctx, owner), owner, sessionIdOf(body));
      return isRefusal(abandoned) ? refuse(reply, abandoned) : { code: 0, msg: 'ok', data: { session: abandoned } };
    }),
  );
}
