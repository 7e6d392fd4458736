/*
 * Pins exact outcomes of the domain list: which inputs become an https origin, what start-up
 * restores, how a probe picks a live domain, how a server list replaces the current one, and which
 * errors count as network-level. Each test calls load() for a fresh module, so the list and the
 * active domain begin at the two mocked built-in entries. A test then seeds the store or HTTP fake
 * that belongs to this instance, calls the module, and checks memory through the getters, the
 * store's data, and the recorded requests or warnings. Seeding has to come first, since
 * initDomains reads the store only once.
 */
import type { FakeHttpClient } from '../platform/http/fake';
import type { FakeKeyValueStore } from '../platform/kv/fake';
import { captureLogs } from '../platform/testing/captureLogs';

// The factory is hoisted above A and B, so the domains are written out. They must stay equal to
// those constants and in the same order, because the tests expect A to be active at first.
jest.mock('../config', () => ({ getApiDomains: () => ['https://a.example.com', 'https://b.example.com'] }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());

const A = 'https://a.example.com';
const B = 'https://b.example.com';
const PROBE = '/api/v1/home/config';

/**
 * Clears the registry and then requires everything from the new one, so domains, the store and the
 * HTTP fake belong together. A require made later in the same test still gets this set, until the
 * next load().
 */
function load() {
  jest.resetModules();
  const domains = require('./domains') as typeof import('./domains');
  const kv = (require('../platform/kv') as { keyValueStore: FakeKeyValueStore }).keyValueStore;
  const http = (require('../platform/http') as { http: FakeHttpClient }).http;
  const fake = require('../platform/http/fake') as typeof import('../platform/http/fake');
  return { ...domains, kv, http, fake };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = captureLogs().warn;
});
afterEach(() => {
  // Done after each test, so that fake timers do not leak into the next one even when the test
  // that installed them fails.
  jest.useRealTimers();
  warn.mockRestore();
});

/**
 * Taken from the real timers module, so it still resolves if a test has replaced the global
 * timers. It lets store writes that were not awaited finish.
 */
const flush = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

describe('normalizeDomain', () => {
  it.each([
    ['api.example.com', 'https://api.example.com'],
    ['  https://API.Example.com//  ', 'https://API.Example.com'],
    ['HTTPS://a-1.b2.io:8443/', 'HTTPS://a-1.b2.io:8443'],
    ['x.y', 'https://x.y'],
    ['http://api.example.com', undefined],
    ['HTTP://api.example.com', undefined],
    ['https://api.example.com/v1', undefined],
    ['https://api.example.com?x=1', undefined],
    ['https://user@api.example.com', undefined],
    ['https://api_x.example.com', undefined],
    ['https://localhost', undefined],
    ['https://-a.example.com', undefined],
    ['https://a-.example.com', undefined],
    ['https://api.example.com:', undefined],
    ['ftp://api.example.com', undefined],
    // Forms the pattern lets through but no URL parser opens.
    ['https://api.example.com:65536', undefined],
    ['api.example.123', undefined],
    ['https://a.0x1f', undefined],
    ['https://10.0.2.256', undefined],
    ['https://010.0.2.2', undefined],
    ['https://api.example.com:65535', 'https://api.example.com:65535'],
    ['https://10.0.2.2:8443', 'https://10.0.2.2:8443'],
    ['https://0x1f.example.com', 'https://0x1f.example.com'],
    ['   ', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j -> %j', (input, expected) => {
    expect(load().normalizeDomain(input)).toBe(expected);
  });
});

describe('initDomains', () => {
  // The columns are the stored list, the stored active domain, the expected list and the expected
  // active index, with null for nothing stored. The fourth case shows that a restored list keeps
  // its duplicates: c, d, c counts three, and d is found at index 1.
  it.each([
    ['a bare stored host gets https://', ['c.example.com'], 'https://c.example.com', ['https://c.example.com'], 0],
    ['a list of http:// entries is ignored', ['http://c.example.com', 'http://d.example.com'], null, [A, B], 0],
    ['a stored active domain outside the list leaves index 0', ['https://c.example.com', 'https://d.example.com'], B, ['https://c.example.com', 'https://d.example.com'], 0],
    ['the stored active domain wins', ['https://c.example.com', 'https://d.example.com', 'https://c.example.com'], 'https://d.example.com', ['https://c.example.com', 'https://d.example.com', 'https://c.example.com'], 1],
    ['an active domain from the built-in list', null, B, [A, B], 1],
    ['a stored value that is not an array', { a: 1 }, null, [A, B], 0],
  ])('%s', async (_name, storedList, storedActive, list, index) => {
    const d = load();
    if (storedList !== null) d.kv.data.set('@velmora/apiDomains', JSON.stringify(storedList));
    // The active domain is stored as plain text, unlike the list, which is JSON.
    if (storedActive !== null) d.kv.data.set('@velmora/apiActiveDomain', storedActive);
    await d.initDomains();
    expect(d.getDomainCount()).toBe(list.length);
    expect(d.getActiveDomain()).toBe(list[index]);
    expect(d.getBaseUrl()).toBe(list[index] + '/api/v1');
    // Unusable entries or a value of the wrong shape are passed over quietly; the warning is for a
    // restore that throws.
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns and keeps the built-in list on a stored list that is not JSON; a second call does nothing', async () => {
    const d = load();
    d.kv.data.set('@velmora/apiDomains', '[not json');
    await d.initDomains();
    expect(warn).toHaveBeenCalledWith('[domains] initDomains 恢复失败，使用内置列表', expect.any(SyntaxError));
    // Were the store read again, this valid list would make c.example.com active. A staying
    // active, with still one warning, shows that a failed first restore also counts as the only
    // one.
    d.kv.data.set('@velmora/apiDomains', JSON.stringify(['c.example.com']));
    await d.initDomains();
    expect(d.getActiveDomain()).toBe(A);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('warns on a store read failure; a call during the first one returns at once', async () => {
    const d = load();
    d.kv.failNextRead(new Error('disk'));
    // Left pending so that the second call arrives while the read is under way. Awaiting it
    // afterwards lets its failure be logged before the check.
    const first = d.initDomains();
    await d.initDomains();
    await first;
    expect(warn).toHaveBeenCalledWith('[domains] initDomains 恢复失败，使用内置列表', expect.objectContaining({ message: 'disk' }));
    expect(d.getActiveDomain()).toBe(A);
  });
});

describe('probeAndSwitch', () => {
  it('a live active domain with a 200 and no JSON body ends the probe with no switch and no list change', async () => {
    const d = load();
    d.http.on('GET', A + PROBE, { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>' });
    await d.probeAndSwitch();
    // The whole request is compared, so the probe is known to carry no Authorization or signature
    // header and no body.
    expect(d.http.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([['GET', A + PROBE, { 'Content-Type': 'application/json' }, '']]);
    expect([d.getActiveDomain(), d.getDomainCount()]).toEqual([A, 2]);
    // Nothing changed, so nothing may have been written.
    expect(d.kv.data.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('moves to the second domain when the active one stalls past 5000 ms, and stores it', async () => {
    // Installed before the probe starts, so that its timeout is scheduled on the fake clock.
    jest.useFakeTimers();
    const d = load();
    d.http.on('GET', A + PROBE, 'hang');
    d.http.on('GET', B + PROBE, d.fake.jsonReply(200, { code: 0 }));
    // Not awaited here: domain A never answers, so the promise can settle only after the clock has
    // been moved.
    const done = d.probeAndSwitch();
    // At 4999 ms the probe must still be waiting on A. One more millisecond reaches the limit of
    // 5000, and the request to B goes out. The async form also runs promise callbacks, which the
    // step to B depends on.
    await jest.advanceTimersByTimeAsync(4999);
    expect(d.http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(d.http.requests.map((r) => r.url)).toEqual([A + PROBE, B + PROBE]);
    expect(d.getActiveDomain()).toBe(B);
    expect(d.kv.data.get('@velmora/apiActiveDomain')).toBe(B);
    expect(warn.mock.calls).toEqual([['[domains] 探活失败: ' + A], ['[domains] 探活后切换活跃域名 → ' + B]]);
  });

  it.each([
    ['a 5xx', { status: 503, body: '' }],
    ['a refused connection', null],
  ])('counts %s as not live; all failing keeps the configuration', async (_name, outcome) => {
    const d = load();
    // The pattern matches the probe address of both domains, so neither is live. The other case
    // registers no reply and relies on the fake to fail such a request.
    if (outcome) d.http.on('GET', /home\/config$/, outcome);
    await d.probeAndSwitch();
    expect(d.getActiveDomain()).toBe(A);
    // Only the last warning is compared, because the failures of the single domains are logged
    // before it.
    expect(warn.mock.calls.at(-1)).toEqual(['[domains] 所有域名探活失败（可能无网络），保持当前配置']);
  });

  // A list in data wins over one at the top level, but null there counts as no list, and the
  // top-level one is used.
  it.each([
    ['at the top level', { code: 0, apiDomains: ['c.example.com', 'https://d.example.com'] }],
    ['in data, preferred over the top level', { code: 0, apiDomains: ['x.example.com'], data: { apiDomains: ['c.example.com', 'https://d.example.com'] } }],
    ['at the top level when data holds null', { code: 0, apiDomains: ['c.example.com', 'd.example.com'], data: { apiDomains: null } }],
  ])('applies a server list %s; a list without the live domain makes its first entry active', async (_name, body) => {
    const d = load();
    d.http.on('GET', A + PROBE, d.fake.jsonReply(200, body));
    await d.probeAndSwitch();
    // A answered the probe, yet it is not in the new list, so it cannot stay active and the first
    // entry takes its place.
    expect(d.getActiveDomain()).toBe('https://c.example.com');
    expect(d.getDomainCount()).toBe(2);
    expect(JSON.parse(d.kv.data.get('@velmora/apiDomains')!)).toEqual(['https://c.example.com', 'https://d.example.com']);
    expect(d.kv.data.get('@velmora/apiActiveDomain')).toBe('https://c.example.com');
  });

  it('refuses an empty server list silently', async () => {
    const d = load();
    d.http.on('GET', A + PROBE, d.fake.jsonReply(200, { apiDomains: [] }));
    await d.probeAndSwitch();
    // Accepting an empty list would leave no domain to send requests to, so memory and store must
    // both be as before.
    expect([d.getActiveDomain(), d.getDomainCount(), d.kv.data.size]).toEqual([A, 2, 0]);
  });

  it('probes the active domain first, then the others in list order', async () => {
    const d = load();
    d.applyServerDomains(['c.example.com', 'd.example.com', 'e.example.com']);
    // The applied list lacks A, so c became active; this step moves on to d. Of the three, only c
    // gets a reply below.
    d.switchToNextDomain();
    warn.mockClear();
    d.http.on('GET', 'https://c.example.com' + PROBE, d.fake.jsonReply(200, {}));
    await d.probeAndSwitch();
    // After d comes c, the first of the others in list order. Going round from d would have tried
    // e first. The probe stops at c, so e is not asked.
    expect(d.http.requests.map((r) => new URL(r.url).host)).toEqual(['d.example.com', 'c.example.com']);
    expect(d.getActiveDomain()).toBe('https://c.example.com');
  });

  it('counts a body cut off after a 2xx as live without a list', async () => {
    const d = load();
    const { TransportError } = require('../platform/http/types') as typeof import('../platform/http/types');
    // Built by hand to combine a 200 status with a body error. The status alone shows that the
    // domain answers, so it is live, but no list can be read from the lost body.
    const reply = { status: 200, headers: { get: () => null, has: () => false, toObject: () => ({}) }, text: '', bodyError: new TransportError('timeout', 't') };
    jest.spyOn(d.http, 'getWithTimeout').mockResolvedValue(reply);
    expect(await d.probeDomain(A)).toEqual({ live: true });
  });
});

describe('applyServerDomains', () => {
  it('dedupes by exact text and drops other schemes: one host twice and an http:// host give one entry', async () => {
    const d = load();
    expect(d.applyServerDomains(['c.example.com/', 'https://c.example.com', 'http://d.example.com'])).toBe(true);
    expect([d.getDomainCount(), d.getActiveDomain()]).toEqual([1, 'https://c.example.com']);
    expect(warn).toHaveBeenCalledWith('[domains] 已应用服务端下发域名列表:', 'https://c.example.com');
    // applyServerDomains returns without waiting for its store write.
    await flush();
    expect(d.kv.data.get('@velmora/apiDomains')).toBe('["https://c.example.com"]');
  });

  it('keeps the active domain when the new list holds it; letter case makes entries distinct', () => {
    const d = load();
    // Makes B active at index 1. In the new list B stands at index 2, so the check shows that the
    // active domain is followed by its text and not by its position.
    d.switchToNextDomain();
    expect(d.applyServerDomains(['https://C.example.com', 'c.example.com', B])).toBe(true);
    expect(d.getDomainCount()).toBe(3);
    expect(d.getActiveDomain()).toBe(B);
  });

  // Each inner array is one argument list, so [[]] passes an empty array. The object with key 0
  // looks like an array but is none, and the last row is an array without a single usable entry.
  it.each([[undefined], ['c.example.com'], [{ 0: 'c.example.com' }], [[]], [['http://c.example.com', 7, '']]])('refuses %j', (value) => {
    const d = load();
    expect(d.applyServerDomains(value)).toBe(false);
    expect([d.getDomainCount(), d.getActiveDomain(), d.kv.data.size]).toEqual([2, A, 0]);
  });

  it('ignores a failed store write', async () => {
    const d = load();
    d.kv.failNextWrite();
    expect(d.applyServerDomains(['c.example.com'])).toBe(true);
    // Gives the failed write time to settle, so that the check covers the state after the failure;
    // the new list stays in force in memory.
    await flush();
    expect(d.getActiveDomain()).toBe('https://c.example.com');
  });
});

describe('switchToNextDomain', () => {
  it('alternates on two entries and stores each move; refuses on one entry', () => {
    const d = load();
    // Three moves from A on two entries: B, back round to A, then B again.
    const seen = [0, 1, 2].map(() => (d.switchToNextDomain(), d.getActiveDomain()));
    expect(seen).toEqual([B, A, B]);
    expect(d.kv.data.get('@velmora/apiActiveDomain')).toBe(B);
    expect(warn).toHaveBeenLastCalledWith('[domains] 切换活跃域名 → ' + B);
    d.applyServerDomains(['c.example.com']);
    // With one entry there is nowhere to go, which the false result tells the caller.
    expect(d.switchToNextDomain()).toBe(false);
    expect(d.getActiveDomain()).toBe('https://c.example.com');
  });
});

describe('isNetworkLevelError', () => {
  // The errors are made by functions so that TransportError is required after load() has reset the
  // registry. Built in the table, it would be a class from another copy of the module. For plain
  // objects the code decides and not the status: 500 with 'NETWORK_ERROR' counts, 500 with 50000
  // does not. sendPost tries another domain only when the answer is true.
  it.each([
    ['a transport failure', true, () => new (require('../platform/http/types').TransportError)('network', 'x')],
    ['a timeout transport failure', true, () => new (require('../platform/http/types').TransportError)('timeout', 'x')],
    ['an error object with code "TIMEOUT"', true, () => ({ status: 504, code: 'TIMEOUT', response: {} })],
    ['an error object with code "NETWORK_ERROR"', true, () => ({ status: 500, code: 'NETWORK_ERROR', response: {} })],
    ['an HTTP error status', false, () => ({ status: 500, code: 50000, response: {} })],
    ['a plain Error', false, () => new Error('boom')],
    ['nothing', false, () => undefined],
  ])('%s -> %s', (_name, expected, make) => {
    expect(load().isNetworkLevelError(make())).toBe(expected);
  });
});
