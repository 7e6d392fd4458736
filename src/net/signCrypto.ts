import { cryptoPrimitives } from '../platform/crypto';
import type { RandomSource } from '../platform/crypto/types';

export interface SignHeaders {
  'X-Sign': string;
  'X-Sign-Ts': string;
  'X-Sign-Nonce': string;
}

export interface SignInput {
  method: string;
  /** "/api/v1" followed by the API path, as sent (no scheme, host or query). */
  path: string;
  /** The exact body text sent; nothing counts as the empty text. */
  body?: string | null;
  /** The sign key text; its UTF-8 bytes are the HMAC key. */
  signKey: string;
  /** Milliseconds since 1970; now by default. */
  timestampMs?: number;
  /** 32 lower-case hex digits; a fresh one by default. */
  nonce?: string;
}

const NONCE_BYTES = 16;
const NONCE_PATTERN = /^[0-9a-f]{32}$/;

/** SHA-256 of the text's UTF-8 bytes, 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  return cryptoPrimitives.hexEncode(cryptoPrimitives.sha256(text));
}

// The sign key changes rarely: keep its prepared MAC for the requests that follow.
let keyedMac: { key: string; mac: (message: string) => Uint8Array } | null = null;

/** HMAC-SHA256 with the key text's UTF-8 bytes over the message's UTF-8 bytes, 64 lower-case hex digits. */
export function hmacSha256Hex(key: string, message: string): string {
  if (keyedMac?.key !== key) keyedMac = { key, mac: cryptoPrimitives.hmacSha256Keyed(cryptoPrimitives.utf8Encode(key)) };
  return cryptoPrimitives.hexEncode(keyedMac.mac(message));
}

// A draw from the platform's secure source costs microseconds (a native call on the phone) however few bytes it
// yields: nonces come from a pool drawn 4 KB at a time. Each pooled byte is handed out once.
const NONCE_POOL_BYTES = 4096;
let noncePool: Uint8Array = new Uint8Array(0);
let noncePoolUsed = 0;

function pooledNonceBytes(): Uint8Array {
  if (noncePoolUsed + NONCE_BYTES > noncePool.length) {
    noncePool = cryptoPrimitives.randomBytes(NONCE_POOL_BYTES);
    noncePoolUsed = 0;
  }
  const bytes = noncePool.subarray(noncePoolUsed, noncePoolUsed + NONCE_BYTES);
  noncePoolUsed += NONCE_BYTES;
  return bytes;
}

/** 16 secure random bytes as 32 lower-case hex digits; from the given source, else from the platform's. */
export function generateNonce(random?: RandomSource): string {
  const bytes = random ? random(NONCE_BYTES) : pooledNonceBytes();
  if (!(bytes instanceof Uint8Array) || bytes.length !== NONCE_BYTES) throw new Error('generateNonce: the random source returned the wrong number of bytes');
  return cryptoPrimitives.hexEncode(bytes);
}

/** The five fields joined by line feeds, no line feed at the end. */
export function buildSigningString(method: string, path: string, timestamp: string, nonce: string, bodyHash: string): string {
  return `${method.toUpperCase()}\n${path}\n${timestamp}\n${nonce}\n${bodyHash}`;
}

/** The three signature headers of one request; throws on an empty key, a bad timestamp or a bad nonce. */
export function computeSignHeaders(input: SignInput): SignHeaders {
  const { method, path, signKey } = input;
  if (typeof signKey !== 'string' || signKey === '') throw new Error('computeSignHeaders: no sign key');
  const timestampMs = input.timestampMs ?? Date.now();
  if (!Number.isSafeInteger(timestampMs) || timestampMs < 0) throw new Error(`computeSignHeaders: bad timestamp ${timestampMs}`);
  const nonce = input.nonce === undefined ? generateNonce() : input.nonce;
  if (input.nonce !== undefined && !NONCE_PATTERN.test(nonce)) throw new Error('computeSignHeaders: the nonce must be 32 lower-case hex digits');
  const timestamp = String(timestampMs);
  const signingString = buildSigningString(method, path, timestamp, nonce, sha256Hex(input.body ?? ''));
  return {
    'X-Sign': hmacSha256Hex(signKey, signingString),
    'X-Sign-Ts': timestamp,
    'X-Sign-Nonce': nonce,
  };
}
