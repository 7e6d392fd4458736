// Replies kept per Idempotency-Key, so a POST that the app sends again (after a lost reply, on another domain) is
// answered with the first reply instead of being carried out twice. A kept reply may hold a bearer token (the login's),
// so it is sealed with AES-256-GCM under a key derived from the Idempotency-Key, which itself is kept only as a digest:
// the database alone opens none of them.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { bearerToken, hashToken, type Db } from './db';
import { pathOf } from './requestPath';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const IDEMPOTENT_REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a reply is kept for a repeat. */
export const IDEMPOTENCY_TTL_MS = 10 * 60 * 1000;
/** A repeat that arrives while the first request is still running. */
export const REQUEST_IN_PROGRESS = 40900;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const LOGIN_PATH = '/api/v1/login';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set while this request holds the claim on its key; its reply is then stored. */
    idempotencyClaim?: { scope: string; key: string };
  }
}

interface StoredRow {
  status: number | null;
  content_type: string | null;
  sealed_body: Buffer | null;
}

type Claim = { kind: 'claimed' } | { kind: 'running' } | { kind: 'stored'; status: number; contentType: string | null; body: Buffer };

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
const IV_BYTES = 12;
const TAG_BYTES = 16;

function sealingKey(scope: string, key: string): Buffer {
  return Buffer.from(hkdfSync('sha256', key, scope, 'velmora idempotent reply', 32));
}

function seal(scope: string, key: string, body: Buffer): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(scope, key), iv);
  const sealed = Buffer.concat([cipher.update(body), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
}

function unseal(scope: string, key: string, sealed: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(scope, key), sealed.subarray(0, IV_BYTES));
  decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
}

/** Takes the key for this request, or finds the reply (or the run) of the request that took it first. */
export function claimKey(db: Db, scope: string, key: string, now: number): Claim {
  const digest = sha256(key);
  return db.transaction((): Claim => {
    db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?').run(now - IDEMPOTENCY_TTL_MS);
    const inserted = db
      .prepare('INSERT OR IGNORE INTO idempotent_replies (scope, key_digest, created_at) VALUES (?, ?, ?)')
      .run(scope, digest, now);
    if (inserted.changes > 0) return { kind: 'claimed' };
    const row = db
      .prepare('SELECT status, content_type, sealed_body FROM idempotent_replies WHERE scope = ? AND key_digest = ?')
      .get(scope, digest) as StoredRow;
    if (row.status === null || row.sealed_body === null) return { kind: 'running' };
    return { kind: 'stored', status: row.status, contentType: row.content_type, body: unseal(scope, key, row.sealed_body) };
  })();
}

function storeReply(db: Db, scope: string, key: string, status: number, contentType: string | null, body: Buffer): void {
  db.prepare('UPDATE idempotent_replies SET status = ?, content_type = ?, sealed_body = ? WHERE scope = ? AND key_digest = ?').run(
    status,
    contentType,
    seal(scope, key, body),
    scope,
    sha256(key),
  );
}

function releaseKey(db: Db, scope: string, key: string): void {
  db.prepare('DELETE FROM idempotent_replies WHERE scope = ? AND key_digest = ? AND status IS NULL').run(scope, sha256(key));
}

/**
 * Whose key it is: the session of the bearer token. A device login has no session yet, so there the exact body
 * (which holds the sealed payload, unique to that login) stands in for it; so does it for any call without a token.
 */
export function scopeOf(request: FastifyRequest): string {
  const path = pathOf(request.url);
  const token = path === LOGIN_PATH ? undefined : bearerToken(request.headers.authorization);
  const owner = token ? `session:${hashToken(token)}` : `body:${sha256(request.rawBody ?? '')}`;
  return `${request.method} ${path} ${owner}`;
}

function sendError(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }));
}

/** Registers the lookup (after the signature check, so only a caller that proves itself gets a stored reply) and the store. */
export function installIdempotency(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return sendError(reply, 400, 40000, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const scope = scopeOf(request);
    const claim = claimKey(ctx.db, scope, key, ctx.clock.now());
    if (claim.kind === 'running') return sendError(reply, 409, REQUEST_IN_PROGRESS, 'a request with this Idempotency-Key is still running');
    if (claim.kind === 'stored') {
      if (claim.contentType) reply.header('Content-Type', claim.contentType);
      return reply.code(claim.status).header(IDEMPOTENT_REPLAYED_HEADER, 'true').send(claim.body);
    }
    // Held until the route's reply reaches onSend, even if the caller's connection dies first: its repeat must not
    // run the route a second time meanwhile. (A route that hijacks its reply never gets there; the app streams
    // without a key.)
    request.idempotencyClaim = { scope, key };
  });

  // onSend comes before any byte is written, so a reply the connection then loses is kept all the same.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = undefined;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : payload == null ? Buffer.alloc(0) : undefined;
    // A failure of the service's own (5xx) or a streamed reply is not kept: the repeat runs the route again.
    if (reply.statusCode >= 500 || body === undefined) releaseKey(ctx.db, claim.scope, claim.key);
    else storeReply(ctx.db, claim.scope, claim.key, reply.statusCode, String(reply.getHeader('content-type') ?? '') || null, body);
    return payload;
  });
}
