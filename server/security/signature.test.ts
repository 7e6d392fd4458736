/*
 * Checks request signature verification against headers made by the client's own signing code, so
 * both sides must agree on the signed string. One helper builds a request that passes, and the
 * tests then alter what was signed, what was received or the clock, and look at the result. Time
 * is passed in as a number, so the window and retention limits are tested to the millisecond
 * without waiting.
 */
import { computeSignHeaders } from '../../src/net/signCrypto';
import { createMemoryNonceStore, NONCE_RETENTION_MS, SIGN_WINDOW_MS, verifySignature, type SignedRequest } from './signature';

const signKey = 'device-sign-key-0123456789';
const now = 1735000000000;
const body = '{"question":"客户说太贵了","appName":"velmora"}';

/** A request as the service receives it: lower-case header names, body as bytes. */
function signed(overrides: Partial<SignedRequest> = {}, sign: { body?: string; path?: string; key?: string; ts?: number } = {}): SignedRequest {
  // What is signed comes from sign, what is received from overrides, so a test can make the two
  // differ. The overrides are spread last, so even an explicit undefined or null replaces a
  // default.
  const headers = computeSignHeaders({ method: 'POST', path: sign.path ?? '/api/v1/chat', body: sign.body ?? body, signKey: sign.key ?? signKey, timestampMs: sign.ts ?? now });
  return {
    method: 'POST',
    path: '/api/v1/chat',
    headers: { 'x-sign': headers['X-Sign'], 'x-sign-ts': headers['X-Sign-Ts'], 'x-sign-nonce': headers['X-Sign-Nonce'], 'content-type': 'application/json' },
    rawBody: Buffer.from(body, 'utf8'),
    signKey,
    nowMs: now,
    ...overrides,
  };
}

describe('verifySignature', () => {
  it.each([
    ['a Chinese body', body],
    ['an empty body', ''],
    ['a 100 KB body', 'x'.repeat(100 * 1024)],
  ])('accepts what the app signs over %s', async (_name, text) => {
    const result = await verifySignature(signed({ rawBody: Buffer.from(text, 'utf8') }, { body: text }));
    expect(result).toEqual({ ok: true, timestampMs: now, nonce: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('treats a missing body as the empty one', async () => {
    expect((await verifySignature(signed({ rawBody: undefined }, { body: '' }))).ok).toBe(true);
  });

  // Each change keeps the headers well-formed and the timestamp inside the window (now + 1 is 1 ms
  // off), so the request gets past the earlier checks and fails at the HMAC comparison.
  it.each<[string, (request: SignedRequest) => SignedRequest]>([
    ['one byte of the body', (r) => { const raw = Buffer.from(r.rawBody as Buffer); raw[5] ^= 1; return { ...r, rawBody: raw }; }],
    ['the path', (r) => ({ ...r, path: '/api/v1/chat2' })],
    ['a query added to the path', (r) => ({ ...r, path: '/api/v1/chat?x=1' })],
    ['the timestamp', (r) => ({ ...r, headers: { ...r.headers, 'x-sign-ts': String(now + 1) } })],
    ['the nonce', (r) => ({ ...r, headers: { ...r.headers, 'x-sign-nonce': 'f'.repeat(32) } })],
    ['the method', (r) => ({ ...r, method: 'PUT' })],
    ['the key', (r) => ({ ...r, signKey: `${signKey}x` })],
  ])('rejects the request with %s changed (40101)', async (_name, change) => {
    expect(await verifySignature(change(signed()))).toEqual({ ok: false, code: 40101, reason: 'mismatch' });
  });

  it('answers an unsigned request with 40100', async () => {
    expect(await verifySignature({ ...signed(), headers: { 'content-type': 'application/json' } })).toEqual({ ok: false, code: 40100, reason: 'missing' });
  });

  // The patterns must stop these values: Number would read +1735000000000 as the same time, and
  // timingSafeEqual throws when a 63-digit signature decodes to fewer than 32 bytes. One absent
  // header among the three is malformed, not missing.
  it.each<[string, Record<string, string | string[] | undefined>]>([
    ['a missing nonce', { 'x-sign-nonce': undefined }],
    ['a repeated header', { 'x-sign-ts': [String(now), String(now)] }],
    ['an upper-case signature', { 'x-sign': 'A'.repeat(64) }],
    ['a signature of the wrong length', { 'x-sign': 'a'.repeat(63) }],
    ['a timestamp with a sign', { 'x-sign-ts': `+${now}` }],
    ['a timestamp with a leading zero', { 'x-sign-ts': `0${now}` }],
    ['a nonce that is not hex', { 'x-sign-nonce': 'g'.repeat(32) }],
  ])('answers %s with 40101', async (_name, headers) => {
    const request = signed();
    expect(await verifySignature({ ...request, headers: { ...request.headers, ...headers } })).toEqual({ ok: false, code: 40101, reason: 'malformed' });
  });

  it('finds the headers whatever the case of their names', async () => {
    const request = signed();
    const headers = { 'X-Sign': request.headers['x-sign'], 'X-SIGN-TS': request.headers['x-sign-ts'], 'x-Sign-Nonce': request.headers['x-sign-nonce'] };
    expect((await verifySignature({ ...request, headers })).ok).toBe(true);
  });

  it('answers a device without a key with 40101', async () => {
    expect(await verifySignature(signed({ signKey: null }))).toEqual({ ok: false, code: 40101, reason: 'no-key' });
  });

  // The limit is inclusive: 300000 ms either way passes and 300001 is stale. Each request is
  // signed with its shifted timestamp, so only the clock can refuse it.
  it.each([
    [-SIGN_WINDOW_MS, true],
    [SIGN_WINDOW_MS, true],
    [-SIGN_WINDOW_MS - 1, false],
    [SIGN_WINDOW_MS + 1, false],
  ])('takes a timestamp %i ms from the service clock: %p', async (offset, accepted) => {
    const result = await verifySignature(signed({}, { ts: now + offset }));
    expect(result.ok).toBe(accepted);
    if (!accepted) expect(result).toEqual({ ok: false, code: 40101, reason: 'stale' });
  });

  it('rejects a replay within the window, and forged requests do not spend the nonce', async () => {
    const nonceStore = createMemoryNonceStore();
    // One signed request serves all three calls, so they share a nonce. The wrong path fails at
    // the HMAC before remember is called, the second call records the nonce, and the third, 1
    // second later, finds it.
    const request = { ...signed(), nonceStore };
    expect((await verifySignature({ ...request, path: '/api/v1/other' })).ok).toBe(false);
    expect((await verifySignature(request)).ok).toBe(true);
    expect(await verifySignature({ ...request, nowMs: now + 1000 })).toEqual({ ok: false, code: 40101, reason: 'replayed' });
  });
});

describe('createMemoryNonceStore', () => {
  it('keeps a nonce for the retention time, then forgets it', () => {
    const store = createMemoryNonceStore();
    expect(store.remember('a', 0)).toBe(true);
    expect(store.remember('b', 10)).toBe(true);
    // Retention is 600000 ms. At 599999 the first nonce is still held, and the refused call does
    // not renew its time; at 600000 it is swept and recorded anew, while the second, aged 599990,
    // is still kept.
    expect(store.remember('a', NONCE_RETENTION_MS - 1)).toBe(false);
    expect(store.remember('a', NONCE_RETENTION_MS)).toBe(true);
    expect(store.remember('b', NONCE_RETENTION_MS)).toBe(false);
  });
});
