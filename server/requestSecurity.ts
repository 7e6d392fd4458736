// The signature check of the API and the sign-key refresh: bearer tokens and sign keys come from the sessions table,
// spent nonces go to used_nonces.
import type { FastifyInstance } from 'fastify';
import { SIGN_EXEMPT_PATHS } from '../src/net/signExemptPaths';
import { isMultipartUpload } from './body';
import type { ServiceContext } from './context';
import { createDbNonceStore } from './security/nonceStore';
import { confirmSignKey, findSessionByToken, rotateSignKey, type SessionRecord } from './sessions/sessionStore';
import { bearerToken } from './sessions/tokens';
import type { Db } from './storage/database';
import { LOGIN_REQUIRED } from './identity/session';
import { verifySignature, type SignatureFailure } from './security';
import { signedEchoRoutes } from './routes/signedEcho';
import type { SignatureCheck, SignatureRejection } from './signatureCheck';

export const SIGN_KEY_EXPIRED = 40104;
export const API_PREFIX = '/api/v1';

/**
 * API paths (without "/api/v1") the app calls unsigned: its own exempt paths, plus the domain probe and the update
 * endpoints, which it calls without token or signature. Their routes say so (`config.unsigned`); the check reads that.
 */
export const UNSIGNED_API_PATHS: ReadonlySet<string> = new Set([...SIGN_EXEMPT_PATHS, '/home/config', '/hot-update/manifest', '/hot-update/report']);

const FAILURE_TEXT: Record<SignatureFailure, string> = {
  missing: 'signature missing',
  malformed: 'signature invalid',
  'no-key': 'signature invalid',
  stale: 'signature invalid',
  mismatch: 'signature invalid',
  replayed: 'signature invalid',
};

export interface SessionSignatureCheckOptions {
  now?: () => number;
}

const rejection = (status: 401, code: number, msg: string): SignatureRejection => ({ status, code, msg });

declare module 'fastify' {
  interface FastifyRequest {
    /** The session the signature check found for this request's token, so the route need not look it up again. */
    checkedSession?: { token: string; session: SessionRecord };
  }
}

/**
 * A request without a bearer token is anonymous and passes: routes that need a caller answer it with 40102. A token
 * the service does not know gets 40102 here. A known token needs a valid signature (40100 when none is sent, 40101
 * when it is wrong, stale or replayed) and an unexpired sign key (40104). The key a refresh replaced signs too, until
 * its own expiry or the first request signed with the new key.
 */
export function createSessionSignatureCheck(database: () => Db, options: SessionSignatureCheckOptions = {}): SignatureCheck {
  const now = options.now ?? Date.now;
  return async (request) => {
    const db = database();
    const nonceStore = createDbNonceStore(db);
    if (request.routeOptions.config?.unsigned === true) return undefined;
    const token = bearerToken(request.headers.authorization);
    if (!token) return undefined;
    const nowMs = now();
    const session = await findSessionByToken(db, token, nowMs);
    if (!session) return rejection(401, LOGIN_REQUIRED, 'login required');

    // Uploads sign the empty body: the form's bytes are not covered. Every other request is signed over its bytes.
    const rawBody = isMultipartUpload(request) ? '' : request.rawBody;
    const signed = { method: request.method, path: request.url, headers: request.headers, rawBody, nowMs, nonceStore };
    let result = await verifySignature({ ...signed, signKey: session.signKey });
    let signKeyExpiresAt = session.signKeyExpiresAt;
    let byCurrentKey = result.ok;
    if (!result.ok && result.reason === 'mismatch' && session.previousSignKey !== undefined) {
      result = await verifySignature({ ...signed, signKey: session.previousSignKey });
      signKeyExpiresAt = session.previousSignKeyExpiresAt ?? 0;
      byCurrentKey = false;
    }
    if (!result.ok) return rejection(401, result.code, FAILURE_TEXT[result.reason]);
    if (nowMs > signKeyExpiresAt) return rejection(401, SIGN_KEY_EXPIRED, 'sign key expired');
    if (byCurrentKey && session.previousSignKey !== undefined) await confirmSignKey(db, token);
    request.checkedSession = { token, session };
    return undefined;
  };
}

/** POST /api/v1/auth/refresh-sign-key (unsigned, bearer token): a fresh key for the session, its expiry alongside. */
export function refreshSignKeyRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(`${API_PREFIX}/auth/refresh-sign-key`, { config: { unsigned: true } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const now = ctx.clock.now();
    // Only a live session is rotated: one that has lapsed stays gone.
    const rotated = token && (await findSessionByToken(ctx.db, token, now)) ? await rotateSignKey(ctx.db, token, now) : undefined;
    if (!rotated) return reply.code(401).send({ code: LOGIN_REQUIRED, msg: 'login required' });
    return { code: 0, msg: 'ok', data: { signKey: rotated.signKey, signKeyExpiresAt: rotated.signKeyExpiresAt } };
  });
}

export interface RequestSecurityOptions {
  /** Register the session signature check (off when the caller brought its own). */
  verify: boolean;
  /** Also register the signed echo routes used by loopback tests. */
  testRoutes: boolean;
}

/** Plugs the signature check and the sign-key routes into a service. */
export function installRequestSecurity(app: FastifyInstance, ctx: ServiceContext, options: RequestSecurityOptions): void {
  if (options.verify) ctx.signature.register(createSessionSignatureCheck(() => ctx.db, { now: () => ctx.clock.now() }));
  refreshSignKeyRoute(app, ctx);
  if (options.testRoutes) signedEchoRoutes(app, ctx);
}
