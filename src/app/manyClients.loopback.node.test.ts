// Many app clients against one reference service: each is the real net layer and stores in modules of its own, with
// its own device identity; each signs in with an SMS code, then asks the coach (streamed) and keeps favourites until
// the time is up. Prints requests, errors, p50/p99 latency and the service's memory. `npm test` runs it for
// VELMORA_LOAD_SECONDS (5 s unless set); `npm run bench` runs it for 30 s (many-clients).
import { readFileSync } from 'node:fs';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import type { HttpClient, HttpReply } from '../platform/http/types';
import { captureLogs } from '../platform/testing/captureLogs';
import { reportFigure } from '../platform/testing/figures';
import { loginFormDeps, useLoopbackGlobals, type LoopbackService } from './testing/loopbackApp';

/**
 * Unset, non-numeric and "0" all fall back to the default, since NaN and 0 are both falsy.
 */
const CLIENTS = Number(process.env.VELMORA_LOAD_CLIENTS) || 200;
const SECONDS = Number(process.env.VELMORA_LOAD_SECONDS) || 5;

// The limit grows with the run: 5 s of load gives 125 s, which leaves a fixed 120 s for start-up,
// sign-ins and the final checks.
jest.setTimeout(120_000 + SECONDS * 1000);

/**
 * Jest hoists the mock factories above this line and lets them use outer variables only when the
 * name starts with "mock". The value is set in beforeAll, so the factory gets a function that
 * reads it late, not the value itself.
 */
let mockConfig: LoopbackService | undefined;
jest.mock('../config', () => jest.requireActual('./testing/loopbackApp').loopbackConfigModule(() => mockConfig));
jest.mock('../ui', () => ({ Toast: jest.fn() }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// The factory runs again in each isolated module registry, so the random part gives each client a
// device id of its own.
jest.mock('../platform/deviceInfo', () =>
  jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule({ uniqueId: `LOAD-${Math.random().toString(36).slice(2)}` }),
);
// The real client, timing every JSON request and noting its status (or its transport failure).
jest.mock('../platform/http', () => {
  const actual = jest.requireActual('../platform/http/index.web');
  const real: HttpClient = actual.http;
  // Created inside the factory, so each isolated client has its own list and one client's counts
  // never include another's requests.
  const done: { path: string; ms: number; result: string }[] = [];
  const http: HttpClient = {
    ...real,
    // Only postJson is timed here. Streamed requests pass through the spread untouched, and ask()
    // measures those.
    postJson(url, body, headers) {
      const started = performance.now();
      const path = new URL(url).pathname;
      const reply: Promise<HttpReply> = real.postJson(url, body, headers);
      // Handling both outcomes keeps this side branch from rejecting, while the caller still gets
      // the original promise and its failure. A 200 with a broken body is noted as "200 cut",
      // which later fails the 2xx check.
      reply.then(
        (r) => done.push({ path, ms: performance.now() - started, result: r.bodyError ? `${r.status} cut` : String(r.status) }),
        (e: { kind?: string }) => done.push({ path, ms: performance.now() - started, result: `transport ${e.kind ?? 'error'}` }),
      );
      return reply;
    },
  };
  return { ...actual, http, done };
});

type Done = { path: string; ms: number; result: string }[];

// One machine plays every client, so every client comes from 127.0.0.1: the per-address limits are raised.
// Every client comes from one address here, as no crowd of phones would.
const RAISED_RATE_LIMITS = {
  VELMORA_RATE_LOGIN: '10000000',
  VELMORA_RATE_SMS: '10000000',
  VELMORA_RATE_REPORT: '10000000',
  VELMORA_RATE_PROBE: '10000000',
  VELMORA_CONNECTIONS_PER_ADDRESS: '100000',
};

let server: ServerProcess;
/**
 * The collected rejections are compared with an empty list at the end of the test below.
 */
const unhandled = useLoopbackGlobals({ checkEachTest: false });

beforeAll(async () => {
  server = await startServerProcess({ env: { ...RAISED_RATE_LIMITS, VELMORA_COACH_PACE_MS: '5', VELMORA_LLM_BASE_URL: '' } });
  mockConfig = { apiDomains: [...server.urls], servicePublicKeyPem: server.publicKeyPem };
});
afterAll(() => server?.stop());

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

/** The service's resident memory in MB, from the kernel's view of its process. */
function serviceRssMb(): number {
  // Needs Linux's /proc. The kernel reports kB, so 204800 kB becomes 200 MB; a status text without
  // the VmRSS line gives NaN instead of throwing.
  const line = readFileSync(`/proc/${server.pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  return line ? Number(line[1]) / 1024 : NaN;
}

/**
 * isolateModules runs its callback synchronously, so the client is set by the time it returns.
 * Modules loaded inside get a fresh registry, which keeps one client's stores and session apart
 * from the next one's.
 */
function loadClient(n: number) {
  let client: ReturnType<typeof requireClient> | undefined;
  jest.isolateModules(() => {
    client = requireClient(n);
  });
  return client!;
}

/**
 * Must run inside isolateModules. Every require here resolves in the same registry, so the form,
 * the stores, the API and the request list belong to one client.
 */
function requireClient(n: number) {
  (require('./wiring') as typeof import('./wiring')).installServices();
  const { userStore } = require('../identity/userStore') as typeof import('../identity/userStore');
  const api = require('../net/apiClient') as typeof import('../net/apiClient');
  const { LoginForm } = require('../account/loginForm') as typeof import('../account/loginForm');
  const toasts: string[] = [];
  const form = new LoginForm(loginFormDeps(userStore, toasts, () => undefined), 'CN');
  // Pads to eleven digits, so client 7 gets 13900000007. A distinct number per client keeps the
  // outbox lookups apart.
  form.setPhone(`139${String(n).padStart(8, '0')}`);
  form.toggleAgreed();
  return {
    phoneNo: form.phone,
    form,
    toasts,
    api,
    collectStore: (require('../chat/collectStore') as typeof import('../chat/collectStore')).collectStore,
    buildChatRequest: (require('../chat/chatRequest') as typeof import('../chat/chatRequest')).buildChatRequest,
    done: (require('../platform/http') as { done: Done }).done,
  };
}
type Client = ReturnType<typeof loadClient>;

/** A question through the chat's stream: its latency, and whether it ended as a whole answer. */
function ask(client: Client, question: string): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  return new Promise((resolve) => {
    // Status 3 is a partial chunk and is skipped; the first other status settles the promise. Only
    // status 4 with some text counts as ok, so a failed stream resolves with ok false and the load
    // goes on.
    client.api.fetchData('/chat', { ...client.buildChatRequest(question, undefined) }, (text, status) => {
      if (status !== 3) resolve({ ms: performance.now() - started, ok: status === 4 && text.length > 0 });
    });
  });
}

/**
 * The code has to be sent before the outbox is read, and the newest message is the one used. An
 * empty outbox enters an empty code instead of throwing here; the outcome is judged later from the
 * toasts.
 */
async function signIn(client: Client): Promise<void> {
  await client.form.sendCode();
  const { messages } = await server.control<{ messages: { code: string }[] }>('sms/outbox', { countryCode: '86', phoneNo: client.phoneNo });
  client.form.setCodeEntry(messages[messages.length - 1]?.code ?? '');
  await client.form.valideCode();
  // The screen goes once signed in, and its countdown with it.
  client.form.dispose();
  await client.collectStore.start();
}

const QUESTIONS = ['客户说太贵了，怎么回？', 'How do I follow up after a demo?', 'Como lidar com a objeção de preço?'];
/**
 * Picks an existing value without interpolating: for 200 values, p99 is index 198. The list must
 * be sorted ascending and not empty.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
function spread(values: number[]): string {
  // Sorts a copy so the caller's array keeps its order; the comparator is needed because the
  // default sort compares numbers as strings.
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms`;
}

it(`${CLIENTS} clients sign in, chat and keep favourites for ${SECONDS} s: no errors, nothing acknowledged is lost`, async () => {
  const rssStart = serviceRssMb();
  const clients = Array.from({ length: CLIENTS }, (_, i) => loadClient(i));
  const streams: { ms: number; ok: boolean }[] = [];
  const failures: string[] = [];

  // The clock starts only once every client has signed in, so sign-ins take nothing from the load
  // time.
  await Promise.all(clients.map(signIn));
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    clients.map(async (client, i) => {
      // The time is checked only between rounds, so a round begun just before the end still
      // finishes.
      for (let round = 0; Date.now() < end; round++) {
        const answer = await ask(client, QUESTIONS[(i + round) % QUESTIONS.length]);
        streams.push(answer);
        // Not awaited: the request overlaps the next question. Client and round in the text make
        // each favourite unique.
        client.collectStore.add({ role: round % 2 ? 'host' : 'assitant', content: `client ${i} round ${round}` });
      }
    }),
  );
  // The last favourites are still on their way.
  const adds = (client: Client) => client.done.filter((d) => d.path === '/api/v1/favorite/add').length;
  const deadline = Date.now() + 30_000;
  while (clients.some((c) => adds(c) < c.collectStore.collectList.length) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  const rssEnd = serviceRssMb();

  // What each client kept is what the service lists for it.
  for (const [i, client] of clients.entries()) {
    // Mismatches are gathered, not thrown, so the remaining clients are still checked and the
    // figures still reported.
    if (client.toasts.join() !== 'Verification code sent successfully, please check your SMS~,login.succeeded') failures.push(`client ${i} sign-in: ${client.toasts.join(' | ')}`);
    const listed = (await client.api.sendPost('/favorite/all')) as { content: string }[];
    // Both sides are sorted because order does not matter here. Lost, extra and doubled entries
    // all show up, but only the content is compared, not the role.
    const kept = client.collectStore.collectList.map((r) => r.content).sort();
    if (JSON.stringify(listed.map((r) => r.content).sort()) !== JSON.stringify(kept)) failures.push(`client ${i}: kept ${kept.length}, listed ${listed.length}`);
  }

  const requests = clients.flatMap((c) => c.done);
  const failed = requests.filter((r) => !/^2\d\d$/.test(r.result));
  const latencies = [...requests.map((r) => r.ms), ...streams.map((s) => s.ms)].sort((a, b) => a - b);
  const errors = failed.length + streams.filter((s) => !s.ok).length;
  const byPath = new Map<string, number>();
  for (const r of requests) byPath.set(r.path, (byPath.get(r.path) ?? 0) + 1);
  // Reported ahead of the expectations, so a failing run still leaves its numbers.
  reportFigure({
    name: 'many clients',
    summary:
      `${CLIENTS} clients, ${SECONDS} s: ${requests.length + streams.length} requests (${streams.length} streamed chats), ` +
      `${errors} errors, p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms ` +
      `(JSON ${spread(requests.map((r) => r.ms))}; streamed answers ${spread(streams.map((r) => r.ms))}), ` +
      `service RSS ${rssStart.toFixed(0)} MB at the start, ${rssEnd.toFixed(0)} MB at the end`,
    detail: `# many clients\n\nby path: ${[...byPath].map(([path, count]) => `${path.slice('/api/v1'.length)} ${count}`).join(', ')}\n`,
  });
  expect(failed.map((r) => `${r.path} ${r.result}`)).toEqual([]);
  expect(streams.filter((s) => !s.ok)).toEqual([]);
  expect(failures).toEqual([]);
  expect(unhandled).toEqual([]);
  expect(streams.length).toBeGreaterThanOrEqual(CLIENTS);
});
