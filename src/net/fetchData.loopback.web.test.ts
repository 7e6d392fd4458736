// fetchData against the reference service over loopback, on jsdom's XMLHttpRequest (real network, CORS enforced).
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { endCutResponsesAsNetworkErrors } from '../platform/testing/browserLikeXhr';
import { captureLogs, type CapturedLogs } from '../platform/testing/captureLogs';
import { signInOnLoopback } from './testing/loopbackSession';

jest.setTimeout(60_000);

let mockDomains: string[] = [];
jest.mock('../config', () => ({ getApiDomains: () => mockDomains }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

let server: ServerProcess;
let restoreXhr: () => void;
beforeAll(async () => {
  restoreXhr = endCutResponsesAsNetworkErrors();
  server = await startServerProcess();
  // The order matters: a freshly loaded domains module starts at index 0, so the tests below
  // expect urls[0] before a switch and urls[1] after one.
  mockDomains = [...server.urls];
});
afterAll(async () => {
  // Both are optional because beforeAll may have failed before setting them.
  restoreXhr?.();
  await server?.stop();
});
// The server is shared by all tests here, so a fault left behind could hit the next test's stream.
afterEach(() => server.control('faults/clear'));

let logged: CapturedLogs;
beforeEach(() => {
  logged = captureLogs();
  // jsdom reports every broken connection on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

let deviceNo = 0;
async function load(options: { wrongKey?: boolean } = {}) {
  // All three modules are required after one reset and so share one registry: the domain and key
  // read through the returned object are the ones fetchData changed.
  jest.resetModules();
  const api = require('./apiClient') as typeof import('./apiClient');
  const signing = require('./signing') as typeof import('./signing');
  const domains = require('./domains') as typeof import('./domains');
  const deviceId = `velmora-stream-${++deviceNo}`;
  // The wrong key is 32 characters of "x", which the service did not issue; undefined leaves the
  // key to signInOnLoopback.
  await signInOnLoopback(server, deviceId, { signKey: options.wrongKey ? 'x'.repeat(32) : undefined });
  return { ...api, signing, domains };
}

/** Runs one fetchData call and collects every onChunk call up to the first one that is not partial text. */
function stream(c: Awaited<ReturnType<typeof load>>, params: Record<string, unknown>, httpStatuses: (number | undefined)[] = []) {
  return new Promise<[string, number][]>((resolve) => {
    const calls: [string, number][] = [];
    c.fetchData('/echo/stream', params, (text, status, httpStatus) => {
      calls.push([text, status]);
      // The caller's array is filled in place, for partial calls only; the HTTP status of the
      // closing call is not recorded.
      if (status === 3) httpStatuses.push(httpStatus);
      if (status !== 3) resolve(calls);
    });
  });
}

it('passes each arrival with 3 and the whole text so far, in order, then the whole reply with 4', async () => {
  const c = await load();
  const httpStatuses: (number | undefined)[] = [];
  // The 120 ms gap keeps the pieces in separate arrivals. Sent back to back they could merge, and
  // the exact list below would fail.
  const calls = await stream(c, { pieces: ['你好', '，', '先问需求'], gapMs: 120 }, httpStatuses);
  // One status is recorded per partial call, here 200 three times, which the set reduces to a
  // single entry.
  expect(new Set(httpStatuses)).toEqual(new Set([200]));
  expect(calls).toEqual([
    ['你好', 3],
    ['你好，', 3],
    ['你好，先问需求', 3],
    ['你好，先问需求', 4],
  ]);
  expect(logged.log).toHaveBeenCalledWith('Data stream ended');
});

it('a stop ends the request: no further call, no failure text, and the domain stays', async () => {
  const c = await load();
  const controller = new AbortController();
  const calls: [string, number][] = [];
  // Calls fetchData directly and resolves on the first chunk, since stream() waits for a status
  // other than 3, which a stopped request never gives.
  await new Promise<void>((resolve) => {
    c.fetchData(
      '/echo/stream',
      { pieces: ['first', 'second', 'third'], gapMs: 150 },
      (text, status) => {
        calls.push([text, status]);
        controller.abort();
        resolve();
      },
      { signal: controller.signal },
    );
  });
  // A whole stream of the same length, asked after the stop: by its end the stopped one would have said the rest.
  expect((await stream(c, { pieces: ['a', 'b', 'c', 'd'], gapMs: 150 })).at(-1)).toEqual(['abcd', 4]);
  // The stopped request's callback still holds this array, so any late call would appear here as a
  // second entry.
  expect(calls).toEqual([['first', 3]]);
  expect(logged.error).not.toHaveBeenCalled();
  expect(c.domains.getActiveDomain()).toBe(server.urls[0]);
});

it('a connection reset mid-stream gives the retry text with 500 and moves to the next domain', async () => {
  const c = await load();
  // The control takes the full path with "/api/v1", whereas fetchData is given only the part after
  // it.
  await server.control('fault', { path: '/api/v1/echo/stream', mode: 'reset-mid-stream' });
  const calls = await stream(c, { pieces: ['first', 'second', 'third'], gapMs: 100 });
  expect(calls).toEqual([
    ['first', 3],
    ['An error occurred, try again', 500],
  ]);
  expect(logged.error).toHaveBeenCalledWith('Connection closed unexpectedly.');
  // Moving from urls[0] to urls[1] needs a server with at least two addresses; with one there
  // would be nowhere to go.
  expect(c.domains.getActiveDomain()).toBe(server.urls[1]);
});

it('a signature the service rejects (401, 40101) clears the key', async () => {
  const c = await load({ wrongKey: true });
  const calls = await stream(c, { pieces: ['never'] });
  expect(calls.at(-1)).toEqual(['Unauthorized access: 401', 401]);
  // The stream promise settles inside the callback, so one timer turn lets promise work already
  // queued finish before the key is read.
  await new Promise((r) => setTimeout(r, 0));
  expect(c.signing.getSignKeyInfo().key).toBeNull();
  // A 401 is an HTTP response, so the domain was reachable and there is no reason to leave it.
  expect(c.domains.getActiveDomain()).toBe(server.urls[0]);
});

it('a 500 with a body passes the body with 3, then the failure text', async () => {
  const c = await load();
  await server.control('fault', { path: '/api/v1/echo/stream', mode: 'status', status: 500, body: 'overloaded' });
  const httpStatuses: (number | undefined)[] = [];
  // The params can be empty because the fault's status and body are what come back, not an echo of
  // pieces.
  expect(await stream(c, {}, httpStatuses)).toEqual([
    ['overloaded', 3],
    ['Request failed with status: 500', 500],
  ]);
  // The partial text says whose body it is, so a reader need not take a refusal for an answer.
  expect(httpStatuses).toEqual([500]);
  expect(logged.error).toHaveBeenCalledWith('Request failed with status:', 500);
});
