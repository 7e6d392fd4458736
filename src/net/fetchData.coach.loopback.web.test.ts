// The coach's answer through the app's real fetchData, on jsdom's XMLHttpRequest, from the reference service.
import { appChatBody } from '../../server/testing/chatBody';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { captureLogs } from '../platform/testing/captureLogs';
import { signInOnLoopback } from './testing/loopbackSession';

jest.setTimeout(60_000);

/**
 * babel-jest hoists jest.mock above the imports and lets its factory use an outer variable only
 * when the name starts with "mock". getApiDomains reads it at call time, so the addresses assigned
 * in beforeAll are seen by modules loaded later.
 */
let mockDomains: string[] = [];
jest.mock('../config', () => ({ getApiDomains: () => mockDomains }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

let server: ServerProcess;
beforeAll(async () => {
  // The built-in coach, without pauses between its pieces; never a model service from the developer's shell.
  server = await startServerProcess({ env: { VELMORA_COACH_PACE_MS: '0', VELMORA_LLM_BASE_URL: '' } });
  mockDomains = [...server.urls];
});
// server is still undefined when the start failed, and the optional call keeps that first error
// from being buried under a second one.
afterAll(() => server?.stop());

beforeEach(() => {
  captureLogs();
  // jsdom reports every broken connection on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function load(signedIn: boolean) {
  // The domain list and index live in module variables, so each load needs a fresh registry, and
  // the require must come after the reset.
  jest.resetModules();
  const api = require('./apiClient') as typeof import('./apiClient');
  const deviceId = `velmora-coach-${Date.now()}`;
  await signInOnLoopback(server, deviceId, { signedIn });
  return api;
}

function ask(api: Awaited<ReturnType<typeof load>>, params: Record<string, unknown>) {
  // Settles on the first status other than 3. Nothing rejects, so a stream that never ends shows
  // up as the test's 60-second timeout.
  return new Promise<[string, number][]>((resolve) => {
    const calls: [string, number][] = [];
    api.fetchData('/chat', params, (text, status) => {
      calls.push([text, status]);
      if (status !== 3) resolve(calls);
    });
  });
}

// The chat request as the reply slot builds it, for a device set to Chinese.
const chatRequest = (question: string) =>
  appChatBody(
    question,
    '您将扮演一位AI销售助理，具备丰富的销售经验和专业知识，能够根据不同的销售场景，提供个性化的话术建议和沟通策略。\n要求用户描述当前的销售情境或遇到的挑战，用户提供相应的话术建议。\u200b\n 输出语言：Chinese',
    { languageCode: 'zh' },
  );

it('streams the answer in Chinese, each arrival the whole text so far, then the whole answer with 4', async () => {
  const calls = await ask(await load(true), chatRequest('客户说太贵了，我该怎么回？'));
  const [answer, status] = calls.at(-1)!;
  expect(status).toBe(4);
  expect(answer.startsWith('### 价格异议\n\n#### 诊断\n\n')).toBe(true);
  expect(answer).toContain('#### 可以这样说');
  const partial = calls.slice(0, -1);
  // At least two partial calls are needed to show streaming; a reply delivered in one lump would
  // give fewer.
  expect(partial.length).toBeGreaterThan(1);
  partial.forEach(([text, s], i) => {
    expect(s).toBe(3);
    expect(answer.startsWith(text)).toBe(true);
    // Strictly longer, so a repeated arrival fails too: lengths 5, 9, 9 would stop at the third.
    if (i > 0) expect(text.length).toBeGreaterThan(partial[i - 1][0].length);
  });
});

it('a request before the device login gets the unauthorised text with 401', async () => {
  const calls = await ask(await load(false), chatRequest('客户说太贵了'));
  // Only the last call is compared, because an error reply's body may be passed on first with
  // status 3.
  expect(calls.at(-1)).toEqual(['Unauthorized access: 401', 401]);
});
