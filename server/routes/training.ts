import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { briefOf, scenarioLanguageOf } from '../../src/sales/scenario';
import { coachSettingsOf } from '../coach/coachSettings';
import { readSituation } from '../coach/situations';
import type { ServiceContext } from '../context';
import { badRequest, callerOf, loginRequired, type Caller } from '../identity/session';
import { currentTenantOf } from '../identity/store';
import { boundedInt, objectBody } from '../identity/validate';
import { catalogueOf } from '../training/catalogue';
import { shippedRubric } from '../training/rubric';
import { abandonSession, endSession, isRefusal, sayLine, SESSION_NOT_FOUND, startSession, viewOf, type Owner, type Refusal, type SessionDeps } from '../training/sessions';
import { trainingStoreOf } from '../training/trainingStoreOf';
import { favoriteIdOf } from './favorites';

const SCENARIO_ID = /^[a-z0-9][a-z0-9-]{1,62}$/;
const RECENT_PAGE_MAX = 100;
const QUESTION_MAX_CHARS = 20_000;

function refuse(reply: FastifyReply, refusal: Refusal) {
  return reply.code(refusal.status).send({ code: refusal.code, msg: refusal.msg });
}

async function ownerOf(ctx: ServiceContext, caller: Caller): Promise<Owner> {
  return { userId: caller.user.id, tenantId: await currentTenantOf(ctx.db, caller.user) };
}

async function depsOf(ctx: ServiceContext, owner: Owner): Promise<SessionDeps> {
  const store = trainingStoreOf(ctx);
  const coach = coachSettingsOf(ctx);
  return {
    store,
    catalogue: catalogueOf(await store.ownScenarioRows(owner.tenantId), ctx.log),
    rubric: shippedRubric(),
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
  const withOwner = (handler: (owner: Owner, body: Record<string, unknown>, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = await callerOf(ctx, request);
      if (!caller) return loginRequired(reply);
      return handler(await ownerOf(ctx, caller), objectBody(request.body), reply);
    };

  const sessionIdOf = (body: Record<string, unknown>) => favoriteIdOf(body.sessionId);

  app.post(
    '/api/v1/training/scenarios',
    withOwner(async (owner, body) => {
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
    withOwner(async (owner, body, reply) => {
      if (typeof body.question !== 'string' || body.question.length > QUESTION_MAX_CHARS) return badRequest(reply, `question must be a text of at most ${QUESTION_MAX_CHARS} characters`);
      const { situation } = readSituation(body.question);
      const fitting = catalogueOf(await trainingStoreOf(ctx).ownScenarioRows(owner.tenantId), ctx.log)
        .filter((e) => e.scenario.situation === situation)
        .sort((a, b) => a.scenario.difficulty - b.scenario.difficulty || Number(b.isOwn) - Number(a.isOwn));
      return { code: 0, msg: 'ok', data: { situation, scenarioId: fitting[0]?.scenario.id ?? null } };
    }),
  );

  app.post(
    '/api/v1/training/sessions',
    withOwner(async (owner, body, reply) => {
      const limit = boundedInt(body.limit, 20, RECENT_PAGE_MAX);
      if (limit === undefined) return badRequest(reply, `limit must be a whole number from 1 to ${RECENT_PAGE_MAX}`);
      const cursor = body.cursor === undefined || body.cursor === null ? undefined : favoriteIdOf(body.cursor);
      if (body.cursor !== undefined && body.cursor !== null && cursor === undefined) return badRequest(reply, 'cursor must be a session id');
      return { code: 0, msg: 'ok', data: { sessions: await trainingStoreOf(ctx).recentSessions(owner.userId, owner.tenantId, limit, cursor) } };
    }),
  );

  app.post(
    '/api/v1/training/session/start',
    withOwner(async (owner, body, reply) => {
      if (typeof body.scenarioId !== 'string' || !SCENARIO_ID.test(body.scenarioId)) return badRequest(reply, 'scenarioId must be a scenario id');
      const started = await startSession(await depsOf(ctx, owner), owner, body.scenarioId, scenarioLanguageOf(body.languageCode));
      return isRefusal(started) ? refuse(reply, started) : { code: 0, msg: 'ok', data: { session: started } };
    }),
  );

  app.post(
    '/api/v1/training/session/get',
    withOwner(async (owner, body, reply) => {
      const sessionId = sessionIdOf(body);
      if (sessionId === undefined) return badRequest(reply, 'sessionId must be a positive whole number');
      const session = await trainingStoreOf(ctx).session(owner.userId, owner.tenantId, sessionId);
      return session ? { code: 0, msg: 'ok', data: { session: viewOf(session, ctx.log) } } : refuse(reply, SESSION_NOT_FOUND);
    }),
  );

  app.post(
    '/api/v1/training/session/say',
    withOwner(async (owner, body, reply) => {
      const sessionId = sessionIdOf(body);
      if (sessionId === undefined) return badRequest(reply, 'sessionId must be a positive whole number');
      const text = typeof body.text === 'string' ? body.text.normalize('NFC').trim() : undefined;
      if (!text) return badRequest(reply, 'text must be a line of text');
      if (text.length > ctx.limits.trainingTurnChars) return refuse(reply, { status: 413, code: 41300, msg: `a line is at most ${ctx.limits.trainingTurnChars} characters` });
      const said = await sayLine(await depsOf(ctx, owner), owner, sessionId, text);
      return isRefusal(said) ? refuse(reply, said) : { code: 0, msg: 'ok', data: { session: said } };
    }),
  );

  app.post(
    '/api/v1/training/session/end',
    withOwner(async (owner, body, reply) => {
      const sessionId = sessionIdOf(body);
      if (sessionId === undefined) return badRequest(reply, 'sessionId must be a positive whole number');
      const ended = await endSession(await depsOf(ctx, owner), owner, sessionId);
      return isRefusal(ended) ? refuse(reply, ended) : { code: 0, msg: 'ok', data: { session: ended } };
    }),
  );

  app.post(
    '/api/v1/training/session/abandon',
    withOwner(async (owner, body, reply) => {
      const sessionId = sessionIdOf(body);
      if (sessionId === undefined) return badRequest(reply, 'sessionId must be a positive whole number');
      const abandoned = await abandonSession(await depsOf(ctx, owner), owner, sessionId);
      return isRefusal(abandoned) ? refuse(reply, abandoned) : { code: 0, msg: 'ok', data: { session: abandoned } };
    }),
  );
}
