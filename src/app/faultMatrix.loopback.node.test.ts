// Every fault of the service's test control against every operation that talks to it, on the real net layer and the
// stores above it, over loopback against the reference service in its own process. Each operation runs in its own
// app (fresh modules, its own device), the operations of one fault side by side. Prints fault × operation → outcome
// and keeps the table in .e2e-artifacts/fault-matrix.md. An unhandled rejection fails the test it happens in (Jest's
// own handler), so none of these leaves one.
import { FAULT_ROWS, type FaultRow } from '../../server/testing/faultRows';
import { markdownTable, writeArtifact } from '../../server/testing/outcomeTable';
import { testRequest } from '../../server/testing/request';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import type { FakeEventBus } from '../platform/eventBus/fake';
import type { HttpClient, HttpReply } from '../platform/http/types';
import type { FakeKeyValueStore } from '../platform/kv/fake';
import { captureLogs } from '../platform/testing/captureLogs';
import { reportFigure } from '../platform/testing/figures';

// The limit holds for the hooks too, so it also covers starting the server process in beforeAll. A
// row lasts as long as its slowest operation, and the stall row waits out a probe's timeout.
jest.setTimeout(180_000);

/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to a variable of this file. It
 * stays undefined until beforeAll knows the server's addresses and key.
 */
let mockConfig: { apiDomains: string[]; servicePublicKeyPem: string } | undefined;
jest.mock('../config', () => {
  const up = () => {
    if (!mockConfig) throw new Error('the test service is not up yet');
    return mockConfig;
  };
  // Both getters look the configuration up when called, so a module may import them before the
  // server is up; calling one that early throws.
  return { getApiDomains: () => up().apiDomains, getServicePublicKeyPem: () => up().servicePublicKeyPem };
});
// The Node project cannot load the screens' assets; the wiring hands net/ this Toast instead.
jest.mock('../ui', () => ({ Toast: jest.fn() }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// The real client, noting what became of each request: its status, or the kind of transport failure.
jest.mock('../platform/http', () => {
  const actual = jest.requireActual('../platform/http/index.web');
  const real: HttpClient = actual.http;
  // The factory runs again for an isolated load, so an app's list holds that app's requests alone.
  const sent: { url: string; result: string }[] = [];
  // The entry is pushed before the reply is in, which keeps the list in sending order. Both
  // handlers go to one then, so the promise it derives does not reject by itself; the caller gets
  // the original reply, failures included. As these handlers are attached first, the result is
  // filled in before the caller goes on.
  const note = (url: string, reply: Promise<HttpReply>) => {
    const entry = { url, result: 'pending' };
    sent.push(entry);
    reply.then(
      (r) => (entry.result = r.bodyError ? `${r.status} cut` : String(r.status)),
      (e: { kind?: string }) => (entry.result = `transport ${e.kind ?? 'error'}`),
    );
    return reply;
  };
  const http: HttpClient = {
    ...real,
    request: (request) => note(request.url, real.request(request)),
    postJson: (url, body, headers) => note(url, real.postJson(url, body, headers)),
    getWithTimeout: (url, ms, headers) => note(url, real.getWithTimeout(url, ms, headers)),
    postMultipart: (request) => note(request.url, real.postMultipart(request)),
  };
  return { ...actual, http, sent };
});

// Every client here comes from 127.0.0.1: the per-address limits must not be what the table measures.
const RAISED_RATE_LIMITS = { VELMORA_RATE_LOGIN: '100000', VELMORA_RATE_SMS: '100000', VELMORA_RATE_REPORT: '100000', VELMORA_RATE_PROBE: '100000' };

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess({ env: RAISED_RATE_LIMITS });
  mockConfig = { apiDomains: [...server.urls], servicePublicKeyPem: server.publicKeyPem };
});
afterAll(() => server?.stop());

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

// On the second port, which stays open while the first is closed.
async function control(path: string, body: unknown): Promise<void> {
  const reply = await testRequest(`${server.urls[1]}/__control/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  // A control call that failed has to stop the row: without its fault set, an operation would be
  // measured against a healthy service.
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
}

/** One app as a fresh process loads it, wired as at start-up. */
function loadApp() {
  let app: ReturnType<typeof requireApp> | undefined;
  // isolateModules runs its callback before it returns, so app is set by the return below.
  // Everything required inside shares one registry: the stores, the signing code and the fakes
  // seen here are the ones the app itself uses.
  jest.isolateModules(() => {
    app = requireApp();
  });
  return app!;
}

function requireApp() {
  // Required here and not imported at the top, since an import would give all apps the same
  // instances. The wiring runs before the stores are handed out.
  (require('./wiring') as typeof import('./wiring')).installServices();
  return {
    ...(require('../identity/userStore') as typeof import('../identity/userStore')),
    ...(require('../identity/orgStore') as typeof import('../identity/orgStore')),
    api: require('../net/apiClient') as typeof import('../net/apiClient'),
    domains: require('../net/domains') as typeof import('../net/domains'),
    signing: { ...(require('../net/signing') as typeof import('../net/signing')), ...(require('../net/signKeyRefresh') as typeof import('../net/signKeyRefresh')) },
    updateService: (require('../ota') as typeof import('../ota')).updateService,
    bus: (require('../platform/eventBus') as { appEventBus: FakeEventBus }).appEventBus,
    kv: (require('../platform/kv') as { keyValueStore: FakeKeyValueStore }).keyValueStore,
    toast: (require('../ui') as { Toast: jest.Mock }).Toast,
    sent: (require('../platform/http') as { sent: { url: string; result: string }[] }).sent,
  };
}
type App = ReturnType<typeof loadApp>;

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
/**
 * Turns a rejection into a value, so that a failing operation becomes text in the table instead of
 * ending the Promise.all that runs its neighbours.
 */
const settled = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

// Background work started by a reply (key removal, push registration) runs in the turns after it.
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Counts UTF-8 bytes and stays silent below 1 MiB, so ordinary replies read the same whatever
 * their length: 10,485,760 bytes give " (10.0 MB)", 1,000 give "".
 */
function size(text: string): string {
  const bytes = Buffer.byteLength(text);
  return bytes >= 1024 * 1024 ? ` (${(bytes / 1024 / 1024).toFixed(1)} MB)` : '';
}

/**
 * The order counts: text and null are dealt with before any property is read. An object with code
 * 0 and a numeric data.n is the echo of sendPost, so {"code":0,"data":{"n":1}} gives "echo" while
 * {"id":1} gives "JSON object". The size of an object is that of its text when serialised again,
 * not of the bytes received.
 */
function describeValue(value: unknown): string {
  if (typeof value === 'string') return 'text' + size(value);
  if (value === null) return 'null';
  const data = (value as { code?: unknown; data?: { n?: unknown } }).data;
  if ((value as { code?: unknown }).code === 0 && typeof data?.n === 'number') return 'echo';
  return (Array.isArray(value) ? 'JSON array' : 'JSON object') + size(JSON.stringify(value));
}

/**
 * Rejections can be errors or plain values, and the checks go from narrow to wide. Transport
 * errors are known by name, which holds whichever app's modules made them, and SyntaxError comes
 * before Error because it is one. A value with status 500 and code 50000 gives "500/50000"; one
 * with status 401 and no code gives "401". A rejection with null passes the ?. checks and ends as
 * "null".
 */
function describeError(error: unknown): string {
  const e = error as { name?: unknown; kind?: unknown; status?: unknown; code?: unknown; message?: unknown };
  if (e?.name === 'TransportError') return `transport ${String(e.kind)}`;
  if (error instanceof SyntaxError) return 'parse error';
  if (error instanceof Error) return `Error "${error.message}"`;
  if (typeof e?.status === 'number') return e.code === undefined ? String(e.status) : `${e.status}/${String(e.code)}`;
  return describeValue(error);
}

const rejects = (error: unknown) => 'rejects ' + describeError(error);
const echoed = (r: Settled<unknown>) => (r.ok ? describeValue(r.value) : rejects(r.error));
/**
 * An upload resolves with the raw reply text, so the echo is known by its "fields" key; other
 * text, such as an HTML page, is just "text".
 */
const uploaded = (r: Settled<string>) => (r.ok ? (r.value.includes('"fields"') ? 'echo' : describeValue(r.value)) : rejects(r.error));

/**
 * Gives the work the login reply started its turns, so that its events are in before runRow takes
 * the snapshot.
 */
async function loggedIn(app: App): Promise<void> {
  await app.userStore.login();
  await settle();
}

/**
 * Stores the same key again with a time one minute ahead, so that the refresh finds it due while a
 * comparison of keys still tells old from new. Without a key it does nothing, so a login has to
 * come first.
 */
async function dueKey(app: App): Promise<void> {
  const { key } = app.signing.getSignKeyInfo();
  if (key) await app.signing.setSignKey(key, Date.now() + 60_000);
}

interface Operation {
  name: string;
  /** The service path its faults are set on. */
  path: string;
  method?: string;
  prepare?(app: App): Promise<void>;
  /** What came of the operation itself; the runner adds its side effects. */
  run(app: App): Promise<string>;
  /** 'ok' when the operation works again once the fault is gone. */
  next(app: App): Promise<string>;
}

/**
 * Read through the second port and from a path no operation has, so neither a closed first port
 * nor a fault set on an operation's path spoils the source file. It is a function because server
 * is still unset while OPERATIONS is built.
 */
const photo = () => `${server.urls[1]}/__test/echo?IMG_1.jpg`;
const port = (url: string) => (url.startsWith(server.urls[0]) ? 'first' : 'second');

const OPERATIONS: Operation[] = [
  {
    name: 'sendPost',
    path: '/api/v1/echo',
    prepare: loggedIn,
    run: async (app) => echoed(await settled(app.api.sendPost('/echo', { n: 1 }))),
    next: async (app) => (echoed(await settled(app.api.sendPost('/echo', { n: 2 }))) === 'echo' ? 'ok' : 'fails'),
  },
  {
    name: 'uploadFile',
    path: '/api/v1/echo/upload',
    prepare: loggedIn,
    run: async (app) => uploaded(await settled(app.api.uploadFile('/echo/upload', photo()))),
    next: async (app) => (uploaded(await settled(app.api.uploadFile('/echo/upload', photo()))) === 'echo' ? 'ok' : 'fails'),
  },
  {
    name: 'probe',
    path: '/api/v1/home/config',
    method: 'GET',
    async run(app) {
      // Earlier requests of this app are skipped, so only those of this call are listed, as in
      // "first transport timeout, second 200".
      const from = app.sent.length;
      await app.domains.probeAndSwitch();
      const probes = app.sent.slice(from).map((s) => `${port(s.url)} ${s.result}`);
      const applied = app.kv.data.has('@velmora/apiDomains') ? ' · list applied' : '';
      return probes.join(', ') + applied;
    },
    next: async (app) => ((await app.domains.probeDomain(app.domains.getActiveDomain())).live ? 'ok' : 'fails'),
  },
  {
    name: 'sign-key refresh',
    path: '/api/v1/auth/refresh-sign-key',
    prepare: async (app) => {
      await loggedIn(app);
      await dueKey(app);
    },
    async run(app) {
      const before = app.signing.getSignKeyInfo().key;
      await app.signing.tryRefreshSignKey();
      const after = app.signing.getSignKeyInfo().key;
      // The key before and after tells what happened. A dropped key gives "" here, which runRow
      // filters out, since sideEffects reports "key cleared" itself.
      return after === null ? '' : after === before ? 'old key kept' : 'new key';
    },
    async next(app) {
      await dueKey(app);
      const before = app.signing.getSignKeyInfo().key;
      await app.signing.tryRefreshSignKey();
      const renewed = app.signing.getSignKeyInfo().key !== before;
      // A changed key is not enough: the service must also accept a request sent after the change.
      return renewed && echoed(await settled(app.api.sendPost('/echo', { n: 3 }))) === 'echo' ? 'ok' : 'fails';
    },
  },
  {
    name: 'device login',
    path: '/api/v1/login',
    async run(app) {
      const result = await settled(app.userStore.login());
      if (result.ok) return 'ok';
      return rejects(result.error) + (app.userStore.token === '' ? '' : ' · token set');
    },
    async next(app) {
      const login = await settled(app.userStore.login());
      const info = login.ok ? await settled(app.userStore.getUserInfo()) : login;
      return info.ok && (info.value as { code?: unknown }).code === 0 ? 'ok' : 'fails';
    },
  },
  {
    name: 'tenant refresh',
    path: '/api/v1/org/tenant/context',
    prepare: loggedIn,
    async run(app) {
      // Not wrapped in settled, so a rejection here fails the row. What came of the call is read
      // from the store.
      await app.orgStore.refreshTenantContext();
      return app.orgStore.contextLoaded ? `loaded (current ${JSON.stringify(app.orgStore.currentTenantId)})` : 'unchanged';
    },
    async next(app) {
      app.orgStore.reset();
      await app.orgStore.refreshTenantContext();
      return app.orgStore.contextLoaded && app.orgStore.currentTenantId === 0 ? 'ok' : 'fails';
    },
  },
  {
    name: 'update check',
    path: '/api/v1/hot-update/manifest',
    async run(app) {
      const manifest = await app.updateService.check(0);
      return app.updateService.getStatus() + (manifest === undefined ? ', no manifest' : '');
    },
    async next(app) {
      const manifest = await app.updateService.check(0);
      // "idle" alone proves little, as EXPECTED has it for nearly every fault; the manifest with
      // enabled false shows that a real reply got through.
      return app.updateService.getStatus() === 'idle' && manifest?.enabled === false ? 'ok' : 'fails';
    },
  },
];

interface Snapshot {
  domain: string;
  key: string | null;
  events: number;
  toasts: number;
}
const snapshot = (app: App): Snapshot => ({
  domain: app.domains.getActiveDomain(),
  key: app.signing.getSignKeyInfo().key,
  events: app.bus.emitted.length,
  toasts: app.toast.mock.calls.length,
});

/** What else the reply did: a domain switch, the key dropped, app events, what the user was shown. */
function sideEffects(app: App, before: Snapshot): string[] {
  // The order is part of the expected text: switch, key, events, toasts.
  const effects: string[] = [];
  if (app.domains.getActiveDomain() !== before.domain) effects.push('switched');
  if (before.key !== null && app.signing.getSignKeyInfo().key === null) effects.push('key cleared');
  for (const { event } of app.bus.emitted.slice(before.events)) effects.push(String(event));
  for (const [message] of app.toast.mock.calls.slice(before.toasts)) effects.push(`toast "${String(message)}"`);
  return effects;
}

async function setFaults(row: FaultRow): Promise<void> {
  if (row.closeFirstPort) await control('listener', { index: 0, open: false });
  for (const op of OPERATIONS) {
    // Sent one after another, so several faults on one path arrive in the row's order. The method
    // is left out when the operation names none, and the row's own fields come last and win over
    // both.
    for (const fault of row.faults) await control('fault', { path: op.path, ...(op.method ? { method: op.method } : {}), ...fault });
  }
}

async function clearFaults(): Promise<void> {
  await control('faults/clear', {});
  await control('listener', { index: 0, open: true });
}

interface Cell {
  outcome: string;
  next: string;
}

/**
 * A row runs in fixed steps: load, prepare, snapshot, set the faults, run all operations at once,
 * clear the faults, then try again. Preparing under the faults would not work, because the logins
 * it needs go to the path of the "device login" operation.
 */
async function runRow(row: FaultRow): Promise<Cell[]> {
  const apps = OPERATIONS.map(() => loadApp());
  await Promise.all(OPERATIONS.map((op, i) => op.prepare?.(apps[i])));
  const before = apps.map(snapshot);
  await setFaults(row);
  let outcomes: string[];
  try {
    outcomes = await Promise.all(OPERATIONS.map((op, i) => op.run(apps[i])));
    // Background work gets its turns while the faults still stand and before the side effects are
    // read.
    await settle();
  } finally {
    // Cleared even when a run throws, or the faults would leak into the next row.
    await clearFaults();
  }
  // Empty parts drop out. A refresh refused with 401/40100 gives "" plus its effects, so "key
  // cleared · SIGN_RETRY_REQUESTED".
  const cells = outcomes.map((outcome, i) => ({ outcome: [outcome, ...sideEffects(apps[i], before[i])].filter(Boolean).join(' · '), next: '' }));
  await Promise.all(
    OPERATIONS.map(async (op, i) => {
      // What the app does next: a dropped key or an ended login is mended by the device login the chat screen
      // (on its 401) or the login screen (after "loginExpired") runs.
      const relogin = /key cleared|loginExpired/.test(cells[i].outcome) && op.name !== 'device login';
      // The device login needs no such step, since its own next begins with a login.
      if (relogin) await apps[i].userStore.login();
      const next = await op.next(apps[i]);
      cells[i].next = relogin ? `${next} after re-login` : next;
    }),
  );
  return cells;
}

const NOT_LIVE = (result: string) => `first ${result}, second ${result}`;
const UPLOAD_FAILED = (status: number) => `rejects Error "Upload failed with status: ${status}" · toast "Upload failed with status: ${status}"`;

/** What the app is to do, by fault and operation, in the order of OPERATIONS. */
const EXPECTED: Record<string, string[]> = {
  refused: [
    'echo · switched',
    'rejects transport network · switched · toast "Network request failed"',
    'first transport network, second 200 · switched',
    'new key · switched',
    'ok · switched',
    'loaded (current 0) · switched',
    'idle · switched',
  ],
  reset: [
    'rejects transport network · switched',
    'rejects transport network · switched · toast "Network request failed"',
    NOT_LIVE('transport network'),
    'old key kept · switched',
    'rejects transport network · switched',
    'unchanged · switched',
    'idle · switched',
  ],
  cut: [
    'rejects 200',
    'rejects transport network · switched · toast "Network request failed"',
    'first 200 cut',
    'old key kept',
    'rejects 200',
    'unchanged',
    'idle',
  ],
  stall: ['echo', 'echo', 'first transport timeout, second 200 · switched', 'new key', 'ok', 'loaded (current 0)', 'idle'],
  ...Object.fromEntries(
    [500, 502, 503].map((s) => [String(s), [`rejects ${s}/${s * 100}`, UPLOAD_FAILED(s), NOT_LIVE(String(s)), 'old key kept', `rejects ${s}/${s * 100}`, 'unchanged', 'idle']]),
  ),
  ...Object.fromEntries(
    [401, 403].flatMap((s) => [
      ...[40100, 40101].map((code) => [
        `${s}/${code}`,
        [
          `rejects ${s}/${code} · key cleared · SIGN_RETRY_REQUESTED`,
          UPLOAD_FAILED(s),
          NOT_LIVE(String(s)),
          'key cleared · SIGN_RETRY_REQUESTED',
          // A device that holds no token yet has no login to end and no signature to be refused.
          `rejects ${s}/${code}`,
          'unchanged · key cleared · SIGN_RETRY_REQUESTED',
          'idle',
        ],
      ]),
      [`${s}/40104`, [`rejects ${s}/40104 · key cleared`, UPLOAD_FAILED(s), NOT_LIVE(String(s)), 'key cleared', `rejects ${s}/40104`, 'unchanged · key cleared', 'idle']],
      [`${s}/none`, [`rejects ${s} · key cleared · loginExpired`, UPLOAD_FAILED(s), NOT_LIVE(String(s)), 'key cleared · loginExpired', `rejects ${s}`, 'unchanged · key cleared · loginExpired', 'idle']],
    ]),
  ),
  html: ['rejects parse error', 'text', 'first 200', 'old key kept', 'rejects parse error', 'unchanged', 'idle'],
  null: ['null', 'text', 'first 200', 'old key kept', 'rejects null', 'unchanged', 'failed, no manifest'],
  shape: ['JSON object', 'text', 'first 200', 'old key kept', 'rejects JSON object', 'loaded (current {"id":1})', 'idle'],
  text: ['text', 'text', 'first 200', 'old key kept', 'rejects text', 'unchanged', 'idle'],
  empty: ['rejects parse error', 'text', 'first 200', 'old key kept', 'rejects parse error', 'unchanged', 'idle'],
  truncated: ['rejects parse error', 'text', 'first 200', 'old key kept', 'rejects parse error', 'unchanged', 'idle'],
  large: ['JSON object (10.0 MB)', 'text (10.0 MB)', 'first 200', 'old key kept', 'rejects JSON object (10.0 MB)', 'unchanged', 'idle'],
};

const table: string[][] = [];
afterAll(() => {
  // No row ran, so a table from an earlier run is left as it is.
  if (table.length === 0) return;
  const text = markdownTable(['fault', ...OPERATIONS.map((op) => op.name)], table);
  writeArtifact('fault-matrix.md', `# Fault × operation → outcome (then the next request)\n\n${text}\n`);
  reportFigure({ name: 'fault matrix', summary: `${table.length} faults × ${OPERATIONS.length} operations, table in .e2e-artifacts/fault-matrix.md` });
});

it.each(FAULT_ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
  const cells = await runRow(row);
  // Pushed before the expectations, so a row that fails them is still in the written table. A
  // plain "ok" is left out; a re-login shows as "→ next: ok after re-login".
  table.push([row.name, ...cells.map((c) => (c.next === 'ok' ? c.outcome : `${c.outcome} → next: ${c.next}`))]);
  const named = (values: string[]) => Object.fromEntries(OPERATIONS.map((op, i) => [op.name, values[i]]));
  // Keyed by operation, so a mismatch names the one it belongs to. A fault id without an entry in
  // EXPECTED throws here, so a new fault row needs its seven outcomes, in the order of OPERATIONS.
  expect(named(cells.map((c) => c.outcome))).toEqual(named(EXPECTED[row.id]));
  for (const cell of cells) expect(cell.next).toMatch(/^ok( after re-login)?$/);
});
