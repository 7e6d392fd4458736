/*
 * Runs the request client against fakes of key-value storage, secure storage, event bus and HTTP,
 * and checks what goes on the wire and what each kind of reply sets off. A test calls load() for
 * its own set of modules, registers replies on the fake client, makes a call, then reads the
 * recorded requests and the state left behind. That state is the held sign key, the active domain,
 * the emitted events and a one-entry slot for the last refused request. It lives in module
 * variables, so load() has to come before anything else is touched. Signatures are recomputed here
 * with Node's crypto, independently of the signing module.
 */
import { createHash, createHmac } from 'crypto';
import type { Credentials } from './credentials';
import type { FakeEventBus } from '../platform/eventBus/fake';
import type { FakeHttpClient, FakeOutcome } from '../platform/http/fake';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { captureLogs } from '../platform/testing/captureLogs';

// The order matters: the first domain is the active one after loading. A test that registers a
// reply only for the second therefore exercises failover.
jest.mock('../config', () => ({ getApiDomains: () => ['https://a.example.com', 'https://b.example.com'] }));
// Jest hoists these mock calls above the imports, so a factory cannot rely on imported names. That
// is why each one fetches its fake through requireActual when it runs.
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());

const A = 'https://a.example.com';
const B = 'https://b.example.com';
const KEY = 'sign-key-0123456789abcdef';
const LOGGED_IN: Credentials = { token: 'tok', deviceId: 'velmora-d1' };

/**
 * Builds a fresh client with its collaborators and returns them together. With key null no sign
 * key is held, and a request that needs a signature then waits 3000 ms before it is sent.
 * waitForLogin stands for a login in progress; left out, there is nothing to wait for.
 */
async function load(credentials: Credentials = LOGGED_IN, key: string | null = KEY, waitForLogin?: () => Promise<unknown>) {
  // Must come before the requires below. They then share one new registry, so the http, bus and
  // storage returned here are the same instances the client uses, and no key or active domain
  // survives from an earlier test.
  jest.resetModules();
  const api = require('./apiClient') as typeof import('./apiClient');
  const signing = require('./signing') as typeof import('./signing');
  const domains = require('./domains') as typeof import('./domains');
  const http = (require('../platform/http') as { http: FakeHttpClient }).http;
  const bus = (require('../platform/eventBus') as { appEventBus: FakeEventBus }).appEventBus;
  const storage = (require('../platform/secureStorage') as { secureStorage: FakeSecureStorage }).secureStorage;
  const fake = require('../platform/http/fake') as typeof import('../platform/http/fake');
  const toast = jest.fn();
  (require('./toastNotifier') as typeof import('./toastNotifier')).setToastNotifier(toast);
  // The source hands out the same object on every read, so a test can change its token later and
  // the client sees the new value.
  (require('./credentials') as typeof import('./credentials')).setCredentialsSource(() => credentials, waitForLogin);
  // Awaited so that the key is in place before the test sends its first request.
  if (key) await signing.setSignKey(key);
  return { ...api, signing, domains, http, bus, storage, fake, toast };
}

/**
 * Hashes UTF-8 bytes, which matters for the Chinese texts below, where one character takes three
 * bytes.
 */
const sha = (text: string) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
/**
 * Rebuilds the signed text as five lines: method, path, timestamp, nonce and the hex SHA-256 of
 * the body. Timestamp and nonce are read back from the headers, so they need not be predictable.
 * The key's own characters are the HMAC key; they are not decoded first.
 */
function expectSigned(headers: Record<string, string>, path: string, body: string, key = KEY) {
  const signing = ['POST', path, headers['X-Sign-Ts'], headers['X-Sign-Nonce'], sha(body)].join('\n');
  expect(headers['X-Sign']).toBe(createHmac('sha256', Buffer.from(key, 'utf8')).update(signing, 'utf8').digest('hex'));
}
const SIGN_HEADERS = ['X-Sign', 'X-Sign-Ts', 'X-Sign-Nonce'];

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = captureLogs().warn;
  log = captureLogs().log;
  error = captureLogs().error;
});
// Real timers must come back even after a failed test, because a later one waits on a real
// setTimeout and would hang under a fake clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sendPost envelope', () => {
  it('before any login: "Bearer " alone, no signature, no deviceId while it is unknown', async () => {
    // load() still installs a sign key here, so the missing signature is due to the empty token
    // alone.
    const c = await load({ token: '' });
    c.http.on('POST', A + '/api/v1/getHomeSections', c.fake.jsonReply(200, { code: 0 }));
    expect(await c.sendPost('/getHomeSections')).toEqual({ code: 0 });
    const [sent] = c.http.requests;
    // toEqual compares the whole header set, so a stray X-Sign or device header would fail the
    // test too.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(sent.body).toBe('{"appName":"velmora"}');
  });

  // Bodies are compared as strings because member order and escaping change the signed bytes. In
  // the third row appName comes first in the caller's object, yet deviceId stays ahead of it: a
  // replaced member keeps its envelope position. In the last row JavaScript itself lists 2 before
  // b, and merging into a plain object would move 2 ahead of deviceId as well, which the expected
  // text rules out.
  it.each([
    ['no parameters', undefined, '{"deviceId":"velmora-d1","appName":"velmora"}'],
    ['members in the caller order, Chinese text unescaped', { z: 1, a: '你好', n: null }, '{"deviceId":"velmora-d1","appName":"velmora","z":1,"a":"你好","n":null}'],
    ['caller members replacing the envelope ones in place', { appName: 'x', q: 1, deviceId: 'd2' }, '{"deviceId":"d2","appName":"x","q":1}'],
    ['integer-like names kept in the caller order, undefined members left out', { b: 1, 2: 'two', u: undefined }, '{"deviceId":"velmora-d1","appName":"velmora","2":"two","b":1}'],
  ])('body with %s', async (_name, params, body) => {
    const c = await load();
    c.http.on('POST', /./, c.fake.jsonReply(200, {}));
    await c.sendPost('/x', params as Record<string, unknown>);
    expect(c.http.requests[0].body).toBe(body);
  });

  it('signs the exact body bytes over "/api/v1" + the path, without the domain', async () => {
    const c = await load();
    c.http.on('POST', A + '/api/v1/favorite/add', c.fake.jsonReply(200, { code: 0 }));
    await c.sendPost('/favorite/add', { content: '客户说太贵了' });
    const { headers, body } = c.http.requests[0];
    expect(headers.Authorization).toBe('Bearer tok');
    expectSigned(headers, '/api/v1/favorite/add', body);
  });

  // Token and key are both present, so the path alone decides. Comparing the key array also fixes
  // the order in which the headers are added.
  it.each(['/login', '/sms/send', '/auth/refresh-sign-key', '/apns/register'])('leaves %s unsigned', async (path) => {
    const c = await load();
    c.http.on('POST', /./, c.fake.jsonReply(200, {}));
    await c.sendPost(path, {});
    expect(Object.keys(c.http.requests[0].headers)).toEqual(['Content-Type', 'Authorization', 'Idempotency-Key']);
  });

  it('sends unsigned after waiting 3000 ms for a key that does not come', async () => {
    // The fake clock is installed before the modules load, and the call below is not awaited at
    // once, since time moves only when the test advances it.
    jest.useFakeTimers();
    const c = await load(LOGGED_IN, null);
    c.http.on('POST', /./, c.fake.jsonReply(200, {}));
    const pending = c.sendPost('/x');
    // At 2999 ms nothing may have been sent; the one further millisecond completes the 3000 ms
    // wait and releases the request.
    await jest.advanceTimersByTimeAsync(2999);
    expect(c.http.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(c.http.requests[0].headers).not.toHaveProperty('X-Sign');
  });

  it('sends unsigned when signing throws, with the warning', async () => {
    const c = await load();
    // The spy replaces the function on the module instance the client loaded, which works only
    // because load() returns that same instance.
    jest.spyOn(c.signing, 'signWithHeldKey').mockRejectedValue(new Error('no crypto'));
    c.http.on('POST', /./, c.fake.jsonReply(200, {}));
    await c.sendPost('/x');
    expect(c.http.requests[0].headers).not.toHaveProperty('X-Sign');
    expect(warn).toHaveBeenCalledWith('[sign] appendSignHeaders failed:', '/x', expect.objectContaining({ message: 'no crypto' }));
  });

  it('rejects parameters that are not an object', async () => {
    const c = await load();
    // An array also has typeof 'object', so it needs a check of its own. The refusal comes before
    // any request is made.
    await expect(c.sendPost('/x', ['a'] as unknown as Record<string, unknown>)).rejects.toThrow('params must be a JSON object');
    expect(c.http.requests).toHaveLength(0);
  });
});

describe('sendPost replies', () => {
  // The content type decides, not the look of the body: the same {"code":0} comes back as an
  // object under JSON and as a string under text/plain. Letter case and a charset suffix make no
  // difference.
  it.each([
    ['JSON with a character set', 'application/json; charset=utf-8', '{"code":0,"a":[1]}', { code: 0, a: [1] }],
    ['JSON in upper case', 'Application/JSON', '{"code":0}', { code: 0 }],
    ['any other type as text', 'text/plain', '{"code":0}', '{"code":0}'],
    ['no content type as text', undefined, 'ok', 'ok'],
  ])('2xx %s', async (_name, type, body, expected) => {
    const c = await load();
    c.http.on('POST', /./, { status: 200, headers: type ? { 'content-type': type } : {}, body });
    expect(await c.sendPost('/x')).toEqual(expected);
  });

  it('fails with the parse failure on a JSON reply that does not parse', async () => {
    const c = await load();
    c.http.on('POST', /./, { status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' });
    await expect(c.sendPost('/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails a 2xx reply cut off inside its body with its status, and does not send it to the other domain', async () => {
    const c = await load();
    // Required after load(), so that the class comes from the client's own registry; an instanceof
    // check against a copy from another registry would fail.
    const { TransportError } = require('../platform/http/types') as typeof import('../platform/http/types');
    const cut = new TransportError('network', 'reset');
    // A status has arrived, so the server may already have acted on the request, and sending it
    // again could repeat the effect. The transport error in bodyError must therefore not trigger
    // failover as it would without a status.
    jest.spyOn(c.http, 'postJson').mockResolvedValue({ status: 201, headers: { get: () => 'text/plain', has: () => true, toObject: () => ({}) }, text: '', bodyError: cut });
    await expect(c.sendPost('/x')).rejects.toEqual({ status: 201, response: {} });
    expect(c.http.postJson).toHaveBeenCalledTimes(1);
    expect(c.domains.getActiveDomain()).toBe(A);
  });

  // Columns are name, path, reply, expected rejection and side effects: the replay event's
  // payload, whether loginExpired is emitted, and whether the sign key is dropped.
  type Row = [string, string, FakeOutcome, object, { retry?: object; expired?: boolean; cleared: boolean }];
  // For 401 and 403 the numeric code picks the effect. 40100 and 40101 ask for a replay, 40104
  // only drops the key, and anything else counts as an expired login. The string "40100" is not
  // the number and so lands in the last group, as does 40100 on /login, a path sent unsigned where
  // a new signature could not help. A 500 changes nothing.
  it.each<Row>([
    ['401 40100', '/favorite/add', { status: 401, headers: { 'content-type': 'application/json' }, body: '{"code":40100}' }, { status: 401, code: 40100, response: { code: 40100 } }, { retry: { apiName: '/favorite/add', code: 40100 }, cleared: true }],
    ['403 40101', '/chat/report', { status: 403, body: '{"code":40101,"msg":"bad"}' }, { status: 403, code: 40101, response: { code: 40101, msg: 'bad' } }, { retry: { apiName: '/chat/report', code: 40101 }, cleared: true }],
    ['401 40100', '/login', { status: 401, body: '{"code":40100}' }, { status: 401, code: 40100, response: { code: 40100 } }, { expired: true, cleared: true }],
    ['401 40104', '/x', { status: 401, body: '{"code":40104}' }, { status: 401, code: 40104, response: { code: 40104 } }, { cleared: true }],
    ['403 not JSON', '/x', { status: 403, body: '<html>' }, { status: 403, response: {} }, { expired: true, cleared: true }],
    ['401 other code', '/x', { status: 401, body: '{"code":"40100"}' }, { status: 401, code: '40100', response: { code: '40100' } }, { expired: true, cleared: true }],
    ['500 with a code', '/x', { status: 500, body: '{"code":50000}' }, { status: 500, code: 50000, response: { code: 50000 } }, { cleared: false }],
    ['502 not JSON', '/x', { status: 502, body: 'bad gateway' }, { status: 502, response: {} }, { cleared: false }],
  ])('%s to %s', async (_name, path, outcome, rejection, effect) => {
    const c = await load();
    c.http.on('POST', /./, outcome);
    const failure = await c.sendPost(path, { id: 7 }).catch((e: unknown) => e);
    expect(failure).toEqual(rejection);
    // toEqual treats a member set to undefined like a missing one, so this separately checks that
    // code is absent when the body gave none.
    expect('code' in (failure as object)).toBe('code' in rejection);
    expect(log).toHaveBeenCalledWith('Response status:', (outcome as { status: number }).status);
    // Gives pending promise callbacks a turn before the key and events are inspected.
    await Promise.resolve();
    expect(c.signing.getSignKeyInfo().key).toBe(effect.cleared ? null : KEY);
    const events = c.bus.emitted.map((e) => [e.event, e.payload]);
    expect(events).toEqual([
      ...(effect.retry ? [['SIGN_RETRY_REQUESTED', effect.retry]] : []),
      ...(effect.expired ? [['loginExpired', undefined]] : []),
    ]);
    // The slot holds the caller's own parameters, without deviceId or appName, so a replay can
    // pass them to sendPost again.
    expect(c.consumeLastFailedRequest()).toEqual(effect.retry ? { apiName: path, params: { id: 7 } } : null);
  });

  it('logs the sign-failure warnings', async () => {
    const c = await load();
    c.http.on('POST', /./, { status: 401, body: '{"code":40101}' });
    await c.sendPost('/favorite/add').catch(() => {});
    // The first refusal cleared the key. Without a new one the second request would wait 3000 ms
    // and go out unsigned.
    await c.signing.setSignKey(KEY);
    c.http.on('POST', /./, { status: 401, body: '{"code":40104}' });
    await c.sendPost('/favorite/all').catch(() => {});
    expect(warn.mock.calls).toEqual([
      ['[sign] sign invalid, code=40101 path=/favorite/add'],
      ['[sign] signKey expired (40104), clearing signKey but NOT emitting loginExpired:', '/favorite/all'],
    ]);
  });

  // A refusal speaks only about the key its request was signed with. If the held key has changed
  // since, clearing it would throw away a good one.
  it.each([
    ['signed with a key that was replaced meanwhile', KEY, '{"code":40101}'],
    ['signed with a key that was replaced meanwhile, answered expired', KEY, '{"code":40104}'],
    ['sent unsigned, a key arriving meanwhile', null, '{"code":40100}'],
  ])('a refusal of a request %s keeps the key that came after it', async (_name, key, body) => {
    jest.useFakeTimers();
    const c = await load(LOGGED_IN, key);
    const NEW = 'the-key-of-the-heartbeat-refresh';
    // The key is swapped while the request is under way, so by the time the 401 is handled the
    // held key is no longer the one used for signing.
    c.http.on('POST', /./, async () => {
      await c.signing.setSignKey(NEW);
      return { status: 401, body };
    });
    // The catch is attached at once; otherwise the rejection would occur unhandled while the clock
    // is being advanced.
    const failure = c.sendPost('/favorite/add', { id: 7 }).catch((e: unknown) => e);
    // Needed for the row without a key, whose request leaves only after the 3000 ms wait.
    await jest.advanceTimersByTimeAsync(3000);
    expect(await failure).toMatchObject({ status: 401 });
    // Lets a late clearing run first, so that it would show up in the two checks that follow, one
    // on the key in memory and one on the stored copy.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.signing.getSignKeyInfo().key).toBe(NEW);
    expect(await c.storage.getGenericCredential('signKey')).toMatchObject({ secret: NEW });
    // The request itself is still replayed, now with the new key.
    expect(c.bus.emitted.map((e) => e.event)).toEqual(body === '{"code":40104}' ? [] : ['SIGN_RETRY_REQUESTED']);
  });

  it('keeps only the latest rejected request; consuming empties the slot', async () => {
    const c = await load();
    c.http.on('POST', /./, { status: 401, body: '{"code":40101}' });
    await Promise.all([c.sendPost('/a', { n: 1 }).catch(() => {}), c.sendPost('/b', { n: 2 }).catch(() => {})]);
    // One slot serves both refusals, so /b overwrites /a. Reading empties it, which keeps a
    // request from being replayed twice.
    expect(c.consumeLastFailedRequest()).toEqual({ apiName: '/b', params: { n: 2 } });
    expect(c.consumeLastFailedRequest()).toBeNull();
  });
});

describe('before the device login has a token', () => {
  // The same replies would clear the key and emit an event for a logged-in request. Here the
  // request carried no token, so its refusal proves nothing about the key or the login.
  it.each([
    ['401 40102', '/org/tenant/context', { status: 401, body: '{"code":40102}' }, { status: 401, code: 40102, response: { code: 40102 } }],
    ['401 40100', '/favorite/add', { status: 401, body: '{"code":40100}' }, { status: 401, code: 40100, response: { code: 40100 } }],
    ['403 not JSON', '/x', { status: 403, body: '<html>' }, { status: 403, response: {} }],
  ])('%s to %s sent without a token: rejected, but no expired login, no replay and the key kept', async (_name, path, outcome, rejection) => {
    const c = await load({ token: '' });
    c.http.on('POST', /./, outcome);
    await expect(c.sendPost(path)).rejects.toEqual(rejection);
    await Promise.resolve();
    expect(c.signing.getSignKeyInfo().key).toBe(KEY);
    expect(c.bus.emitted).toEqual([]);
    expect(c.consumeLastFailedRequest()).toBeNull();
  });

  it('a streamed 401 to a request without a token keeps the key', async () => {
    const c = await load({ token: '' });
    c.http.on('POST', /./, { status: 401, body: '{"code":40100}' });
    // Status 3 marks partial text; any other status ends the stream and settles the promise.
    const status = await new Promise<number>((resolve) => c.fetchData('/chat', {}, (_text, s) => s !== 3 && resolve(s)));
    expect(status).toBe(401);
    expect(c.signing.getSignKeyInfo().key).toBe(KEY);
  });

  it('a request that needs a token waits for the login in progress and goes with its token; an exempt one does not wait', async () => {
    const credentials: Credentials = { token: '' };
    let finishLogin!: () => void;
    // login is the chained promise, so whoever waits for it resumes after the token has been set.
    // The executor runs synchronously, which is why finishLogin can be called later despite its
    // declaration without a value.
    const login = new Promise<void>((resolve) => (finishLogin = resolve)).then(() => {
      credentials.token = 'fresh';
    });
    const c = await load(credentials, KEY, () => login);
    c.http.on('POST', /./, c.fake.jsonReply(200, { code: 0 }));
    const tenant = c.sendPost('/org/tenant/context');
    const sms = c.sendPost('/sms/send', { phone: '13800000000' });
    // The exempt request was started second but completes while the login is still open. The
    // single recorded URL shows that the tenant request is being held back.
    await sms;
    expect(c.http.requests.map((r) => r.url)).toEqual([A + '/api/v1/sms/send']);
    finishLogin();
    await tenant;
    const sent = c.http.requests[1];
    expect(sent.headers.Authorization).toBe('Bearer fresh');
    expectSigned(sent.headers, '/api/v1/org/tenant/context', sent.body);
  });

  it('goes without a token when the login it waited for failed', async () => {
    // The failed login is not passed on: sendPost resolves with the server's answer instead of
    // rejecting with "offline".
    const c = await load({ token: '' }, KEY, () => Promise.reject(new Error('offline')));
    c.http.on('POST', /./, c.fake.jsonReply(200, { code: 0 }));
    await c.sendPost('/getHomeSections');
    expect(c.http.requests[0].headers.Authorization).toBe('Bearer ');
  });
});

describe('sendPost failover', () => {
  it('succeeds on the second domain when the active one is unreachable, and leaves it active', async () => {
    const c = await load();
    // Nothing is registered for the first domain, and the fake fails such a request at transport
    // level.
    c.http.on('POST', B + '/api/v1/x', c.fake.jsonReply(200, { code: 0 }));
    expect(await c.sendPost('/x')).toEqual({ code: 0 });
    expect(c.http.requests.map((r) => r.url)).toEqual([A + '/api/v1/x', B + '/api/v1/x']);
    expect(c.domains.getActiveDomain()).toBe(B);
    expect(warn).toHaveBeenCalledWith('[sendPost] 网络级失败，切换域名重试 /x');
  });

  it('rejects with the second transport failure after exactly one switch when both are unreachable', async () => {
    const c = await load();
    // Kept in a variable so that toBe can tell this very error from the first domain's.
    const second = c.fake.refused();
    c.http.on('POST', A + '/api/v1/x', c.fake.refused());
    c.http.on('POST', B + '/api/v1/x', second);
    await expect(c.sendPost('/x')).rejects.toBe(second);
    expect(c.http.requests).toHaveLength(2);
    expect(c.domains.getActiveDomain()).toBe(B);
    expect(warn.mock.calls.filter((call) => String(call[0]).startsWith('[domains] 切换'))).toHaveLength(1);
  });

  // A reply normally rules out failover, as with the 500. The body codes "TIMEOUT" and
  // "NETWORK_ERROR" are exceptions: they count as network failures, so the request goes once to
  // each domain and makes two attempts.
  it.each([
    ['a 500', { status: 500, body: '{"code":50000}' }, 1],
    ['a 504 whose body code is "TIMEOUT"', { status: 504, body: '{"code":"TIMEOUT"}' }, 2],
    ['a 503 whose body code is "NETWORK_ERROR"', { status: 503, body: '{"code":"NETWORK_ERROR"}' }, 2],
  ])('%s makes %i attempt(s)', async (_name, outcome, attempts) => {
    const c = await load();
    c.http.on('POST', A + '/api/v1/x', outcome);
    c.http.on('POST', B + '/api/v1/x', outcome);
    await expect(c.sendPost('/x')).rejects.toMatchObject({ status: outcome.status });
    expect(c.http.requests).toHaveLength(attempts);
  });

  it('retries nothing with a single domain', async () => {
    const c = await load();
    // Narrows the list to the active domain, leaving no other to switch to.
    c.domains.applyServerDomains(['a.example.com']);
    await expect(c.sendPost('/x')).rejects.toMatchObject({ name: 'TransportError' });
    expect(c.http.requests).toHaveLength(1);
  });

  it('builds each attempt afresh: the second goes to the new domain with a new signature', async () => {
    const c = await load();
    c.http.on('POST', B + '/api/v1/x', c.fake.jsonReply(200, {}));
    await c.sendPost('/x', { q: 1 });
    const [first, second] = c.http.requests;
    expect(second.body).toBe(first.body);
    expect(second.headers['X-Sign-Nonce']).not.toBe(first.headers['X-Sign-Nonce']);
    // The path passed here is the same for both domains, since the domain is not part of the
    // signed text.
    expectSigned(second.headers, '/api/v1/x', second.body);
  });

  it('sends one Idempotency-Key on every attempt of a call, and a new one with the next call', async () => {
    const c = await load();
    c.http.on('POST', B + '/api/v1/x', c.fake.jsonReply(200, {}));
    await c.sendPost('/x');
    await c.sendPost('/x');
    const keys = c.http.requests.map((r) => r.headers['Idempotency-Key']);
    // The first call makes two attempts, on A and then B. B stays active, so the second call needs
    // one, giving three keys: the first two equal, the third different.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('fetchData', () => {
  // Collects the callbacks until one has a status other than 3. It never settles if nothing is
  // called back, so it does not suit a request that fails to open.
  function stream(c: Awaited<ReturnType<typeof load>>, path = '/chat', params: Record<string, unknown> = { message: '怎么开场' }) {
    return new Promise<[string, number][]>((resolve) => {
      const calls: [string, number][] = [];
      c.fetchData(path, params, (text, status) => {
        calls.push([text, status]);
        if (status !== 3) resolve(calls);
      });
    });
  }

  it('passes the whole text so far with 3, then the complete reply with 4; body without appName, signed', async () => {
    const c = await load();
    c.http.on('POST', A + '/api/v1/chat', { status: 200, pieces: ['你', '好', '！'] });
    // Each callback carries the text from the start, so a caller must replace what it shows, not
    // append to it. The last partial text and the final one are the same.
    expect(await stream(c)).toEqual([['你', 3], ['你好', 3], ['你好！', 3], ['你好！', 4]]);
    const sent = c.http.requests[0];
    expect(sent.kind).toBe('stream');
    expect(sent.body).toBe('{"deviceId":"velmora-d1","message":"怎么开场"}');
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expectSigned(sent.headers, '/api/v1/chat', sent.body);
    expect(log).toHaveBeenCalledWith('Data stream ended');
  });

  it('a connection that ends without a status gives the retry text with 500 and moves to the next domain', async () => {
    const c = await load();
    // With no reply registered the connection fails without a status; the 500 is supplied by the
    // client.
    expect(await stream(c)).toEqual([['An error occurred, try again', 500]]);
    expect(error).toHaveBeenCalledWith('Connection closed unexpectedly.');
    expect(c.domains.getActiveDomain()).toBe(B);
  });

  it.each([
    ['40101', '{"code":40101}', null],
    ['40100', '{"code":40100}', null],
    ['40104', '{"code":40104}', null],
    ['another code', '{"code":40199}', KEY],
    ['a body that is not JSON', 'nope', KEY],
  ])('401 with %s: "Unauthorized access: 401"; the key is cleared only for a sign code', async (_name, body, key) => {
    const c = await load();
    c.http.on('POST', /./, { status: 401, body });
    const calls = await stream(c);
    // Looks at the last callback only, because the body may have been passed on with 3 before it.
    // Unlike sendPost, the stream emits no event for these codes.
    expect(calls.at(-1)).toEqual(['Unauthorized access: 401', 401]);
    expect(error).toHaveBeenCalledWith('Unauthorized access - possibly due to invalid token.');
    expect(c.signing.getSignKeyInfo().key).toBe(key);
    expect(c.bus.emitted).toEqual([]);
  });

  it('a streamed 401 with a sign code keeps a key that replaced the one the request was signed with', async () => {
    const c = await load();
    c.http.on('POST', /./, async () => {
      await c.signing.setSignKey('the-key-of-a-new-login-0001');
      return { status: 401, body: '{"code":40101}' };
    });
    expect((await stream(c)).at(-1)).toEqual(['Unauthorized access: 401', 401]);
    await Promise.resolve();
    expect(c.signing.getSignKeyInfo().key).toBe('the-key-of-a-new-login-0001');
  });

  // The 403 row shows a difference from sendPost: there a 40101 with status 403 clears the key,
  // while a stream leaves it alone.
  it.each([
    [500, 'overloaded'],
    [403, '{"code":40101}'],
  ])('%i passes the body with 3, then the failure text', async (status, body) => {
    const c = await load();
    c.http.on('POST', /./, { status, body });
    expect(await stream(c)).toEqual([[body, 3], [`Request failed with status: ${status}`, status]]);
    expect(error).toHaveBeenCalledWith('Request failed with status:', status);
    expect(c.signing.getSignKeyInfo().key).toBe(KEY);
  });

  it('before login sends "Bearer " and no signature', async () => {
    const c = await load({ token: '' });
    c.http.on('POST', /./, { status: 200, pieces: ['x'] });
    await stream(c);
    expect(c.http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' });
    expect(c.http.requests[0].body).toBe('{"message":"怎么开场"}');
  });

  it('logs a request that cannot be opened and calls nothing back', async () => {
    const c = await load();
    jest.spyOn(c.http, 'createStreamingRequest').mockImplementation(() => {
      throw new Error('no XMLHttpRequest');
    });
    const onChunk = jest.fn();
    c.fetchData('/chat', {}, onChunk);
    // No callback marks the end here, so a zero timeout gives the asynchronous preparation time to
    // reach the failing call.
    await new Promise((r) => setTimeout(r, 0));
    expect(onChunk).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[fetchData] request failed:', expect.objectContaining({ message: 'no XMLHttpRequest' }));
  });
});

describe('uploadFile', () => {
  // The name is the last path segment and the type is "image/" plus whatever follows its last dot,
  // with letter case kept. photo.final.jpg gives image/jpg; 42 has no dot, so the whole name is
  // used and gives image/42.
  it.each([
    ['file:///var/mobile/IMG_1.HEIC', 'IMG_1.HEIC', 'image/HEIC'],
    ['file:///tmp/photo.final.jpg', 'photo.final.jpg', 'image/jpg'],
    ['content://media/42', '42', 'image/42'],
  ])('%s goes up as %s with type %s, signed over the empty body', async (uri, name, type) => {
    const c = await load();
    c.http.on('POST', A + '/api/v1/upload', { status: 200, body: 'https://cdn/1.jpg' });
    expect(await c.uploadFile('/upload', uri)).toBe('https://cdn/1.jpg');
    const sent = c.http.requests[0];
    expect(sent.kind).toBe('multipart');
    expect(sent.parts).toEqual([{ name: 'file', file: { uri, name, type } }, { name: 'deviceId', value: 'velmora-d1' }]);
    expect(Object.keys(sent.headers).sort()).toEqual(['Authorization', 'X-Device-Id', ...SIGN_HEADERS].sort());
    expect(sent.headers['X-Device-Id']).toBe('velmora-d1');
    // The multipart content is not covered by the signature: the body hash is that of an empty
    // string, whatever the file holds.
    expectSigned(sent.headers, '/api/v1/upload', '');
    expect(log).toHaveBeenCalledWith('Upload success:', 'https://cdn/1.jpg');
  });

  it('carries no X-Device-Id while the device id is unknown', async () => {
    const c = await load({ token: 'tok' });
    c.http.on('POST', /./, { status: 200, body: 'ok' });
    await c.uploadFile('/upload', 'file:///a.png');
    expect(c.http.requests[0].headers).not.toHaveProperty('X-Device-Id');
  });

  // An outcome of null registers no reply, which produces the transport failure. That row moves
  // the active domain to B, yet one request is recorded in every row: an upload is not repeated,
  // and the switch only serves later calls.
  it.each([
    ['413', { status: 413, body: '' }, 'File is too large.', A],
    ['500', { status: 500, body: '' }, 'Upload failed with status: 500', A],
    ['a transport failure', null, 'Network request failed', B],
  ])('on %s shows the message with Toast and rejects', async (_name, outcome, message, activeAfter) => {
    const c = await load();
    if (outcome) c.http.on('POST', /./, outcome);
    await expect(c.uploadFile('/upload', 'file:///a.jpg')).rejects.toMatchObject({ message });
    expect(c.toast).toHaveBeenCalledWith(message);
    expect(error).toHaveBeenCalledWith('Upload failed:', expect.objectContaining({ message }));
    expect(c.http.requests).toHaveLength(1);
    expect(c.domains.getActiveDomain()).toBe(activeAfter);
  });
});
