/*
 * Runs the app's login, signing, organisation and push code against a service started as a
 * separate process, and checks the outcome in the app's stores and in the service's own database.
 * The service starts once, and its address and public key reach the app through the mocked config.
 * Each test builds its app with freshApp, which reloads the modules, so two apps in one test share
 * nothing but the service and, where a test installs it, the persistent storage.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import type { FakePushTokenSource } from '../platform/pushToken/fake';
import { captureLogs } from '../platform/testing/captureLogs';

// Applies to the hooks too, so it also has to cover starting the service process in beforeAll.
jest.setTimeout(60_000);

/**
 * Eight characters repeated eight times: 64 hex digits, or 32 bytes.
 */
const APNS_TOKEN = 'c0ffee00'.repeat(8);
const MANAGER_PHONE = '13800000042';

/**
 * Jest lets a lifted mock factory use an outer variable only if its name begins with "mock". The
 * getters read it at call time, because the address and key are known only once the service is up.
 */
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
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());

let server: ServerProcess;
beforeAll(async () => {
  // The service must be told the same number that the manager test later proves, or that test
  // would join no demo company.
  server = await startServerProcess({ env: { VELMORA_DEMO_MANAGER_PHONE: MANAGER_PHONE } });
  mockConfig = { apiDomains: [server.urls[0]], servicePublicKeyPem: server.publicKeyPem };
});
// The server is still undefined if starting it failed; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => server?.stop());

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  log = captureLogs().log;
  warn = captureLogs().warn;
});
afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
  // Without this, the next test's app would find the device id and secret of this one.
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

/** Storage that outlives a fresh app, as a phone's keychain outlives a restart (the web bindings keep both ids in it). */
function persistentDeviceStorage(): Map<string, string> {
  // The map lives in the test, outside the module registry, so it survives the reset in freshApp.
  const items = new Map<string, string>();
  (globalThis as { localStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> }).localStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  return items;
}
const SECRET_ITEM = '@velmora/secure/device_secret';

/** A fresh app: its own stores, sign key and push token, as after a cold start. */
function freshApp(pushTokenValue: string | null) {
  // The reset comes first: each require below then loads a new copy, with no shared lookup in
  // flight, token or sign key left over. The push fake must be fetched after it too, or the token
  // would be set on a copy the app does not use.
  jest.resetModules();
  const push = (require('../platform/pushToken') as { pushToken: FakePushTokenSource }).pushToken;
  push.token = pushTokenValue;
  (require('../app/wiring') as typeof import('../app/wiring')).installServices();
  return {
    ...(require('./userStore') as typeof import('./userStore')),
    ...(require('./orgStore') as typeof import('./orgStore')),
    ...(require('./pushService') as typeof import('./pushService')),
    signing: require('../net/signing') as typeof import('../net/signing'),
    domains: require('../net/domains') as typeof import('../net/domains'),
  };
}

/**
 * Opens the service's live database read-only and closes it after one query. The result is
 * undefined when no row matches, which the wait for the push registration tests for.
 */
function row(sql: string, deviceId: string) {
  const db = new Database(join(server.dataDir, 'velmora.db'), { readonly: true });
  try {
    return db.prepare(sql).get(deviceId);
  } finally {
    db.close();
  }
}
const apnsRow = (deviceId: string) => row('SELECT device_token, bundle_id FROM apns_tokens WHERE device_id = ?', deviceId);

async function until(check: () => boolean, what: string): Promise<void> {
  // At most 200 waits of 25 ms, about 5 seconds. The check after the loop still accepts a
  // condition that came true during the last wait.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

it('logs the device in with a sealed payload, signs the next request with the issued key, and registers the push token', async () => {
  // The trailing newline must not reach the service: the row checked below holds the bare 64
  // digits.
  const app = freshApp(`${APNS_TOKEN}\n`);
  const reply = await app.userStore.login();

  expect(reply).toEqual({ code: 0, msg: 'ok', token: expect.any(String), signKey: expect.stringMatching(/^[0-9a-f]{32}$/), signKeyExpiresAt: expect.any(Number) });
  expect(app.userStore.token).toBe(reply.token);
  expect(app.userStore.deviceId).toMatch(/^velmora-.+/);
  expect(app.signing.getSignKeyInfo()).toEqual({ key: reply.signKey, expiresAt: reply.signKeyExpiresAt });

  // With a known token the service takes nothing unsigned, so this reply proves the signature held.
  const record = await app.userStore.getUserInfo();
  expect(record).toMatchObject({ code: 0, userName: 'Guest', forceUpdate: false });
  expect(app.userStore.userInfo).toBe(record);

  const deviceId = app.userStore.deviceId as string;
  // The registration may still be under way when login resolves, so its row is polled for.
  await until(() => apnsRow(deviceId) !== undefined, 'the push registration after login');
  expect(apnsRow(deviceId)).toEqual({ device_token: APNS_TOKEN, bundle_id: expect.any(String) });
  await expect(app.registerCurrentUser()).resolves.toMatchObject({ ok: true, code: 0 });
});

it('ties the demo manager number, once proven by its SMS code, and then offers the Team module in the demo company', async () => {
  const app = freshApp(null);
  // Required after freshApp so that it comes from the same set of modules and sends with this
  // app's token and sign key.
  const { sendPost } = require('../net/apiClient') as typeof import('../net/apiClient');
  await app.userStore.login();
  const number = { countryCode: '86', phoneNo: MANAGER_PHONE };
  await expect(sendPost('/sms/send', number)).resolves.toEqual({ status: 1, msg: 'sent' });
  // The code is picked up from the service's outbox through its control channel.
  const { messages } = await server.control<{ messages: { code: string }[] }>('sms/outbox', number);
  await expect(sendPost('/sms/verify', { ...number, code: messages[0].code })).resolves.toEqual({ code: 0, msg: 'ok' });
  await expect(app.userStore.updateUserInfo({ phoneNo: MANAGER_PHONE })).resolves.toEqual({ code: 0, msg: 'ok' });

  // The proof made the demo company current: the app has no tenant switch of its own.
  await app.orgStore.refreshTenantContext();
  expect([app.orgStore.contextLoaded, app.orgStore.isEnterprise, app.orgStore.role, app.orgStore.canUseTeamModule]).toEqual([true, true, 'manager', true]);

  await app.orgStore.switchTenant(1);
  expect(app.orgStore.currentTenant).toMatchObject({ tenantId: 1, role: 'manager' });

  await app.orgStore.setConsent('recording', true);
  await app.orgStore.refreshConsents();
  expect(app.orgStore.isConsentGranted('recording')).toBe(true);

  // A switch that is not taken must neither reject nor disturb the current tenant.
  await app.orgStore.switchTenant(77);
  expect(app.orgStore.currentTenantId).toBe(1);
});

describe('device secret', () => {
  const storedSecret = (items: Map<string, string>) => (JSON.parse(items.get(SECRET_ITEM) as string) as { secret: string }).secret;

  it('proves the device across restarts with the secret it keeps, and fails with a clear line when the service holds another', async () => {
    const items = persistentDeviceStorage();
    const first = freshApp(null);
    await first.userStore.login();
    const deviceId = first.userStore.deviceId as string;
    const secret = storedSecret(items);
    // The service keeps a digest, not the secret. It is taken over the 64 hex characters as text,
    // not over the 32 bytes they stand for.
    expect(row('SELECT secret_digest FROM devices WHERE device_id = ?', deviceId)).toEqual({
      secret_digest: createHash('sha256').update(secret).digest('hex'),
    });

    // New modules over the same storage: the device id and the secret are both read back, so the
    // service sees the pair it already knows.
    const restarted = freshApp(null);
    await expect(restarted.userStore.login()).resolves.toMatchObject({ code: 0 });
    expect(restarted.userStore.deviceId).toBe(deviceId);

    // Has the shape of a real secret, 64 hex digits, and the stored device id is left alone, so
    // the refusal can come only from the mismatch.
    const other = 'f'.repeat(64);
    items.set(SECRET_ITEM, JSON.stringify({ account: 'device', secret: other }));
    const impostor = freshApp(null);
    await expect(impostor.userStore.login()).rejects.toMatchObject({ status: 400, code: 40012 });
    expect(impostor.userStore.token).toBe('');
    expect(warn).toHaveBeenCalledWith('[deviceSecret] login refused: the service holds another secret for this device id');
    const logged = JSON.stringify([...log.mock.calls, ...warn.mock.calls]);
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain(other);
  });

  it('pins one secret for overlapping first logins, so both hold and the next start logs in', async () => {
    persistentDeviceStorage();
    const app = freshApp(null);
    // Both logins wait on the one pending promise in getDeviceSecret. Had each made its own
    // secret, the service could have pinned one and storage kept the other, and the fresh app's
    // login would be refused.
    const replies = await Promise.all([app.userStore.login(), app.userStore.login()]);
    expect(replies.map((r) => r.code)).toEqual([0, 0]);
    await expect(freshApp(null).userStore.login()).resolves.toMatchObject({ code: 0 });
  });
});

describe('with the device clock 6 minutes off', () => {
  // Only Date is faked: the requests, the service and its timers run on real time.
  const realTimers = ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] as const;
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fast', 6, 'after the domain probe'],
    ['slow', -6, 'after the domain probe'],
    ['fast', 6, 'before any probe'],
    ['slow', -6, 'before any probe'],
  ])('%s (%i min): login %s and the signed requests after it are accepted', async (_name, minutes, when) => {
    // Six minutes is 360,000 ms, added to or taken from the real time. Date then stands still at
    // that moment. It is set before freshApp, so the modules already load under the wrong clock.
    jest.useFakeTimers({ doNotFake: [...realTimers], now: Date.now() + minutes * 60_000 });
    const app = freshApp(null);
    // In the "before any probe" cases the login has to be accepted without an earlier probe reply
    // to learn the service's time from.
    if (when === 'after the domain probe') await app.domains.probeAndSwitch();
    const reply = await app.userStore.login();
    expect(reply).toMatchObject({ code: 0, token: expect.any(String) });
    await expect(app.userStore.getUserInfo()).resolves.toMatchObject({ code: 0 });
    await expect(app.orgStore.refreshTenantContext()).resolves.toBeUndefined();
    expect(app.orgStore.contextLoaded).toBe(true);
  });
});
