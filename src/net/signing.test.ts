/*
 * Runs the sign key's life against fake storage, HTTP and timers: setting, loading and clearing
 * it, signing with it, and renewing it through the real API client. The key, the waiting signers,
 * the refresh in flight and the heartbeat live in module variables, so each test calls load() for
 * a new set of modules. Fakes and credentials must come from that same set, or a test would
 * prepare objects the code never sees. Signatures are recomputed with node:crypto, and time moves
 * only when a test moves it.
 */
import { createHash, createHmac } from 'crypto';
import type { FakeHttpClient } from '../platform/http/fake';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { captureLogs } from '../platform/testing/captureLogs';

jest.mock('../config', () => ({ getApiDomains: () => ['https://a.example.com', 'https://b.example.com'] }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());

/**
 * Exactly 16 characters, the shortest key setSignKey takes.
 */
const KEY = 'k'.repeat(16);
const NOW = Date.UTC(2025, 0, 1, 8, 0, 0);
const REFRESH_URL = 'https://a.example.com/api/v1/auth/refresh-sign-key';

function load(token = 'tok') {
  // Everything required after this reset shares one new registry, so the storage and HTTP fakes
  // returned here are the ones the signing code uses.
  jest.resetModules();
  const signing = { ...(require('./signing') as typeof import('./signing')), ...(require('./signKeyRefresh') as typeof import('./signKeyRefresh')) };
  const storage = (require('../platform/secureStorage') as { secureStorage: FakeSecureStorage }).secureStorage;
  const http = (require('../platform/http') as { http: FakeHttpClient }).http;
  const fake = require('../platform/http/fake') as typeof import('../platform/http/fake');
  const credentials = require('./credentials') as typeof import('./credentials');
  credentials.setCredentialsSource(() => ({ token, deviceId: 'velmora-d1' }));
  return { ...signing, storage, http, fake };
}

/**
 * Reduces the fake keychain to secret and accessibility by entry, so one comparison also catches
 * surplus entries.
 */
function stored(storage: FakeSecureStorage) {
  return Object.fromEntries([...storage.items].map(([service, item]) => [service, [item.secret, item.accessibility]]));
}

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  warn = captureLogs().warn;
  log = captureLogs().log;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the sign key', () => {
  it('refuses a 15-character key and changes nothing', async () => {
    const s = load();
    await s.setSignKey(KEY);
    // The expiry sent along with the refused key must be dropped too; otherwise the old key would
    // get the wrong lifetime.
    await s.setSignKey('k'.repeat(15), NOW + 5);
    expect(warn).toHaveBeenCalledWith('[Sign]', 'setSignKey: invalid key length');
    expect(s.getSignKeyInfo()).toEqual({ key: KEY, expiresAt: NOW + 86_400_000 });
  });

  it('holds and stores a 16-character key with the 24 h default, kept on this device only', async () => {
    const s = load();
    await s.setSignKey(KEY);
    expect(s.getSignKeyInfo()).toEqual({ key: KEY, expiresAt: NOW + 86_400_000 });
    expect(stored(s.storage)).toEqual({
      signKey: [KEY, 'afterFirstUnlockThisDeviceOnly'],
      signKeyExpiresAt: [String(NOW + 86_400_000), 'afterFirstUnlockThisDeviceOnly'],
    });
  });

  // An expiresAt of 0 goes with having no key, so a fraction below 1 must not end up as 0. 9e15 is
  // above 8.64e15, the last millisecond a Date can hold.
  it.each([
    ['0.5 ms', 0.5],
    ['a negative time', -5],
    ['past the latest Date', 9e15],
  ])('gives a key whose expiry is %s the 24 h default, never the 0 of "no key"', async (_name, expiry) => {
    const s = load();
    await s.setSignKey(KEY, expiry);
    expect(s.getSignKeyInfo()).toEqual({ key: KEY, expiresAt: NOW + 86_400_000 });
  });

  it('keeps the key in memory when the store refuses it, and never logs the key', async () => {
    const s = load();
    // The write fails after the key is accepted: signing goes on from memory, and setSignKey
    // resolves instead of rejecting.
    s.storage.failNextWrite(new Error('keychain locked'));
    await s.setSignKey(KEY, NOW + 1000);
    expect(s.getSignKeyInfo()).toEqual({ key: KEY, expiresAt: NOW + 1000 });
    expect(warn).toHaveBeenCalledWith('[Sign]', expect.stringContaining('memory only'), expect.objectContaining({ message: 'keychain locked' }));
    // Searches all arguments of the warnings, so a key tucked into an object would be found as
    // well.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(KEY);
  });

  // With expiry at NOW + 10,000,000 the last hour starts at NOW + 6,400,000. Both comparisons are
  // strict: at that instant the key is not yet due, and at expiresAt itself it is not yet expired.
  it.each([
    ['exactly expiresAt - 1 h', -3_600_000, false, false],
    ['1 ms later', -3_599_999, true, false],
    ['exactly expiresAt', 0, true, false],
    ['1 ms after expiresAt', 1, true, true],
  ])('at %s: due %s, expired %s', async (_name, offset, due, expired) => {
    const s = load();
    await s.setSignKey(KEY, NOW + 10_000_000);
    jest.setSystemTime(NOW + 10_000_000 + offset);
    expect([s.shouldRefreshSignKey(), s.isSignKeyExpired()]).toEqual([due, expired]);
  });

  // Not due, because there is nothing to renew; expired, because there is nothing valid to sign
  // with.
  it('without a key is not due and counts as expired', () => {
    const s = load();
    expect([s.shouldRefreshSignKey(), s.isSignKeyExpired()]).toEqual([false, true]);
  });

  it.each([
    ['with its stored expiry', String(NOW + 42), NOW + 42],
    ['without a stored expiry', undefined, NOW + 86_400_000],
    ['with a stored expiry of 0', '0', NOW + 86_400_000],
    ['with a stored expiry that is not a number', 'soon', NOW + 86_400_000],
  ])('restores a stored key %s', async (_name, expiry, expiresAt) => {
    const s = load();
    // Five characters, yet it is restored: the minimum length applies when a key is set, not when
    // a stored one is loaded.
    s.storage.items.set('signKey', { account: 'signKey', secret: 'short', accessibility: 'afterFirstUnlockThisDeviceOnly' });
    if (expiry !== undefined) s.storage.items.set('signKeyExpiresAt', { account: 'signKeyExpiresAt', secret: expiry, accessibility: 'afterFirstUnlockThisDeviceOnly' });
    expect(await s.loadSignKey()).toBe('short');
    expect(s.getSignKeyInfo()).toEqual({ key: 'short', expiresAt });
  });

  it('loads nothing from an unreadable store', async () => {
    const s = load();
    s.storage.items.set('signKey', { account: 'signKey', secret: KEY, accessibility: 'afterFirstUnlockThisDeviceOnly' });
    // A failed read resolves to null like an empty store, so callers need no error handling of
    // their own.
    s.storage.failNextRead();
    expect(await s.loadSignKey()).toBeNull();
  });

  it('clears memory at once and storage after; a load started before the clear does not bring the key back', async () => {
    const s = load();
    await s.setSignKey(KEY);
    // The second registry starts with no key in memory, so loadSignKey really has to read the
    // store.
    jest.resetModules();
    const fresh = require('./signing') as typeof import('./signing');
    const storage = (require('../platform/secureStorage') as { secureStorage: FakeSecureStorage }).secureStorage;
    storage.items.set('signKey', { account: 'signKey', secret: KEY, accessibility: 'afterFirstUnlockThisDeviceOnly' });
    // Not awaited: the read must still be pending when the clear begins.
    const loading = fresh.loadSignKey();
    const clearing = fresh.clearSignKey();
    // Checked before any await, which shows that memory is emptied synchronously, before the
    // storage work ends.
    expect(fresh.getSignKeyInfo()).toEqual({ key: null, expiresAt: 0 });
    await Promise.all([loading, clearing]);
    // The read that began earlier may have found the key, but its result must not be put back in
    // memory.
    expect(fresh.getSignKeyInfo().key).toBeNull();
    expect(storage.items.size).toBe(0);
    expect(await fresh.loadSignKey()).toBeNull();
  });
});

describe('buildSignHeaders', () => {
  // A separate computation from the same UTF-8 bytes, so a mistake in the app's own primitives
  // cannot cancel itself out.
  const hmac = (key: string, text: string) => createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');
  const sha = (text: string) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');

  it.each([
    ['an empty body', ''],
    ['no body', undefined],
    ['Chinese text', '{"deviceId":"velmora-d1","q":"怎么开场？🙂"}'],
  ])('signs %s over the five-line string, checked with node:crypto', async (_name, body) => {
    const s = load();
    // The non-ASCII key shows that its UTF-8 bytes are the HMAC key; a one-byte-per-character
    // conversion would give another signature.
    await s.setSignKey('密钥-key-0123456789');
    const headers = (await s.buildSignHeaders('post', '/api/v1/chat', body))!;
    expect(headers['X-Sign-Ts']).toBe(String(NOW));
    expect(headers['X-Sign-Nonce']).toMatch(/^[0-9a-f]{32}$/);
    const signing = ['POST', '/api/v1/chat', String(NOW), headers['X-Sign-Nonce'], sha(body ?? '')].join('\n');
    expect(headers['X-Sign']).toBe(hmac('密钥-key-0123456789', signing));
    // The SHA-256 of zero bytes, so a missing body and an empty one are signed alike.
    if (!body) expect(signing.endsWith('\ne3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')).toBe(true);
  });

  // 29 s is below the 30 s threshold and leaves device time as it is; 6 minutes is corrected in
  // full, in either direction.
  it.each([
    ['29 s behind', 29_000, 0],
    ['6 minutes behind', 360_000, 360_000],
    ['6 minutes ahead', -360_000, -360_000],
  ])('with the service clock %s the device, stamps device time + %i ms correction', async (_name, offset, correction) => {
    const s = load();
    // Sent and received at the same instant, so the measured offset equals the given one. It has
    // to precede setSignKey, whose default expiry is counted from the corrected time.
    (require('./serviceClock') as typeof import('./serviceClock')).noteServiceTime(NOW + offset, NOW, NOW);
    await s.setSignKey(KEY);
    const headers = (await s.buildSignHeaders('POST', '/api/v1/x', '{}'))!;
    const signing = ['POST', '/api/v1/x', String(NOW + correction), headers['X-Sign-Nonce'], sha('{}')].join('\n');
    expect([headers['X-Sign-Ts'], headers['X-Sign']]).toEqual([String(NOW + correction), hmac(KEY, signing)]);
    // The expiry is the service's time too.
    expect(s.getSignKeyInfo().expiresAt).toBe(NOW + correction + 86_400_000);
  });

  // The clock stands still, so the timestamps are equal and only the nonce can make the signatures
  // differ.
  it('gives two equal requests different nonces and signatures', async () => {
    const s = load();
    await s.setSignKey(KEY);
    const [a, b] = [await s.buildSignHeaders('POST', '/api/v1/x', '{}'), await s.buildSignHeaders('POST', '/api/v1/x', '{}')];
    expect(a!['X-Sign-Nonce']).not.toBe(b!['X-Sign-Nonce']);
    expect(a!['X-Sign']).not.toBe(b!['X-Sign']);
  });

  it('uses the stored key when none is held', async () => {
    const s = load();
    // Put into the store behind the module's back: memory holds no key, and signing has to load it
    // first.
    s.storage.items.set('signKey', { account: 'signKey', secret: KEY, accessibility: 'afterFirstUnlockThisDeviceOnly' });
    const headers = await s.buildSignHeaders('POST', '/api/v1/x', '');
    expect(headers!['X-Sign']).toBe(hmac(KEY, ['POST', '/api/v1/x', String(NOW), headers!['X-Sign-Nonce'], sha('')].join('\n')));
  });

  it('returns null after 3000 ms without a key, with the warning', async () => {
    const s = load();
    let result: unknown = 'pending';
    // Not awaited, since the promise settles only once the fake clock is moved; the variable shows
    // whether it has.
    void s.buildSignHeaders('POST', '/api/v1/x', '').then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(2999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Sign]', 'buildSignHeaders: signKey not ready after 3000ms, returning null for', '/api/v1/x');
  });

  it('signs at once with a key set 1000 ms into the wait; all waiters share the signal', async () => {
    const s = load();
    const waiting = [s.buildSignHeaders('POST', '/api/v1/x', ''), s.buildSignHeaders('POST', '/api/v1/y', '')];
    await jest.advanceTimersByTimeAsync(1000);
    await s.setSignKey(KEY);
    const [x, y] = await Promise.all(waiting);
    // The waiters resume as soon as the key arrives. The timestamp is taken after the wait, so it
    // is NOW + 1000 and not the time of the call.
    expect(Date.now()).toBe(NOW + 1000);
    expect(x!['X-Sign']).toBe(hmac(KEY, ['POST', '/api/v1/x', String(NOW + 1000), x!['X-Sign-Nonce'], sha('')].join('\n')));
    expect(y).not.toBeNull();
  });

  // The wait begins at 0. The clear and the new key come at 500 ms, the signer is still pending at
  // 2500 ms, and at 3000 ms it gets null. The clear detached it from the signal that the new key
  // gives.
  it('a signer waiting across a clear ends by its limit, even when a key is set meanwhile; a later signer uses the key', async () => {
    const s = load();
    let result: unknown = 'pending';
    void s.buildSignHeaders('POST', '/api/v1/x', '').then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(500);
    await s.clearSignKey();
    await s.setSignKey(KEY);
    await jest.advanceTimersByTimeAsync(2000);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(500);
    expect(result).toBeNull();
    // The key is in memory by now, so a new call signs without waiting.
    expect(await s.buildSignHeaders('POST', '/api/v1/x', '')).not.toBeNull();
  });

  it('does not consult the expiry', async () => {
    const s = load();
    // Already expired, yet used: expiry matters to the refresh, not to signing.
    await s.setSignKey(KEY, NOW - 1);
    expect(await s.buildSignHeaders('POST', '/api/v1/x', '')).not.toBeNull();
  });
});

describe('refresh and heartbeat', () => {
  // 50 minutes ahead, inside the last hour, so a refresh is due at once.
  const due = NOW + 3_000_000;

  // Key and expiry are looked up separately, each at the top level first and then in "data". The
  // third reply has no expiry, so the 24 h default applies.
  it.each([
    ['a key in "data"', { code: 0, data: { signKey: 'n'.repeat(32), signKeyExpiresAt: NOW + 9e7 } }, 'n'.repeat(32), NOW + 9e7],
    ['a top-level key with its expiry in "data"', { code: 0, signKey: 'n'.repeat(32), data: { signKeyExpiresAt: NOW + 9e7 } }, 'n'.repeat(32), NOW + 9e7],
    ['a key whose top-level member is null', { code: 0, signKey: null, data: { signKey: 'n'.repeat(32) } }, 'n'.repeat(32), NOW + 86_400_000],
  ])('accepts %s', async (_name, reply, key, expiresAt) => {
    const s = load();
    await s.setSignKey(KEY, due);
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, reply));
    await s.tryRefreshSignKey();
    const sent = s.http.requests[0];
    // The refresh passes only deviceId; appName is added on the way by the API client.
    expect(JSON.parse(sent.body)).toEqual({ deviceId: 'velmora-d1', appName: 'velmora' });
    // The refresh path is exempt from signing, so a key can be renewed without relying on the old
    // one.
    expect(sent.headers).not.toHaveProperty('X-Sign');
    expect(sent.headers.Authorization).toBe('Bearer tok');
    expect(s.getSignKeyInfo()).toEqual({ key, expiresAt });
    expect(log).toHaveBeenCalledWith('[SecurityBootstrap]', 'signKey refreshed, expires at', new Date(expiresAt).toISOString());
  });

  // The code is compared strictly with the number 0. A '0' given as text is refused, although the
  // warning prints both alike.
  it.each([
    ['code 0 without a key', { code: 0, data: {} }, '0'],
    ['a non-zero code', { code: 50000, signKey: 'n'.repeat(32) }, '50000'],
    ['a code given as text', { code: '0', signKey: 'n'.repeat(32) }, '0'],
  ])('refuses %s and keeps the old key', async (_name, reply, code) => {
    const s = load();
    await s.setSignKey(KEY, due);
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, reply));
    await s.tryRefreshSignKey();
    expect(warn).toHaveBeenCalledWith('[SecurityBootstrap]', `refresh failed, code=${code}, keep old signKey, will retry next cycle`);
    expect(s.getSignKeyInfo().key).toBe(KEY);
  });

  it('keeps the old key when the request fails, logging code and message', async () => {
    const s = load();
    await s.setSignKey(KEY, due);
    // This error has a code but no message, so the whole error object is logged in the message's
    // place.
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(500, { code: 50000 }));
    await s.tryRefreshSignKey();
    expect(warn).toHaveBeenCalledWith(
      '[SecurityBootstrap]',
      'refresh error, keep old signKey, will retry next cycle:',
      50000,
      expect.objectContaining({ status: 500 }),
    );
    // The reverse case: a network failure has a message but no code.
    s.http.on('POST', REFRESH_URL, s.fake.refused());
    await s.tryRefreshSignKey();
    expect(warn).toHaveBeenLastCalledWith('[SecurityBootstrap]', 'refresh error, keep old signKey, will retry next cycle:', undefined, 'Network request failed');
    expect(s.getSignKeyInfo().key).toBe(KEY);
  });

  // setSignKey resolves even when it refuses a key, so the refresh compares the held key with the
  // new one before it reports success.
  it('does not report a refused short key as refreshed', async () => {
    const s = load();
    await s.setSignKey(KEY, due);
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, { code: 0, signKey: 'short' }));
    await s.tryRefreshSignKey();
    expect(warn).toHaveBeenCalledWith('[Sign]', 'setSignKey: invalid key length');
    expect(log).not.toHaveBeenCalledWith('[SecurityBootstrap]', 'signKey refreshed, expires at', expect.anything());
  });

  it('joins a refresh in flight instead of sending a second one; a later attempt sends again', async () => {
    const s = load();
    await s.setSignKey(KEY, due);
    let answer: (outcome: import('../platform/http/fake').FakeOutcome) => void = () => {};
    // The reply is held back until answer() is called, which keeps the first refresh in flight
    // while the second is requested.
    s.http.on('POST', REFRESH_URL, () => new Promise((resolve) => (answer = resolve)), { once: true });
    const [first, second] = [s.tryRefreshSignKey(), s.tryRefreshSignKey()];
    // Lets pending promise callbacks run, so the request has been made and answer is set before it
    // is used.
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toBe(first);
    // An expiry one second ahead leaves the new key due at once; otherwise the later attempt would
    // send nothing.
    answer(s.fake.jsonReply(200, { code: 0, signKey: 'n'.repeat(32), signKeyExpiresAt: NOW + 1000 }));
    await first;
    expect(s.http.requests).toHaveLength(1);
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, { code: 0, signKey: 'm'.repeat(32) }));
    await s.tryRefreshSignKey();
    expect([s.http.requests.length, s.getSignKeyInfo().key]).toEqual([2, 'm'.repeat(32)]);
  });

  // 3,600,001 ms is one millisecond outside the last hour, so the key is not yet due.
  it.each([
    ['without a token', '', due],
    ['more than an hour before expiry', 'tok', NOW + 3_600_001],
  ])('sends nothing %s', async (_name, token, expiresAt) => {
    const s = load(token);
    await s.setSignKey(KEY, expiresAt);
    await s.tryRefreshSignKey();
    expect(s.http.requests).toHaveLength(0);
  });

  it('runs once per process: first attempt at 30000 ms, then every 300000 ms; stop ends the repeating one', async () => {
    const s = load();
    await s.setSignKey(KEY, due);
    // A refused reply keeps the old key due, so each tick sends a request that can be counted.
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, { code: 1 }));
    s.setupSecurityHeartbeat();
    // The second call finds the heartbeat running and returns, hence the single log line and no
    // doubled requests.
    s.setupSecurityHeartbeat();
    expect(log.mock.calls.filter((c) => c[1] === 'heartbeat started, interval=300000ms')).toEqual([['[SecurityBootstrap]', 'heartbeat started, interval=300000ms']]);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(s.http.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.http.requests).toHaveLength(1);
    // The interval counts from the setup, not from the first attempt: 30,000 + 270,000 = 300,000
    // ms.
    await jest.advanceTimersByTimeAsync(270_000);
    expect(s.http.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(s.http.requests).toHaveLength(3);
    s.stopSecurityHeartbeat();
    await jest.advanceTimersByTimeAsync(900_000);
    expect(s.http.requests).toHaveLength(3);
  });

  it('a stop before the first attempt still lets that attempt run', async () => {
    const s = load();
    await s.setSignKey(KEY, due);
    s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, { code: 1 }));
    s.setupSecurityHeartbeat();
    // Stopping clears only the interval. The one-time first attempt fires at 30 s, and in ten
    // minutes nothing follows it.
    s.stopSecurityHeartbeat();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(s.http.requests).toHaveLength(1);
  });
});

it('takes an expiry past the last representable time as none, so a refresh with it is reported as refreshed', async () => {
  const s = load();
  await s.setSignKey(KEY, NOW + 3_000_000);
  // 1.7e18 is far past 8.64e15. Kept as the expiry, it would make toISOString throw, and a refresh
  // that had already taken effect would be logged as an error.
  s.http.on('POST', REFRESH_URL, s.fake.jsonReply(200, { code: 0, signKey: 'n'.repeat(32), signKeyExpiresAt: 1.7e18 }));
  await s.tryRefreshSignKey();
  expect(s.getSignKeyInfo()).toEqual({ key: 'n'.repeat(32), expiresAt: NOW + 86_400_000 });
  // The store gets the replaced expiry too, so a later load does not meet the unusable one.
  expect(stored(s.storage).signKeyExpiresAt[0]).toBe(String(NOW + 86_400_000));
  expect(log).toHaveBeenCalledWith('[SecurityBootstrap]', 'signKey refreshed, expires at', new Date(NOW + 86_400_000).toISOString());
  expect(warn).not.toHaveBeenCalled();
});
