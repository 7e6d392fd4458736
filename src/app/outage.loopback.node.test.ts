// The reference service killed (SIGKILL, by its pid) in the middle of a streamed answer and of a sign-in, then started
// again on the same ports and data directory: the real net layer and stores (jsdom's XMLHttpRequest for the stream, Node's fetch for the rest)
// tell the user what they should, work again on the next action, and lose no favourite the service acknowledged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { restartableServer, type RestartableServer } from '../../server/testing/restartableServer';
import type { ServerProcess } from '../../server/testing/startServerProcess';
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
  jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule({ uniqueId: `OUTAGE-${Math.random().toString(36).slice(2)}` }),
);
jest.mock('../platform/http', () => jest.requireActual('./testing/loopbackApp').recordingHttpModule());

let dataDir: string;
let service: RestartableServer;
let server: ServerProcess;
useLoopbackGlobals();

// Slow enough that an answer is still arriving when the test kills the service.
const SERVICE_ENV = { VELMORA_COACH_PACE_MS: '40', VELMORA_LLM_BASE_URL: '' };

async function start(): Promise<void> {
  server = await service.start();
  mockConfig = { apiDomains: [...server.urls], servicePublicKeyPem: server.publicKeyPem };
}

async function kill(): Promise<void> {
  expect(await service.kill()).toEqual({ code: null, signal: 'SIGKILL' });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-outage-'));
  service = restartableServer({ dataDir, env: SERVICE_ENV });
  await start();
});
afterAll(async () => {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A test that failed between a kill and the restart leaves the service down for the next one.
  if (server.child.exitCode !== null || server.child.signalCode !== null) await start();
  await server.control('faults/clear', {});
  captureLogs();
  // jsdom reports every broken connection on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type App = LoopbackApp;

/** The chat slot's request, with every onChunk call until the first that is not partial text. */
function ask(app: App, question: string, onPartial?: () => void): Promise<[string, number][]> {
  return new Promise((resolve) => {
    const calls: [string, number][] = [];
    app.api.fetchData('/chat', { ...app.buildChatRequest(question, undefined) }, (text, status) => {
      calls.push([text, status]);
      if (status === 3) onPartial?.();
      else resolve(calls);
    });
  });
}

const favouriteAdds = (app: App) => app.sent.filter((s) => s.url.endsWith('/api/v1/favorite/add'));

it('killed in the middle of a streamed answer: the slot shows the lost-connection text, the next question is answered, kept favourites survive', async () => {
  const app = loadApp();
  await app.userStore.login();
  await app.collectStore.start();
  const kept = ['客户说太贵了', 'How do I open a cold call?', 'Resposta guardada'].map((content, i) => ({ role: i % 2 ? 'host' : 'assitant', content }));
  for (const entry of kept) app.collectStore.add(entry);
  await until('the service to acknowledge the favourites', () => favouriteAdds(app).every((s) => s.result === '200'));

  let killed: Promise<void> | undefined;
  const calls = await ask(app, '客户说太贵了，怎么回？', () => {
    // One more favourite on its way as the service dies: the service never acknowledged it.
    if (killed) return;
    app.collectStore.add({ role: 'assitant', content: 'in flight at the kill' });
    killed = kill();
  });
  await killed;
  expect(calls.length).toBeGreaterThan(1);
  expect(calls.slice(0, -1).every(([text, status]) => status === 3 && text.length > 0)).toBe(true);
  expect(calls[calls.length - 1]).toEqual(['An error occurred, try again', 500]);

  // Asked while it is down: the same text, and nothing else breaks.
  const down = await ask(app, 'Are you there?');
  expect(down).toEqual([['An error occurred, try again', 500]]);
  app.collectStore.add({ role: 'host', content: 'kept while the service was down' });
  await until('the offline favourite to fail', () => favouriteAdds(app).every((s) => s.result !== 'pending'));
  expect(app.collectStore.collectList.map((r) => r.content)).toContain('kept while the service was down');

  await start();
  // The next question works with the same token and sign key: the service kept its sessions.
  const next = await ask(app, '客户说太贵了，怎么回？');
  expect(next[next.length - 1][1]).toBe(4);
  expect(next[next.length - 1][0].length).toBeGreaterThan(20);
  await expect(app.api.sendPost('/echo', { n: 1 })).resolves.toMatchObject({ code: 0 });

  // The same device started afresh: every favourite the service acknowledged is listed.
  const again = loadApp(app.keychain);
  await again.userStore.login();
  await again.collectStore.start();
  const listed = again.collectStore.collectList.map((r) => ({ role: r.role, content: r.content }));
  // The service lists newest first; the one in flight at the kill may have been kept too.
  expect(listed).toEqual(expect.arrayContaining(kept));
  expect(listed.length).toBeLessThanOrEqual(kept.length + 1);
  expect(listed.map((r) => r.content)).not.toContain('kept while the service was down');
});

it.each(['/api/v1/login', '/api/v1/sms/verify'])('killed while a sign-in waits on %s: "login.failed", no login announced; the next tap after the restart signs in with the same code', async (path) => {
  const app = loadApp();
  const phoneNo = path.endsWith('login') ? '13912340001' : '13912340002';
  app.form.setPhone(phoneNo);
  app.form.toggleAgreed();
  await app.form.sendCode();
  const { messages } = await server.control<{ messages: { code: string }[] }>('sms/outbox', { countryCode: '86', phoneNo });
  app.form.setCodeEntry(messages[messages.length - 1].code);

  await server.control('fault', { path, mode: 'stall' });
  const tapped = app.form.valideCode();
  await until(`the request to ${path}`, () => app.sent.some((s) => s.url.endsWith(path) && s.result === 'pending'));
  // The request is held by the service, not still connecting.
  await realDelay(300);
  await kill();
  await tapped;
  expect(app.toasts).toEqual(['Verification code sent successfully, please check your SMS~', 'login.failed']);
  expect(app.bus.emitted.map((e) => e.event)).not.toContain('loginSuccessed');

  await start();
  // The next tap reaches the restarted service, which logs the device in and still knows the code: live codes are
  // kept in the database, and the stalled request never reached the check.
  const from = app.sent.length;
  await app.form.valideCode();
  expect(app.toasts.slice(2)).toEqual(['login.succeeded']);
  expect(app.sent.slice(from).map((s) => `${new URL(s.url).pathname} ${s.result}`)).toEqual(['/api/v1/login 200', '/api/v1/sms/verify 200']);
  expect(app.bus.emitted.map((e) => e.event)).toContain('loginSuccessed');
  await expect(app.userStore.getUserInfo()).resolves.toMatchObject({ code: 0 });
  app.form.dispose();
});
