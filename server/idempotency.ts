// Replies kept per Idempotency-Key, so a POST that the app sends again (after a lost reply, on another domain) is
// answered with the first reply instead of being carried out twice. A kept reply may hold a bearer token (the login's),
// so it is sealed with AES-256-GCM under a key derived from the Idempotency-Key, which itself is kept only as a digest:
// the database alone opens none of them.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { bearerToken, hashToken } from './sessions/tokens';
import type { Db } from './storage/database';
import type { Liveness } from './storage/liveness';
import { inTransaction, rowsOf } from './storage/transaction';
import { pathOf } from './requestPath';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const IDEMPOTENT_REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a reply is kept for a repeat. */
export const IDEMPOTENCY_TTL_MS = 10 * 60 * 1000;
/** A repeat that arrives while the first request is still running. */
export const REQUEST_IN_PROGRESS = 40900;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set while this request holds the claim on its key; its reply is then stored. */
    idempotencyClaim?: { scope: string; key: string };
  }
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

/**
 * Takes the key for this request, or finds the reply (or the run) of the request that took it first. A run whose
 * instance has died (its process killed mid-request, the app retrying on another domain) is taken over: the route
 * runs here instead of answering 409 until the claim would lapse.
 */
export async function claimKey(db: Db, liveness: Liveness, scope: string, key: string, now: number): Promise<Claim> {
  const digest = sha256(key);
  const owner = liveness.self();
  return inTransaction(db, async (trx): Promise<Claim> => {
    await trx.deleteFrom('idempotent_replies').where('created_at', '<', now - IDEMPOTENCY_TTL_MS).execute();
    const inserted = await trx
      .insertInto('idempotent_replies')
      .values({ scope, key_digest: digest, created_at: now, owner })
      .onConflict((oc) => oc.columns(['scope', 'key_digest']).doNothing())
      .executeTakeFirst();
    if (rowsOf(inserted) > 0) return { kind: 'claimed' };
    const row = await trx
      .selectFrom('idempotent_replies')
      .select(['status', 'content_type', 'sealed_body', 'owner'])
      .where('scope', '=', scope)
      .where('key_digest', '=', digest)
      .executeTakeFirstOrThrow();
    if (row.status !== null && row.sealed_body !== null) {
      return { kind: 'stored', status: row.status, contentType: row.content_type, body: unseal(scope, key, row.sealed_body) };
    }
    if (await liveness.isAlive(trx, row.owner)) return { kind: 'running' };
    let takeOver = trx
      .updateTable('idempotent_replies')
      .set({ owner, created_at: now })
      .where('scope', '=', scope)
      .where('key_digest', '=', digest)
      .where('status', 'is', null);
    takeOver = row.owner === null ? takeOver.where('owner', 'is', null) : takeOver.where('owner', '=', row.owner);
    return rowsOf(await takeOver.executeTakeFirst()) > 0 ? { kind: 'claimed' } : { kind: 'running' };
  });
}

async function storeReply(db: Db, scope: string, key: string, status: number, contentType: string | null, body: Buffer): Promise<void> {
  await db
    .updateTable('idempotent_replies')
    .set({ status, content_type: contentType, sealed_body: seal(scope, key, body), owner: null })
    .where('scope', '=', scope)
    .where('key_digest', '=', sha256(key))
    .execute();
}

async function releaseKey(db: Db, scope: string, key: string): Promise<void> {
  await db.deleteFrom('idempotent_replies').where('scope', '=', scope).where('key_digest', '=', sha256(key)).where('status', 'is', null).execute();
}

/**
 * Whose key it is: the session of the bearer token. A device login has no session yet, so there the exact body
 * (which holds the sealed payload, unique to that login) stands in for it; so does it for any call without a token.
 */
export function scopeOf(request: FastifyRequest): string {
  const path = pathOf(request.url);
  const token = request.routeOptions.config?.sessionless === true ? undefined : bearerToken(request.headers.authorization);
  const owner = token ? `session:${hashToken(token)}` : `body:${sha256(request.rawBody ?? '')}`;
  return `${request.method} ${path} ${owner}`;
}

function sendError(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }));
}

/**
 * Registers the lookup (after the signature check, so only a caller that proves itself gets a stored reply, and before
 * the body schema, so that a refusal of the body is kept like any reply) and the store.
 */
export function installIdempotency(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('preValidation', async (request, reply) => {
    if (request.method !== 'POST') return;
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return sendError(reply, 400, 40000, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const scope = scopeOf(request);
    const claim = await claimKey(ctx.db, ctx.liveness, scope, key, ctx.clock.now());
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
    if (reply.statusCode >= 500 || body === undefined) await releaseKey(ctx.db, claim.scope, claim.key);
    else await storeReply(ctx.db, claim.scope, claim.key, reply.statusCode, String(reply.getHeader('content-type') ?? '') || null, body);
    return payload;
  });
}
