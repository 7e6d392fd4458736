// Every fault of the service's test control against the streamed request, on jsdom's XMLHttpRequest (the one with
// partial text), to the signed echo stream and to the coach itself. Prints fault × request → what onChunk was
// given last, and keeps the table in .e2e-artifacts/fault-matrix-stream.md.
import { FAULT_ROWS, TEN_MB, WRONG_SHAPE, type FaultRow } from '../../server/testing/faultRows';
import { markdownTable, writeArtifact } from '../../server/testing/outcomeTable';
import { testRequest } from '../../server/testing/request';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { endCutResponsesAsNetworkErrors } from '../platform/testing/browserLikeXhr';
import { captureLogs } from '../platform/testing/captureLogs';
import { reportFigure } from '../platform/testing/figures';

jest.setTimeout(120_000);

let mockDomains: string[] = [];
jest.mock('../config', () => ({ getApiDomains: () => mockDomains }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

let server: ServerProcess;
let restoreXhr: () => void;
beforeAll(async () => {
  restoreXhr = endCutResponsesAsNetworkErrors();
  // The built-in coach without pauses; never a model service from the developer's shell.
  server = await startServerProcess({ env: { VELMORA_COACH_PACE_MS: '0', VELMORA_LLM_BASE_URL: '' } });
  mockDomains = [...server.urls];
});
afterAll(async () => {
  restoreXhr?.();
  await server?.stop();
});

beforeEach(() => {
  captureLogs();
  // jsdom reports every broken connection on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function control(path: string, body: unknown): Promise<void> {
  const reply = await testRequest(`${server.urls[1]}/__control/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
}

let deviceNo = 0;
/** A fresh app holding a session the service minted (the device login is the Node table's subject). */
async function signedInApp() {
  let app: { api: typeof import('./apiClient'); signing: typeof import('./signing'); domains: typeof import('./domains'); credentials: typeof import('./credentials') } | undefined;
  jest.isolateModules(() => {
    app = {
      api: require('./apiClient') as typeof import('./apiClient'),
      signing: require('./signing') as typeof import('./signing'),
      domains: require('./domains') as typeof import('./domains'),
      credentials: require('./credentials') as typeof import('./credentials'),
    };
  });
  const a = app!;
  const signIn = async () => {
    const deviceId = `velmora-stream-fault-${++deviceNo}`;
    const minted = await testRequest(`${server.urls[1]}/__control/session`, { method: 'POST', body: JSON.stringify({ deviceId }), headers: { 'Content-Type': 'application/json' } });
    const { token, signKey, signKeyExpiresAt } = minted.json<{ token: string; signKey: string; signKeyExpiresAt: number }>();
    a.credentials.setCredentialsSource(() => ({ token, deviceId }));
    await a.signing.setSignKey(signKey, signKeyExpiresAt);
  };
  await signIn();
  return { ...a, signIn };
}
type App = Awaited<ReturnType<typeof signedInApp>>;

/** Every onChunk call of one fetchData, up to the first that is not partial text. */
function stream(app: App, apiName: string, params: Record<string, unknown>): Promise<[string, number][]> {
  return new Promise((resolve) => {
    const calls: [string, number][] = [];
    app.api.fetchData(apiName, params, (text, status) => {
      calls.push([text, status]);
      if (status !== 3) resolve(calls);
    });
  });
}

interface Request {
  name: string;
  apiName: string;
  params: Record<string, unknown>;
  /** True for the whole, unfaulted answer. */
  isAnswer(text: string): boolean;
}

const REQUESTS: Request[] = [
  {
    name: 'fetchData /echo/stream',
    apiName: '/echo/stream',
    params: { pieces: ['Ask ', 'what ', 'matters.'], gapMs: 20 },
    isAnswer: (text) => text === 'Ask what matters.',
  },
  {
    name: 'fetchData /chat',
    apiName: '/chat',
    params: { question: 'The customer says it is too expensive.', assume: 'You are a sales coach.\nOutput language: English', sessionType: 'velmora', languageCode: 'en' },
    isAnswer: (text) => text.startsWith('### ') && text.length > 200,
  },
];

/**
 * What the reply slot was given: every call before the last must be growing partial text (3), each the whole text
 * so far; the last is described by its status and text.
 */
function describeCalls(request: Request, calls: [string, number][]): string {
  const [text, status] = calls[calls.length - 1];
  calls.slice(0, -1).forEach(([partial, s], i) => {
    if (s !== 3) throw new Error(`call ${i} has status ${s}`);
    if (i > 0 && !partial.startsWith(calls[i - 1][0])) throw new Error(`call ${i} does not extend the text before it`);
  });
  if (status === 4 && calls.length > 1 && !text.startsWith(calls[calls.length - 2][0])) throw new Error('the whole reply does not extend the partial text');
  if (status !== 4) return `"${text}" (${status})`;
  if (request.isAnswer(text)) return 'answer (4)';
  const bytes = new Blob([text]).size;
  return bytes === TEN_MB ? 'text of 10 MB (4)' : `text of ${bytes} B (4)`;
}

async function setFaults(row: FaultRow): Promise<void> {
  if (row.closeFirstPort) await control('listener', { index: 0, open: false });
  for (const request of REQUESTS) for (const fault of row.faults) await control('fault', { path: '/api/v1' + request.apiName, ...fault });
}

async function clearFaults(): Promise<void> {
  await control('faults/clear', {});
  await control('listener', { index: 0, open: true });
}

const GONE = '"An error occurred, try again" (500) · switched';
// Each body the service sends with 200 reaches the slot whole, as the answer would.
const BODY = (bytes: number) => `text of ${bytes} B (4)`;
const EXPECTED: Record<string, string> = {
  refused: GONE,
  reset: GONE,
  cut: GONE,
  stall: 'answer (4)',
  ...Object.fromEntries([500, 502, 503].map((s) => [String(s), `"Request failed with status: ${s}" (${s})`])),
  '401/40100': '"Unauthorized access: 401" (401) · key cleared',
  '401/40101': '"Unauthorized access: 401" (401) · key cleared',
  '401/40104': '"Unauthorized access: 401" (401) · key cleared',
  '401/none': '"Unauthorized access: 401" (401)',
  ...Object.fromEntries([40100, 40101, 40104, 'none'].map((code) => [`403/${code}`, '"Request failed with status: 403" (403)'])),
  html: BODY('<html>not json</html>'.length),
  null: BODY(4),
  shape: BODY(JSON.stringify(WRONG_SHAPE).length),
  text: BODY('{"code":0,"data":{}}'.length),
  empty: BODY(0),
  truncated: BODY('{"code":0,"data":{"signKey":"'.length),
  large: 'text of 10 MB (4)',
};

const table: string[][] = [];
afterAll(() => {
  if (table.length === 0) return;
  const text = markdownTable(['fault', ...REQUESTS.map((r) => r.name)], table);
  writeArtifact('fault-matrix-stream.md', `# Fault × streamed request → the last onChunk call\n\n${text}\n`);
  reportFigure({ name: 'fault matrix, streamed', summary: `${table.length} faults × ${REQUESTS.length} streamed requests, table in .e2e-artifacts/fault-matrix-stream.md` });
});

it.each(FAULT_ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
  const apps = await Promise.all(REQUESTS.map(() => signedInApp()));
  const keys = apps.map((app) => app.signing.getSignKeyInfo().key);
  await setFaults(row);
  let outcomes: string[];
  try {
    outcomes = await Promise.all(
      REQUESTS.map(async (request, i) => {
        const calls = await stream(apps[i], request.apiName, request.params);
        const effects = [apps[i].domains.getActiveDomain() !== server.urls[0] ? 'switched' : '', keys[i] && !apps[i].signing.getSignKeyInfo().key ? 'key cleared' : ''];
        return [describeCalls(request, calls), ...effects].filter(Boolean).join(' · ');
      }),
    );
  } finally {
    await clearFaults();
  }
  // The next question works: on the domain it moved to, and after a new login where the key was dropped.
  const nexts = await Promise.all(
    REQUESTS.map(async (request, i) => {
      if (!apps[i].signing.getSignKeyInfo().key) await apps[i].signIn();
      return describeCalls(request, await stream(apps[i], request.apiName, request.params));
    }),
  );
  table.push([row.name, ...outcomes]);
  expect(outcomes).toEqual(REQUESTS.map(() => EXPECTED[row.id]));
  expect(nexts).toEqual(REQUESTS.map(() => 'answer (4)'));
});
