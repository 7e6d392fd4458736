import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { installIdempotency } from '../idempotency';
import { installRateLimits, type RateLimits } from '../rateLimits';
import { installRequestSecurity } from '../requestSecurity';
import { LOGIN_REQUIRED } from '../identity/session';
import { findSessionByToken } from '../sessions/sessionStore';
import { bearerToken } from '../sessions/tokens';
import { zodBodyCompiler } from './bodySchema';
import { apiRoutes, type RouteModule } from './index';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The app calls this route without a signature (a bearer token, when it has one, is still checked by the route). */
    unsigned?: boolean;
    /** The caller has no session yet (the device login): a kept reply is the body's, not a session's. */
    sessionless?: boolean;
    /** An unsigned route that still needs a caller: an unknown token gets 401 before the body is looked at. */
    needsCaller?: boolean;
  }
}

export interface ApiPluginOptions {
  rateLimits?: Partial<RateLimits>;
  /** Register the session signature check (off when the service was given a check of its own). */
  verifySignatures: boolean;
  /** The signed echo routes of the loopback tests. */
  testRoutes: boolean;
  /** More API routes (tests), registered after the service's own. */
  extraRoutes?: RouteModule;
}

function sendError(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }));
}

/**
 * The API as one encapsulated plugin: its hooks run for its routes and no others, so none of them tells an API
 * request from another by its path. In order: the per-address limits (on request, before any body is read), the
 * signature over the exact body bytes (and the caller, where a route needs one), the reply kept for a repeated
 * Idempotency-Key, then the route's body schema.
 */
export function apiPlugin(ctx: ServiceContext, options: ApiPluginOptions) {
  return async (api: FastifyInstance) => {
    installRateLimits(api, { limits: options.rateLimits, database: () => ctx.db, now: () => ctx.clock.now() });
    // Bodies are checked against each route's schema; the signature comes first, so a forged request learns nothing.
    api.setValidatorCompiler(zodBodyCompiler);
    api.addHook('preValidation', async (request, reply) => {
      const rejection = await ctx.signature.verify(request);
      if (rejection) return sendError(reply, rejection.status, rejection.code, rejection.msg);
      if (request.routeOptions.config?.needsCaller === true) {
        const token = bearerToken(request.headers.authorization);
        const session = token ? await findSessionByToken(ctx.db, token, ctx.clock.now()) : undefined;
        if (!session || !token) return sendError(reply, 401, LOGIN_REQUIRED, 'login required');
        request.checkedSession = { token, session };
      }
    });
    installIdempotency(api, ctx);
    for (const register of apiRoutes) register(api, ctx);
    installRequestSecurity(api, ctx, { verify: options.verifySignatures, testRoutes: options.testRoutes });
    options.extraRoutes?.(api, ctx);
  };
}
