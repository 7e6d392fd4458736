// The domain list under outside input: texts that may or may not be domains, server-issued lists, probe replies and
// what a previous run left in the store.
import fc from 'fast-check';
import type { FakeHttpClient } from '../platform/http/fake';
import type { FakeKeyValueStore } from '../platform/kv/fake';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { captureLogs } from '../platform/testing/captureLogs';

/**
 * Has to match the list inside the config mock below. Jest hoists jest.mock calls above this
 * constant, so the factory spells the same two domains out instead of using it.
 */
const BUILT_IN = ['https://one.example.com', 'https://two.example.com'];
jest.mock('../config', () => ({ getApiDomains: () => ['https://one.example.com', 'https://two.example.com'] }));
// The fakes are fetched with requireActual inside the factory, because the hoisted mock may run
// before an ordinary import of them is ready.
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());

const DOMAINS_KEY = '@velmora/apiDomains';
const ACTIVE_KEY = '@velmora/apiActiveDomain';

/**
 * Loads the domains module in a registry of its own, so its list and active domain start again
 * from the built-in ones. isolateModules runs its callback synchronously, which is why the result
 * can be carried out through a variable.
 */
function load() {
  let loaded: ReturnType<typeof requireAll> | undefined;
  jest.isolateModules(() => {
    loaded = requireAll();
  });
  return loaded!;
}
/**
 * These requires have to run within one isolateModules callback: only then are kv, http and clock
 * the very instances that the loaded domains module talks to. Required outside it, they would be
 * other copies, and seeding them would have no effect on that module.
 */
function requireAll() {
  return {
    ...(require('./domains') as typeof import('./domains')),
    clock: require('./serviceClock') as typeof import('./serviceClock'),
    kv: (require('../platform/kv') as { keyValueStore: FakeKeyValueStore }).keyValueStore,
    http: (require('../platform/http') as { http: FakeHttpClient }).http,
  };
}

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => reportFuzzRuns('API domains'));

/**
 * Resolves on a later turn of the event loop, after promise callbacks already queued have run.
 * Store writes started without being awaited get their chance to finish before a test reads the
 * store.
 */
const flush = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

// Texts built from the pieces a domain is made of, good and bad, so that accepted ones come up often.
const label = fc.oneof(
  fc.stringMatching(/^[a-zA-Z0-9]([a-zA-Z0-9-]{0,8}[a-zA-Z0-9])?$/),
  fc.constantFrom('', '-a', 'a-', 'a_b', 'ex ample', 'é', 'xn--bcher-kva', '123', '0x1f', '999', '255', '00', '0'),
);
/**
 * One label alone is included on purpose: it gives a host without a dot, which must be refused.
 * Empty labels give hosts such as "a..b".
 */
const host = fc.array(label, { minLength: 1, maxLength: 5 }).map((labels) => labels.join('.'));
const domainLike = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\n'),
    fc.constantFrom('', 'https://', 'HTTPS://', 'HtTpS://', 'http://', 'HTTP://', 'ftp://', '//', 'https:/', 'https:', 'user@', 'https://user:pw@'),
    host,
    fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 200_000 }).map((p) => `:${p}`), fc.constantFrom(':', ':-1', ':8a', ':０')),
    fc.constantFrom('', '/', '//', '/api', '?q=1', '#x', '/.', '\\', ' ', '/ '),
    fc.constantFrom('', ' ', '\n'),
  )
  .map((parts) => parts.join(''));
/**
 * The last branch adds values that are not strings, such as numbers, null and objects.
 */
const anyInput = fc.oneof(domainLike, fc.string(), fc.string({ unit: 'binary' }), fc.anything());

/**
 * Hyphens may stand only inside a label: "a" and "xn--bcher-kva" match, "-a", "a-" and "" do not.
 */
const LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i;

/**
 * Independent of the code under test: an accepted domain is an https origin that the URL parser reads back with
 * nothing more to it, on a host of two or more labels.
 */
function isSoundDomain(text: string): boolean {
  // Tested on the raw text, because the URL parser would hide both faults: it strips surrounding
  // whitespace, and it reports the path "/" with or without a trailing slash.
  if (!/^https:\/\//i.test(text) || /\s|\/$/.test(text)) return false;
  let url: URL;
  try {
    // The parser throws on what a pattern on characters cannot tell, such as port 65536 or a host
    // like "a.123", whose numeric last label makes it an IPv4 address.
    url = new URL(text);
  } catch {
    return false;
  }
  const labels = text.slice('https://'.length).split(':')[0].split('.');
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    labels.length >= 2 &&
    labels.every((l) => LABEL.test(l))
  );
}

/** The list and the active domain as the store holds them, with the count and active domain in memory. */
async function stateOf(d: ReturnType<typeof load>) {
  await flush();
  const stored = d.kv.data.get(DOMAINS_KEY);
  // An undefined stored list means that nothing has been written yet, which is different from a
  // stored empty list.
  return { count: d.getDomainCount(), active: d.getActiveDomain(), stored: stored === undefined ? undefined : (JSON.parse(stored) as string[]), storedActive: d.kv.data.get(ACTIVE_KEY) };
}

describe('normalizeDomain', () => {
  it('never throws, accepts only sound https origins, never a plain http one, and is stable on what it returns', async () => {
    const { normalizeDomain } = load();
    await fuzz(
      'normalizeDomain',
      fc.property(anyInput, (input) => {
        const result = normalizeDomain(input);
        if (result === undefined) return true;
        const trimmed = typeof input === 'string' ? input.trim() : '';
        return !/^http:\/\//i.test(trimmed) && isSoundDomain(result) && normalizeDomain(result) === result;
      }),
    );
  });
});

describe('applyServerDomains', () => {
  it('never throws; a refusal changes nothing, an acceptance replaces memory and store together with sound, distinct entries', async () => {
    // One instance serves the whole property, so the list accepted in one run is the starting
    // state of the next, and refusals are tried against more than the built-in list.
    const d = load();
    await fuzz(
      'applyServerDomains',
      fc.asyncProperty(fc.oneof(fc.array(anyInput, { maxLength: 8 }), anyInput), async (value) => {
        const before = await stateOf(d);
        const accepted = d.applyServerDomains(value);
        const after = await stateOf(d);
        if (!accepted) return JSON.stringify(after) === JSON.stringify(before);
        const list = after.stored!;
        // Each stored entry must be the normalised form of some input, so nothing is invented. The
        // active domain survives if the new list holds it, otherwise the first entry takes over:
        // with B active, [C, B] keeps B and [C, D] moves to C.
        return (
          Array.isArray(value) &&
          list.length === after.count &&
          new Set(list).size === list.length &&
          list.every((entry) => isSoundDomain(entry) && value.some((v) => d.normalizeDomain(v) === entry)) &&
          after.storedActive === after.active &&
          after.active === (list.includes(before.active) ? before.active : list[0])
        );
      }),
    );
  });
});

describe('the probe reply', () => {
  // Content type and body are drawn independently, so JSON may arrive labelled text/html and
  // broken text labelled application/json.
  const reply = fc.record(
    {
      status: fc.oneof(fc.constantFrom(200, 204, 299, 300, 404, 500), fc.integer({ min: 100, max: 599 })),
      contentType: fc.constantFrom('application/json', 'text/html', 'application/json; charset=utf-8', ''),
      date: fc.oneof(fc.constant(undefined), fc.string(), fc.date({ noInvalidDate: true }).map((t) => t.toUTCString())),
      body: fc.oneof(
        fc.string(),
        fc.json(),
        fc
          .record(
            {
              code: fc.anything(),
              apiDomains: fc.oneof(fc.array(anyInput, { maxLength: 4 }), fc.anything()),
              serverTime: fc.oneof(fc.double(), fc.integer(), fc.string(), fc.constant(null)),
              data: fc.oneof(fc.anything(), fc.record({ apiDomains: fc.oneof(fc.array(anyInput, { maxLength: 4 }), fc.anything()), serverTime: fc.anything() }, { requiredKeys: [] })),
            },
            { requiredKeys: [] },
          )
          .map((o) => JSON.stringify(o)),
      ),
      refused: fc.boolean(),
    },
    { requiredKeys: ['status', 'body', 'contentType', 'refused'] },
  );

  it('probeDomain never rejects: live exactly for 2xx, with a list only when the reply holds an array', async () => {
    const d = load();
    const fake = require('../platform/http/fake') as typeof import('../platform/http/fake');
    await fuzz(
      'probeDomain',
      fc.asyncProperty(reply, async (r) => {
        d.http.reset();
        d.http.on('GET', '/api/v1/home/config', r.refused ? fake.refused() : { status: r.status, headers: { 'content-type': r.contentType, ...(r.date === undefined ? {} : { date: r.date }) }, body: r.body });
        const result = await d.probeDomain(BUILT_IN[0]);
        // Comparing the member names pins the exact shape. Object.keys also lists a member that
        // holds undefined, so { live: true, apiDomains: undefined } fails the property.
        const keys = Object.keys(result).sort().join(',');
        // The clock is checked as well, because the generated date headers and serverTime values
        // include nonsense, and none of it may leave serviceNow() as NaN or infinite.
        return (
          result.live === (!r.refused && r.status >= 200 && r.status <= 299) &&
          (keys === 'live' || (keys === 'apiDomains,live' && result.live && Array.isArray(result.apiDomains))) &&
          Number.isFinite(d.clock.serviceNow())
        );
      }),
    );
  });

  it('probeAndSwitch never rejects and leaves a sound list with its active domain in memory and store alike', async () => {
    const d = load();
    const fake = require('../platform/http/fake') as typeof import('../platform/http/fake');
    await fuzz(
      'probeAndSwitch',
      fc.asyncProperty(fc.array(reply, { minLength: 2, maxLength: 2 }), async (replies) => {
        d.http.reset();
        // Whatever list is in force: every domain answers with the reply of its position.
        d.http.on('GET', (url) => url.endsWith('/api/v1/home/config'), (request) => {
          const r = replies[request.url.length % 2];
          return r.refused ? fake.refused() : { status: r.status, headers: { 'content-type': r.contentType }, body: r.body };
        });
        await d.probeAndSwitch();
        const after = await stateOf(d);
        // Without a stored list the built-in one is still in force. A stored active domain may
        // likewise be absent, but once present it must equal the one in memory.
        const list = after.stored ?? BUILT_IN;
        return after.count === list.length && list.includes(after.active) && (after.storedActive === undefined || after.storedActive === after.active) && list.every((e) => BUILT_IN.includes(e) || isSoundDomain(e));
      }),
    );
  });
});

describe('initDomains with what a previous run stored', () => {
  // Raw store text: nothing stored, arbitrary text, valid JSON of any shape, and arrays whose
  // entries may or may not be domains.
  const storedList = fc.oneof(
    fc.constant(undefined),
    fc.string(),
    fc.json(),
    fc.array(anyInput, { maxLength: 5 }).map((items) => JSON.stringify(items)),
  );

  it('never rejects and ends with a sound list and an active domain from it', async () => {
    await fuzz(
      'initDomains',
      fc.asyncProperty(storedList, fc.oneof(fc.constant(undefined), domainLike, fc.string()), fc.boolean(), async (list, active, failRead) => {
        // A new instance for each run, because initDomains restores only once per loaded module.
        const d = load();
        if (list !== undefined) d.kv.data.set(DOMAINS_KEY, list);
        if (active !== undefined) d.kv.data.set(ACTIVE_KEY, active);
        if (failRead) d.kv.failNextRead();
        await d.initDomains();
        const count = d.getDomainCount();
        // Walks the list by reading the active domain and then moving on, count times. The walk
        // starts at whichever entry is active, so a restored second entry gives [two, one]; the
        // comparison with the built-in list therefore sorts both sides.
        const entries = Array.from({ length: count }, () => {
          const entry = d.getActiveDomain();
          d.switchToNextDomain();
          return entry;
        });
        const fromStore = entries.every((e) => isSoundDomain(e));
        return count >= 1 && (fromStore || JSON.stringify([...entries].sort()) === JSON.stringify([...BUILT_IN].sort()));
      }),
    );
  });
});
