import { secureStorage } from '../platform/secureStorage';
import type { SecureAccessibility } from '../platform/secureStorage/types';
import { serviceNow } from './serviceClock';
import { computeSignHeaders, type SignHeaders } from './signCrypto';
import { createLogger } from '../platform/logger';

const log = createLogger('signing');

export { generateNonce, hmacSha256Hex, sha256Hex } from './signCrypto';
export type { SignHeaders } from './signCrypto';
export { SIGN_EXEMPT_PATHS } from './signExemptPaths';

export const SIGN_KEY_ENTRY = 'signKey';
export const SIGN_KEY_EXPIRES_ENTRY = 'signKeyExpiresAt';
export const DEFAULT_KEY_LIFETIME_MS = 86_400_000;
export const REFRESH_WINDOW_MS = 3_600_000;
export const KEY_WAIT_MS = 3000;
export const MIN_KEY_LENGTH = 16;

// Readable in the background after the first unlock, never restored onto another device from a backup.
const KEY_ACCESSIBILITY: SecureAccessibility = 'afterFirstUnlockThisDeviceOnly';

interface Readiness {
  promise: Promise<void>;
  fire: () => void;
}

let key: string | null = null;
let expiresAt = 0;
let loaded = false;
let readiness: Readiness | null = null;
// Bumped by every clear, so a restore that read the store before the clear cannot bring the key back.
let generation = 0;

function newReadiness(): Readiness {
  let fire: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    fire = resolve;
  });
  return { promise, fire };
}

function fireReadiness(): void {
  readiness ??= newReadiness();
  readiness.fire();
}

// Keychain requests run one after another, in the order they were made.
let storageQueue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = storageQueue.then(operation, operation);
  storageQueue = next.catch(() => {});
  return next;
}

function writeEntry(service: string, secret: string): Promise<void> {
  return inOrder(() => secureStorage.setGenericCredential({ service, account: service, secret, accessibility: KEY_ACCESSIBILITY }));
}

async function readEntry(service: string): Promise<string | null> {
  const item = await inOrder(() => secureStorage.getGenericCredential(service));
  return item && typeof item.secret === 'string' && item.secret !== '' ? item.secret : null;
}

// The latest instant a Date can hold; a larger expiry (one sent in nanoseconds, say) is no time and gets the default.
const LATEST_TIME_MS = 8_640_000_000_000_000;

function expiryFrom(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  // Whole milliseconds first: a fraction below 1 would leave a held key with the 0 that means "no key".
  const ms = typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
  return ms > 0 && ms <= LATEST_TIME_MS ? ms : serviceNow() + DEFAULT_KEY_LIFETIME_MS;
}

/** Holds a new key (at least 16 characters) and stores it; expiresAt (ms, a number or digits) defaults to now + 24 h. */
export async function setSignKey(newKey: string, newExpiresAt?: unknown): Promise<void> {
  if (typeof newKey !== 'string' || newKey.length < MIN_KEY_LENGTH) {
    log.warn('[Sign]', 'setSignKey: invalid key length');
    return;
  }
  key = newKey;
  expiresAt = expiryFrom(newExpiresAt);
  loaded = true;
  fireReadiness();
  const storedExpiry = String(expiresAt);
  try {
    await writeEntry(SIGN_KEY_ENTRY, newKey);
    await writeEntry(SIGN_KEY_EXPIRES_ENTRY, storedExpiry);
  } catch (error) {
    log.warn('[Sign]', 'setSignKey: secure storage write failed, signKey kept in memory only:', error);
  }
}

/** The held key, else the stored one (restored into memory); null when there is none. Never rejects. */
export async function loadSignKey(): Promise<string | null> {
  if (loaded && key) return key;
  const startedAt = generation;
  try {
    const stored = await readEntry(SIGN_KEY_ENTRY);
    if (stored !== null && generation === startedAt && !(loaded && key)) {
      let storedExpiry: string | null = null;
      try {
        storedExpiry = await readEntry(SIGN_KEY_EXPIRES_ENTRY);
      } catch {
        storedExpiry = null;
      }
      if (generation === startedAt && !(loaded && key)) {
        const n = storedExpiry === null ? NaN : Number(storedExpiry);
        key = stored;
        expiresAt = Number.isFinite(n) && n !== 0 ? n : serviceNow() + DEFAULT_KEY_LIFETIME_MS;
        loaded = true;
        fireReadiness();
      }
    }
  } catch {
    // Unreadable storage means no stored key.
  }
  return key;
}

/** Forgets the key at once (waiting signers are not woken), then removes the stored entries. Never rejects. */
export async function clearSignKey(): Promise<void> {
  key = null;
  expiresAt = 0;
  loaded = false;
  readiness = null;
  generation += 1;
  for (const service of [SIGN_KEY_ENTRY, SIGN_KEY_EXPIRES_ENTRY]) {
    try {
      await inOrder(() => secureStorage.resetGenericCredential(service));
    } catch {
      // The memory is already clear; a stale stored entry is replaced at the next login.
    }
  }
}

// expiresAt is the service's time, so "now" is too.

/** A key is held and now is later than expiresAt minus one hour. */
export function shouldRefreshSignKey(): boolean {
  return key !== null && serviceNow() > expiresAt - REFRESH_WINDOW_MS;
}

/** No key is held, or now is later than expiresAt. */
export function isSignKeyExpired(): boolean {
  return key === null || serviceNow() > expiresAt;
}

export function getSignKeyInfo(): { key: string | null; expiresAt: number } {
  return { key, expiresAt };
}

function waitForKey(): Promise<boolean> {
  readiness ??= newReadiness();
  const signal = readiness.promise;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), KEY_WAIT_MS);
    void signal.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The three signature headers over method, path, timestamp, nonce and body hash; null when no key came within 3000 ms. */
export async function buildSignHeaders(method: string, path: string, body?: string | null): Promise<SignHeaders | null> {
  return (await signWithHeldKey(method, path, body))?.headers ?? null;
}

/** As buildSignHeaders, together with the key that signed: a refusal of the request is a refusal of that key only. */
export async function signWithHeldKey(method: string, path: string, body?: string | null): Promise<{ headers: SignHeaders; key: string } | null> {
  if (!key) await loadSignKey();
  if (!key) {
    const signalled = await waitForKey();
    if (!signalled || !key) {
      log.warn('[Sign]', 'buildSignHeaders: signKey not ready after 3000ms, returning null for', path);
      return null;
    }
  }
  const signKey = key;
  return { headers: computeSignHeaders({ method, path, body: body ?? '', signKey, timestampMs: serviceNow() }), key: signKey };
}

/**
 * Forgets the key as clearSignKey does, but only while the held key is still `refused` (the key a refused request
 * was signed with, null for an unsigned one): a key that came after that request left is not what the service refused.
 * True when it cleared. Never rejects.
 */
export async function clearSignKeyIfStill(refused: string | null): Promise<boolean> {
  if (key !== null && key !== refused) return false;
  await clearSignKey();
  return true;
}
