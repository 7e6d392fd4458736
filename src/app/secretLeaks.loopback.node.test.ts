// The whole journey (start-up, SMS sign-in, the coach's streamed answer, favourites kept, listed and deleted, a
// sign-key refresh, and the failure paths that log: a refused signature, a 401 on the stream, a 500, a reset) on the
// real app modules against the reference service, with every console line, key-value write, keychain write and
// outgoing URL captured, and the service's own log. No bearer token, sign key or Authorization value the service
// issued may appear in any of them, the sign key and device secret only in the keychain.
import { formatWithOptions } from 'node:util';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import type { FakeKeyValueStore } from '../platform/kv/fake';
import type { HttpClient, HttpReply, StreamingCallbacks } from '../platform/http/types';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { setLogThreshold } from '../platform/logger';
import { installJsdomXhr } from '../platform/testing/browserLikeXhr';
import { reportFigure } from '../platform/testing/figures';
import { until, type LoopbackService } from './testing/loopbackApp';

jest.setTimeout(120_000);

let mockConfig: LoopbackService | undefined;
jest.mock('../config', () => jest.requireActual('./testing/loopbackApp').loopbackConfigModule(() => mockConfig));
jest.mock('../ui', () => ({ Toast: jest.fn() }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// Every request the app makes: its URL and headers, and the replies that hand out secrets.
jest.mock('../platform/http', () => {
  const actual = jest.requireActual('../platform/http/index.web');
  const real: HttpClient = actual.http;
  const wire = { urls: [] as string[], headers: [] as Record<string, string>[], replies: [] as string[] };
  const note = (url: string, headers: Record<string, string> | undefined, reply: Promise<HttpReply>) => {
    wire.urls.push(url);
    wire.headers.push({ ...headers });
    reply.then(
      (r) => wire.replies.push(r.text),
      () => undefined,
    );
    return reply;
  };
  const http: HttpClient = {
    ...real,
    request: (request) => note(request.url, request.headers, real.request(request)),
    postJson: (url, body, headers) => note(url, headers, real.postJson(url, body, headers)),
    getWithTimeout: (url, ms, headers) => note(url, headers, real.getWithTimeout(url, ms, headers)),
    postMultipart: (request) => note(request.url, request.headers, real.postMultipart(request)),
    createStreamingRequest(callbacks: StreamingCallbacks) {
      const request = real.createStreamingRequest(callbacks);
      const headers: Record<string, string> = {};
      return {
        ...request,
        open(method, url) {
          wire.urls.push(url);
          wire.headers.push(headers);
          request.open(method, url);
        },
        setRequestHeader(name, value) {
          headers[name] = value;
          request.setRequestHeader(name, value);
        },
        send: (body) => request.send(body),
        abort: () => request.abort(),
      };
    },
  };
  return { ...actual, http, wire };
});

// The app has no orderly shutdown: the timers it leaves pending (the heartbeat's first attempt, which its stop lets
// run, a wait for a login) are cleared at the end, or they hold the test's worker open for half a minute.
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;

let server: ServerProcess;
let restoreXhr: () => void;
beforeAll(async () => {
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = realSetTimeout(...args);
    pending.add(timer);
    return timer;
  }) as typeof setTimeout;
  restoreXhr = installJsdomXhr();
  server = await startServerProcess({ env: { VELMORA_COACH_PACE_MS: '0', VELMORA_LLM_BASE_URL: '' } });
  mockConfig = { apiDomains: [...server.urls], servicePublicKeyPem: server.publicKeyPem };
});
afterAll(async () => {
  restoreXhr?.();
  await server?.stop();
  globalThis.setTimeout = realSetTimeout;
  for (const timer of pending) clearTimeout(timer);
});

const fault = (spec: Record<string, unknown>) => server.control('fault', spec);

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

it('no token, sign key or Authorization value in any log line, URL or key-value entry, on either side', async () => {
  const logLines: string[] = [];
  // Every line the app writes, at every level, reaches the console and is read here.
  setLogThreshold('debug');
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logLines.push(`${level}: ${formatWithOptions({ depth: Infinity, maxArrayLength: Infinity, maxStringLength: Infinity }, ...args)}`);
    });
  }
  const kvWrites: [string, string][] = [];
  const keychainWrites: [string, string][] = [];
  const toasts: string[] = [];
  let app: Record<string, unknown> = {};
  jest.isolateModules(() => {
    const { keyValueStore } = require('../platform/kv') as { keyValueStore: FakeKeyValueStore };
    const setItem = keyValueStore.setItem.bind(keyValueStore);
    keyValueStore.setItem = (key, value) => {
      kvWrites.push([key, String(value)]);
      return setItem(key, value);
    };
    const { secureStorage } = require('../platform/secureStorage') as { secureStorage: FakeSecureStorage };
    const setCredential = secureStorage.setGenericCredential.bind(secureStorage);
    secureStorage.setGenericCredential = (write) => {
      keychainWrites.push([write.service, write.secret]);
      return setCredential(write);
    };
    const wiring = require('./wiring') as typeof import('./wiring');
    app = {
      wiring,
      ...(require('../identity/userStore') as typeof import('../identity/userStore')),
      ...(require('../chat/collectStore') as typeof import('../chat/collectStore')),
      ...(require('../chat/chatRequest') as typeof import('../chat/chatRequest')),
      ...(require('../account/loginForm') as typeof import('../account/loginForm')),
      ...(require('../account/accountApi') as typeof import('../account/accountApi')),
      net: require('../net') as typeof import('../net'),
      bus: (require('../platform/eventBus') as typeof import('../platform/eventBus')).appEventBus,
      wire: (require('../platform/http') as { wire: { urls: string[]; headers: Record<string, string>[]; replies: string[] } }).wire,
      keychain: secureStorage,
      kv: keyValueStore,
    };
  });
  const a = app as {
    wiring: typeof import('./wiring');
    userStore: typeof import('../identity/userStore').userStore;
    collectStore: typeof import('../chat/collectStore').collectStore;
    buildChatRequest: typeof import('../chat/chatRequest').buildChatRequest;
    LoginForm: typeof import('../account/loginForm').LoginForm;
    requestSmsCode: typeof import('../account/accountApi').requestSmsCode;
    verifySmsCode: typeof import('../account/accountApi').verifySmsCode;
    net: typeof import('../net');
    bus: typeof import('../platform/eventBus').appEventBus;
    wire: { urls: string[]; headers: Record<string, string>[]; replies: string[] };
    keychain: FakeSecureStorage;
    kv: FakeKeyValueStore;
  };
  const ask = (question: string) =>
    new Promise<[string, number]>((resolve) => {
      a.net.fetchData('/chat', { ...a.buildChatRequest(question, undefined) }, (text, status) => {
        if (status !== 3) resolve([text, status]);
      });
    });

  // Start-up as the entry and the root run it; the login screen's form as the screen wires it.
  a.wiring.startAppI18n();
  a.wiring.installServices();
  const unmount = a.wiring.appGate.mount();
  await a.net.initDomains();
  await a.net.probeAndSwitch();
  void a.collectStore.start();
  const form = new a.LoginForm(
    {
      requestSmsCode: a.requestSmsCode,
      verifySmsCode: a.verifySmsCode,
      login: () => a.userStore.login(),
      updateUserInfo: (fields) => a.userStore.updateUserInfo(fields),
      emitLoginSucceeded: () => a.bus.emit('loginSuccessed'),
      toast: (message) => toasts.push(message),
      t: (key) => key,
      reviewAccount: () => null,
      dismissKeyboard: () => undefined,
      log: (...args) => console.log(...args),
    },
    'CN',
  );
  const phoneNo = '13955550001';
  form.setPhone(phoneNo);
  form.toggleAgreed();
  await form.sendCode();
  const { messages } = await server.control<{ messages: { code: string }[] }>('sms/outbox', { countryCode: '86', phoneNo });
  const smsCode = messages[messages.length - 1].code;
  form.setCodeEntry(smsCode);
  await form.valideCode();
  form.dispose();
  expect(toasts).toEqual(['Verification code sent successfully, please check your SMS~', 'login.succeeded']);
  await settle();

  // The chat, a favourite kept and deleted, the user record; then the paths that log what went wrong.
  expect((await ask('客户说太贵了，怎么回？'))[1]).toBe(4);
  a.collectStore.add({ role: 'assitant', content: 'a kept answer' });
  a.collectStore.add({ role: 'host', content: 'a kept question' });
  await until('the favourites to be kept', () => a.wire.urls.filter((u) => u.endsWith('/favorite/add')).length === 2 && a.wire.replies.length >= a.wire.urls.length - 1, 15_000);
  a.collectStore.removeAt(1);
  await a.userStore.getUserInfo();
  await fault({ path: '/api/v1/getUserInfo', mode: 'auth', status: 401, code: 40101, once: true });
  await a.userStore.getUserInfo().catch(() => undefined);
  await fault({ path: '/api/v1/chat', mode: 'auth', status: 401, once: true });
  expect(await ask('and now?')).toEqual(['Unauthorized access: 401', 401]);
  await a.userStore.login();
  await fault({ path: '/api/v1/favorite/add', mode: 'status', status: 500, once: true });
  a.collectStore.add({ role: 'assitant', content: 'refused once' });
  await fault({ path: '/api/v1/org/tenant/context', mode: 'reset-mid-stream', once: true });
  await a.net.sendPost('/org/tenant/context').catch(() => undefined);
  // A due key is renewed by the heartbeat's refresh.
  const { key } = a.net.getSignKeyInfo();
  await a.net.setSignKey(key!, Date.now() + 60_000);
  await a.net.tryRefreshSignKey();
  expect(a.net.getSignKeyInfo().key).not.toBe(key);
  const renewed = a.net.getSignKeyInfo().key;
  expect((await ask('one more'))[1]).toBe(4);
  await settle();
  // A late refusal of the replay sent unsigned while no key was held leaves the renewed key alone.
  expect(a.net.getSignKeyInfo().key).toBe(renewed);
  unmount();
  a.net.stopSecurityHeartbeat();

  // Every secret the service handed out, read off the wire: tokens and sign keys of the login and refresh replies.
  const issued = { token: new Set<string>(), signKey: new Set<string>(), authorization: new Set<string>() };
  for (const text of a.wire.replies) {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      continue;
    }
    const fields = (reply ?? {}) as { token?: unknown; signKey?: unknown; data?: { signKey?: unknown } };
    if (typeof fields.token === 'string' && fields.token) issued.token.add(fields.token);
    for (const k of [fields.signKey, fields.data?.signKey]) if (typeof k === 'string' && k) issued.signKey.add(k);
  }
  for (const headers of a.wire.headers) if (headers.Authorization && headers.Authorization !== 'Bearer ') issued.authorization.add(headers.Authorization);
  const deviceSecret = a.keychain.items.get('device_secret')?.secret;
  expect(issued.token.size).toBeGreaterThanOrEqual(2);
  expect(issued.signKey.size).toBeGreaterThanOrEqual(3);
  expect([...issued.authorization].sort()).toEqual([...issued.token].map((t) => `Bearer ${t}`).sort());
  expect(deviceSecret).toBeTruthy();

  const secrets: [string, string][] = [
    ...[...issued.token].map((s) => ['token', s] as [string, string]),
    ...[...issued.signKey].map((s) => ['sign key', s] as [string, string]),
    ...[...issued.authorization].map((s) => ['Authorization', s] as [string, string]),
    ['device secret', deviceSecret!],
  ];
  const places: [string, string[]][] = [
    ['app log', logLines],
    ['outgoing URL', a.wire.urls],
    ['key-value entry', kvWrites.map(([k, v]) => `${k}=${v}`)],
    ['keychain entry other than its own', keychainWrites.filter(([service]) => service !== 'signKey' && service !== 'device_secret').map(([k, v]) => `${k}=${v}`)],
    ['service log', server.output()],
  ];
  // A secret cut short in a log line is a leak too: its first 12 characters are looked for as well.
  const found = places.flatMap(([where, lines]) =>
    secrets.flatMap(([what, secret]) => lines.filter((line) => line.includes(secret) || line.includes(secret.slice(0, 12))).map((line) => `${what} in ${where}: ${line.slice(0, 200)}`)),
  );
  // The SMS code is the service's to print (it stands in for the gateway), never the app's.
  const codeInAppLog = logLines.filter((line) => line.includes(smsCode)).map((line) => `SMS code in app log: ${line.slice(0, 200)}`);
  const lines = places.reduce((n, [, l]) => n + l.length, 0);
  reportFigure({
    name: 'secret leaks (Node)',
    summary:
      `${secrets.length} secrets (${issued.token.size} tokens, ${issued.signKey.size} sign keys, ` +
      `${issued.authorization.size} Authorization values, the device secret) looked for in ${lines} lines ` +
      `(${logLines.length} app log, ${a.wire.urls.length} URLs, ${kvWrites.length} key-value writes, ${keychainWrites.length} keychain writes, ` +
      `${server.output().length} service log): occurrences found = ${found.length + codeInAppLog.length}`,
  });
  expect([...found, ...codeInAppLog]).toEqual([]);
  // The keys do live in the keychain, the newest one last written.
  expect(keychainWrites.filter(([service]) => service === 'signKey').map(([, v]) => v).pop()).toBe(a.net.getSignKeyInfo().key);
  expect(logLines.length).toBeGreaterThan(10);
});
