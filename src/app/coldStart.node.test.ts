// A cold start with a stored login, against the reference service: the real gate and stores, and the device login
// that the chat screen starts as the drawer first shows, all in the same tick.
import { when } from 'mobx';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { captureLogs } from '../platform/testing/captureLogs';

jest.setTimeout(60_000);

let mockConfig: { apiDomains: string[]; servicePublicKeyPem: string } | undefined;
jest.mock('../config', () => {
  const up = () => {
    if (!mockConfig) throw new Error('the test service is not up yet');
    return mockConfig;
  };
  return { getApiDomains: () => up().apiDomains, getServicePublicKeyPem: () => up().servicePublicKeyPem };
});
// The Node project cannot load the screens' assets; the wiring hands net/ this Toast instead.
jest.mock('../ui', () => ({ Toast: jest.fn() }));

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
  mockConfig = { apiDomains: [server.urls[0]], servicePublicKeyPem: server.publicKeyPem };
});
afterAll(() => server?.stop());

let warn: jest.SpyInstance;
beforeEach(() => {
  // The gate's timers (update check, heartbeat) must not outlive the test; the service is reached over real sockets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  captureLogs();
  warn = captureLogs().warn;
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app's modules as a fresh process loads them, with the previous session's login flag and sign key stored. */
async function coldStart() {
  jest.resetModules();
  const { keyValueStore } = require('../platform/kv') as typeof import('../platform/kv');
  const { secureStorage } = require('../platform/secureStorage') as typeof import('../platform/secureStorage');
  await keyValueStore.setItem('isLogin', 'true');
  await secureStorage.setGenericCredential({ service: 'signKey', account: 'signKey', secret: 'stale-key-of-yesterday', accessibility: 'afterFirstUnlockThisDeviceOnly' });
  return {
    ...(require('./wiring') as typeof import('./wiring')),
    ...(require('../identity/userStore') as typeof import('../identity/userStore')),
    ...(require('../identity/orgStore') as typeof import('../identity/orgStore')),
    ...(require('../net/apiClient') as typeof import('../net/apiClient')),
    signing: require('../net/signing') as typeof import('../net/signing'),
    bus: (require('../platform/eventBus') as typeof import('../platform/eventBus')).appEventBus,
  };
}

it('stays signed in: the start-up requests wait for the device login, the issued key is kept and signs the next request', async () => {
  const app = await coldStart();
  const expired = jest.fn();
  app.bus.on('loginExpired', expired);
  const tenantRefresh = new Promise<string>((resolve) => {
    void when(() => app.orgStore.contextLoaded).then(() => resolve('loaded'));
    warn.mockImplementation((first: unknown) => {
      if (String(first).startsWith('[orgStore] refreshTenantContext failed')) resolve('failed');
    });
  });

  // A request made while the modules load, before start-up has wired anything (the favourites list will be one).
  const atModuleLoad = app.sendPost('/org/consent/list');
  app.installServices();
  app.appGate.mount();
  const login = app.userStore.login();

  const reply = await login;
  expect(await tenantRefresh).toBe('loaded');
  await expect(atModuleLoad).resolves.toMatchObject({ code: 0 });
  expect(app.appGate.isSignedIn()).toBe(true);
  expect(expired).not.toHaveBeenCalled();
  expect(app.signing.getSignKeyInfo().key).toBe(reply.signKey);
  // With a known token the service takes nothing unsigned, so this reply proves the kept key is the issued one.
  await expect(app.userStore.getUserInfo()).resolves.toMatchObject({ code: 0 });
});
