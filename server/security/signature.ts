import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** Largest distance between the request's timestamp and the service clock, either way. */
export const SIGN_WINDOW_MS = 5 * 60 * 1000;
/** How long a nonce store must keep a nonce: a timestamp accepted now stays acceptable for up to two windows. */
export const NONCE_RETENTION_MS = 2 * SIGN_WINDOW_MS;

/** The request carries no signature headers at all. */
export const SIGN_MISSING = 40100;
/** The signature is malformed, wrong, stale or replayed. */
export const SIGN_INVALID = 40101;

/** Nonces seen recently; backed by memory or by the database. */
export interface NonceStore {
  /** Records the nonce as used at nowMs; false when it is already recorded. Keeps it at least NONCE_RETENTION_MS. */
  remember(nonce: string, nowMs: number): boolean | Promise<boolean>;
}

export type SignatureFailure = 'missing' | 'malformed' | 'no-key' | 'stale' | 'mismatch' | 'replayed';

export type SignatureResult =
  | { ok: true; timestampMs: number; nonce: string }
  | { ok: false; code: typeof SIGN_MISSING | typeof SIGN_INVALID; reason: SignatureFailure };

export interface SignedRequest {
  method: string;
  /** The request path as received (URL without scheme and host); a query is not removed, so it must be signed too. */
  path: string;
  /** Request headers, names in any case (Node gives lower case). */
  headers: Record<string, string | string[] | undefined>;
  /** The body bytes exactly as received; none counts as empty. */
  rawBody: Buffer | Uint8Array | string | undefined | null;
  /** The sign key issued to the caller's device; null when it holds none. */
  signKey: string | null | undefined;
  nowMs: number;
  /** Replay protection; without one, replays within the window pass. */
  nonceStore?: NonceStore;
}

const SIGN_PATTERN = /^[0-9a-f]{64}$/;
const NONCE_PATTERN = /^[0-9a-f]{32}$/;
const TS_PATTERN = /^(0|[1-9][0-9]{0,15})$/;

function header(headers: SignedRequest['headers'], name: string): string | string[] | undefined {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) return headers[key];
  }
  return undefined;
}

const fail = (code: typeof SIGN_MISSING | typeof SIGN_INVALID, reason: SignatureFailure): SignatureResult => ({ ok: false, code, reason });

/** Checks "X-Sign" against an HMAC-SHA256 recomputed over the request as received. The expiry of the key is the caller's. */
export async function verifySignature(request: SignedRequest): Promise<SignatureResult> {
  const sign = header(request.headers, 'X-Sign');
  const ts = header(request.headers, 'X-Sign-Ts');
  const nonce = header(request.headers, 'X-Sign-Nonce');
  if (sign === undefined && ts === undefined && nonce === undefined) return fail(SIGN_MISSING, 'missing');
  if (typeof sign !== 'string' || typeof ts !== 'string' || typeof nonce !== 'string') return fail(SIGN_INVALID, 'malformed');
  if (!SIGN_PATTERN.test(sign) || !TS_PATTERN.test(ts) || !NONCE_PATTERN.test(nonce)) return fail(SIGN_INVALID, 'malformed');
  if (!request.signKey) return fail(SIGN_INVALID, 'no-key');

  const timestampMs = Number(ts);
  if (!Number.isSafeInteger(timestampMs) || Math.abs(request.nowMs - timestampMs) > SIGN_WINDOW_MS) return fail(SIGN_INVALID, 'stale');

  const body = request.rawBody ?? '';
  const bodyHash = createHash('sha256').update(body).digest('hex');
  const signingString = [request.method.toUpperCase(), request.path, ts, nonce, bodyHash].join('\n');
  const expected = createHmac('sha256', Buffer.from(request.signKey, 'utf8')).update(signingString, 'utf8').digest();
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return fail(SIGN_INVALID, 'mismatch');

  // Only a valid signature spends its nonce, so forged requests cannot fill the store.
  if (request.nonceStore && !(await request.nonceStore.remember(nonce, request.nowMs))) return fail(SIGN_INVALID, 'replayed');
  return { ok: true, timestampMs, nonce };
}

/** A nonce store in memory, dropping nonces older than NONCE_RETENTION_MS as it goes. */
export function createMemoryNonceStore(): NonceStore {
  const seen = new Map<string, number>();
  return {
    remember(nonce, nowMs) {
      for (const [old, at] of seen) {
        // Insertion order is time order, so the first young entry ends the sweep.
        if (nowMs - at < NONCE_RETENTION_MS) break;
        seen.delete(old);
      }
      if (seen.has(nonce)) return false;
      seen.set(nonce, nowMs);
      return true;
    },
  };
}
