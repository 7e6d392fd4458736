// Failover a user never notices: two service instances on one PostgreSQL database behind the app's two API
// domains. The app signs in and chats through instance A; A is killed by its pid while a request is on its way; the
// real net layer fails over to the second domain, instance B, and the app goes on with the same session, sign key,
// favourites and conversation: no new login, nothing lost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clusterForTest, createDatabase } from '../../server/testing/postgresCluster';
import { killByPid } from '../../server/testing/restartableServer';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { captureLogs } from '../platform/testing/captureLogs';
import { loadApp, realDelay, until, useLoopbackGlobals, type LoopbackApp, type LoopbackService } from './testing/loopbackApp';

jest.setTimeout(120_000);

let mockConfig: LoopbackService | undefined;
jest.mock('../config', () => jest.requireActual('./testing/loopbackApp').loopbackConfigModule(() => mockConfig));
jest.mock('../ui', () => ({ Toast: jest.fn() }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// jsdom's localStorage is shared by every app of this file: each gets a device of its own instead.
jest.mock('../platform/deviceInfo', () =>
  jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule({ uniqueId: `FAILOVER-${Math.random().toString(36).slice(2)}` }),
);
jest.mock('../platform/http', () => jest.requireActual('./testing/loopbackApp').recordingHttpModule());

let root: string;
let cluster: { url: string; stop(): Promise<void> };
let a: ServerProcess;
let b: ServerProcess;
useLoopbackGlobals();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-failover-'));
  cluster = await clusterForTest();
  // One database and one key pair for both instances, as a deployment has them; a data folder each.
  const env = { VELMORA_DATABASE_URL: await createDatabase(cluster.url, 'velmora_failover'), VELMORA_COACH_PACE_MS: '5', VELMORA_LLM_BASE_URL: '' };
  const keyDir = join(root, 'keys');
  [a, b] = await Promise.all([
    startServerProcess({ dataDir: join(root, 'a'), keyDir, env }),
    startServerProcess({ dataDir: join(root, 'b'), keyDir, env }),
  ]);
  mockConfig = { apiDomains: [a.urls[0], b.urls[0]], servicePublicKeyPem: a.publicKeyPem };
});
afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await cluster?.stop();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  captureLogs();
  // jsdom reports every broken connection on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type App = LoopbackApp;

/** The chat slot's request in a kept conversation, with every onChunk call until the first that is not partial text. */
function ask(app: App, question: string, conversationId: number): Promise<[string, number][]> {
  return new Promise((resolve) => {
    const calls: [string, number][] = [];
    app.api.fetchData('/chat', { ...app.buildChatRequest(question, undefined), conversationId }, (text, status) => {
      calls.push([text, status]);
      if (status !== 3) resolve(calls);
    });
  });
}

const favouriteAdds = (app: App) => app.sent.filter((s) => s.url.endsWith('/api/v1/favorite/add'));
const logins = (app: App) => app.sent.filter((s) => s.url.endsWith('/api/v1/login'));

it('signs in and chats through A; A is killed mid-request; the app goes on through B with the same session, sign key, favourites and conversation', async () => {
  const app = loadApp();
  const phoneNo = '13912340301';
  app.form.setPhone(phoneNo);
  app.form.toggleAgreed();
  await app.form.sendCode();
  const { messages } = await a.control<{ messages: { code: string }[] }>('sms/outbox', { countryCode: '86', phoneNo });
  app.form.setCodeEntry(messages[messages.length - 1].code);
  await app.form.valideCode();
  expect(app.toasts.at(-1)).toBe('login.succeeded');

  const { data } = (await app.api.sendPost('/conversation/create', {})) as { data: { conversation: { id: number } } };
  const conversationId = data.conversation.id;
  const first = await ask(app, '客户说太贵了，怎么回？', conversationId);
  expect(first.at(-1)?.[1]).toBe(4);
  await app.collectStore.start();
  const kept = [{ role: 'host', content: '客户说太贵了，怎么回？' }, { role: 'assitant', content: first.at(-1)![0] }];
  for (const entry of kept) app.collectStore.add(entry);
  await until('A to acknowledge the favourites', () => favouriteAdds(app).length === 2 && favouriteAdds(app).every((s) => s.result === '200'));
  expect(app.sent.every((s) => s.url.startsWith(a.urls[0]))).toBe(true);

  const session = { token: app.userStore.token, keychain: JSON.stringify([...app.keychain]), logins: logins(app).length };
  // A favourite on its way when A dies: A holds it unanswered, then is killed by its pid (no shutdown hook runs).
  await a.control('fault', { path: '/api/v1/favorite/add', mode: 'stall' });
  const inFlight = { role: 'assitant', content: 'kept while A died' };
  app.collectStore.add(inFlight);
  await until('the favourite to reach A', () => favouriteAdds(app).some((s) => s.result === 'pending'));
  await realDelay(200);
  expect(await killByPid(a)).toEqual({ code: null, signal: 'SIGKILL' });

  // The same call goes on through B, with the same Idempotency-Key: acknowledged once.
  await until('B to acknowledge the favourite', () => favouriteAdds(app).some((s) => s.url.startsWith(b.urls[0]) && s.result === '200'));
  const next = await ask(app, 'And if they still say no?', conversationId);
  expect(next.at(-1)?.[1]).toBe(4);
  expect(next.at(-1)?.[0].length).toBeGreaterThan(20);

  await app.collectStore.start();
  expect(app.collectStore.collectList.map((r) => r.content)).toEqual(expect.arrayContaining([...kept, inFlight].map((e) => e.content)));
  const { data: kept2 } = (await app.api.sendPost('/conversation/get', { conversationId })) as { data: { conversation: { turns: { role: string; status: string }[] } } };
  expect(kept2.conversation.turns.map((t) => `${t.role} ${t.status}`)).toEqual(['user done', 'assistant done', 'user done', 'assistant done']);

  // No new login: the token, the sign key (and the device's keychain) are those of the sign-in through A.
  expect({ token: app.userStore.token, keychain: JSON.stringify([...app.keychain]), logins: logins(app).length }).toEqual(session);
  expect(app.bus.emitted.map((e) => e.event)).not.toContain('loginExpired');
  app.form.dispose();
});
