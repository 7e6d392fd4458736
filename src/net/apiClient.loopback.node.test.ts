// sendPost, uploadFile and the sign-key refresh against the reference service over loopback, on Node's fetch.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { testRequest } from '../../server/testing/request';
import type { FakeEventBus } from '../platform/eventBus/fake';
import type { HttpClient } from '../platform/http/types';
import { captureLogs } from '../platform/testing/captureLogs';
import { signInOnLoopback } from './testing/loopbackSession';

// Starting the service as a separate process and sending bodies of several megabytes can outlast
// Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Jest lets a mock factory refer to an outer variable only if its name starts with "mock". The
 * arrow function reads it on each call, so the addresses filled in later by beforeAll are seen.
 */
let mockDomains: string[] = [];
jest.mock('../config', () => ({ getApiDomains: () => mockDomains }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// The real client, recording what it is asked to send; `hold` answers without sending, so a test can replay it.
jest.mock('../platform/http', () => {
  const actual = jest.requireActual('../platform/http/index.web');
  const real: HttpClient = actual.http;
  // Created inside the factory, so after jest.resetModules the next load gets a new control with
  // an empty list and hold switched off.
  const control = { sent: [] as { url: string; body: string; headers: Record<string, string> }[], hold: false };
  const http: HttpClient = {
    ...real,
    // Only postJson is recorded; the client's other methods pass straight through and leave no
    // entry in control.sent.
    postJson(url, body, headers = {}) {
      // The headers are copied, so later changes to the caller's object cannot alter what was
      // recorded.
      control.sent.push({ url, body, headers: { ...headers } });
      if (control.hold) return Promise.resolve({ status: 200, headers: { get: () => null, has: () => false, toObject: () => ({}) }, text: 'held' });
      return real.postJson(url, body, headers);
    },
  };
  return { ...actual, http, control };
});

interface Control {
  sent: { url: string; body: string; headers: Record<string, string> }[];
  hold: boolean;
}

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
  mockDomains = [...server.urls];
});
// The optional call covers a start that failed, where server was never assigned and stopping it
// would hide the real error.
afterAll(() => server?.stop());

// Control requests go to the second port, so the first can be closed and reopened.
async function ctl(path: string, body: unknown): Promise<void> {
  const reply = await testRequest(`${server.urls[1]}/__control/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  // A fault that was not set up must fail the test here; otherwise the test would go on and pass
  // or fail against a healthy service.
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
}
// One service process is shared by the whole file, so faults, a closed first port and a shifted
// clock are undone after each test, whether it passed or not.
afterEach(async () => {
  await ctl('faults/clear', {});
  await ctl('listener', { index: 0, open: true });
  await ctl('clock', { offsetMs: 0 });
});

/**
 * Counts rows in the service's own database, which shows how often a route really ran, whatever
 * the client was told. The connection is read-only and is closed even when the query throws.
 */
function tenantsNamed(name: string): number {
  const db = new Database(join(server.dataDir, 'velmora.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM tenants WHERE name = ?').get(name) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Each load signs in under a new device id, so sessions and keys from earlier tests on the shared
 * service do not get mixed up.
 */
let deviceNo = 0;
/**
 * Gives a test its own copy of the client modules: the reset must come before the requires, so
 * that the active domain, the sign key and the last failed request start afresh. With wrongKey,
 * sign-in is handed 32 times "x" as the key in place of one the service issued.
 */
async function load(options: { wrongKey?: boolean } = {}) {
  jest.resetModules();
  const api = require('./apiClient') as typeof import('./apiClient');
  const signing = { ...(require('./signing') as typeof import('./signing')), ...(require('./signKeyRefresh') as typeof import('./signKeyRefresh')) };
  const domains = require('./domains') as typeof import('./domains');
  const control = (require('../platform/http') as { control: Control }).control;
  const bus = (require('../platform/eventBus') as { appEventBus: FakeEventBus }).appEventBus;
  const toast = jest.fn();
  (require('./toastNotifier') as typeof import('./toastNotifier')).setToastNotifier(toast);
  const deviceId = `velmora-loop-${++deviceNo}`;
  const minted = await signInOnLoopback(server, deviceId, { signKey: options.wrongKey ? 'x'.repeat(32) : undefined });
  return { ...api, signing, domains, control, bus, toast, deviceId, minted };
}

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('signed requests', () => {
  it.each<[string, Record<string, string> | undefined]>([
    ['Chinese text', { q: '客户说太贵了，怎么回？', emoji: '🙂' }],
    ['no parameters', undefined],
    ['a 100 KB body', { text: '销'.repeat(34_000) }],
  ])('are accepted with %s', async (_name, params) => {
    const c = await load();
    const reply = await c.sendPost('/echo', params);
    // The echoed data shows that sendPost adds deviceId and appName to the caller's parameters,
    // even when there are none.
    expect(reply).toEqual({ code: 0, data: { deviceId: c.deviceId, appName: 'velmora', ...params } });
    expect(c.control.sent[0].headers).toMatchObject({ 'X-Sign': expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The character takes three bytes in UTF-8, so 34,000 of them make 102,000 bytes although the
    // text has far fewer characters. A signature or length counted in characters would not match
    // here.
    if (params?.text) expect(Buffer.byteLength(c.control.sent[0].body)).toBeGreaterThan(100_000);
  });

  it('the same request with one byte, the path, the timestamp or the nonce changed is rejected; the original then passes once', async () => {
    const c = await load();
    // The request is signed and recorded but not sent, so the service has not seen its nonce
    // before the altered copies arrive.
    c.control.hold = true;
    await c.sendPost('/echo', { a: '你好' });
    c.control.hold = false;
    const { url, body, headers } = c.control.sent[0];
    // Sends the recorded headers, signature included, with single ones replaced by extra, so each
    // attempt differs from the original in just one respect.
    const post = async (to: string, text: string | Buffer, extra: Record<string, string> = {}) => {
      const reply = await testRequest(to, { method: 'POST', body: text, headers: { ...headers, ...extra } });
      return [reply.status, reply.json<{ code: number }>().code];
    };
    const bytes = Buffer.from(body);
    // Flipping the lowest bit turns "a" into a backtick. The body is still valid JSON of the same
    // length, so only the signature can give the change away.
    bytes[bytes.indexOf('"a"') + 1] ^= 1;
    const tampered: [string, () => Promise<unknown[]>][] = [
      ['body', () => post(url, bytes)],
      ['path', () => post(url + '/stream', body)],
      ['timestamp', () => post(url, body, { 'X-Sign-Ts': String(Number(headers['X-Sign-Ts']) - 1) })],
      ['nonce', () => post(url, body, { 'X-Sign-Nonce': headers['X-Sign-Nonce'].replace(/^./, (ch) => (ch === '0' ? '1' : '0')) })],
    ];
    for (const [what, send] of tampered) expect([what, ...(await send())]).toEqual([what, 401, 40101]);
    // The order matters: the original must still pass after the altered copies, which shows that a
    // rejected request does not use up the nonce. Sending it once more then fails because the
    // nonce has been spent.
    expect(await post(url, body)).toEqual([200, 0]);
    expect(await post(url, body)).toEqual([401, 40101]);
  });

  it('a key the service did not issue: 401 40101 clears it, keeps the request and asks for a replay', async () => {
    const c = await load({ wrongKey: true });
    await expect(c.sendPost('/echo', { n: 1 })).rejects.toEqual({ status: 401, code: 40101, response: { code: 40101, msg: 'signature invalid' } });
    // Gives work that the rejection left running a turn to finish before its effects are checked.
    await new Promise((r) => setImmediate(r));
    expect(c.signing.getSignKeyInfo().key).toBeNull();
    expect(c.bus.emitted).toEqual([{ event: 'SIGN_RETRY_REQUESTED', payload: { apiName: '/echo', code: 40101 } }]);
    // The kept parameters are the caller's own, without the added deviceId and appName, so a
    // replay can pass them to sendPost again.
    expect(c.consumeLastFailedRequest()).toEqual({ apiName: '/echo', params: { n: 1 } });
  });

  it('the heartbeat refresh fetches a new key that the service then accepts', async () => {
    const c = await load();
    // With a minute left the key is close enough to its end for the refresh to go ahead.
    await c.signing.setSignKey(c.minted.signKey, Date.now() + 60_000);
    await c.signing.tryRefreshSignKey();
    const { key, expiresAt } = c.signing.getSignKeyInfo();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(key).not.toBe(c.minted.signKey);
    expect(expiresAt).toBeGreaterThan(Date.now() + 23 * 3600_000);
    // The refresh request is the first one recorded, and it goes out without a signature.
    expect(c.control.sent[0].headers).not.toHaveProperty('X-Sign');
    expect(await c.sendPost('/echo', { after: 'refresh' })).toMatchObject({ code: 0 });
  });

  it('a refresh whose reply is lost leaves the old key signing past any grace, and a later refresh succeeds', async () => {
    const c = await load();
    await c.signing.setSignKey(c.minted.signKey, Date.now() + 60_000);
    // On both ports, so the repeat on the second one loses the kept reply as well.
    await ctl('fault', { path: '/api/v1/auth/refresh-sign-key', mode: 'drop-reply' });
    await c.signing.tryRefreshSignKey();
    // The service has answered but no reply arrived, so the client knows of no new key and must
    // keep signing with the one it has.
    expect(c.signing.getSignKeyInfo().key).toBe(c.minted.signKey);
    await ctl('faults/clear', {});

    // Moves the service's clock three minutes on, past the one minute the client had noted for the
    // old key.
    await ctl('clock', { offsetMs: 3 * 60_000 });
    expect(await c.sendPost('/echo', { with: 'the old key' })).toMatchObject({ code: 0 });
    await c.signing.tryRefreshSignKey();
    const renewed = c.signing.getSignKeyInfo().key;
    expect(renewed).toMatch(/^[0-9a-f]{32}$/);
    expect(renewed).not.toBe(c.minted.signKey);
    // This first use of the new key is what ends the old one, so it has to come before the old key
    // is tried again below.
    expect(await c.sendPost('/echo', { with: 'the new key' })).toMatchObject({ code: 0 });
    // The new key has been used: the old one is over.
    await c.signing.setSignKey(c.minted.signKey);
    await expect(c.sendPost('/echo')).rejects.toMatchObject({ status: 401, code: 40101 });
  });
});

describe('no POST carried out twice', () => {
  it('a route that ran but whose reply was dropped answers the repeat on the other port with that reply; it ran once', async () => {
    const c = await load();
    // The fault applies to the first port only: the service sets up the tenant there, the reply is
    // lost, and the client sees a transport failure.
    await ctl('fault', { path: '/api/v1/org/tenant/setup', mode: 'drop-reply', listener: 0 });
    const reply = await c.sendPost('/org/tenant/setup', { tenantName: 'Failover Co' });
    expect(reply).toMatchObject({ code: 0, data: { tenantName: 'Failover Co', role: 'admin' } });
    expect(c.control.sent.map((s) => s.url)).toEqual([`${server.urls[0]}/api/v1/org/tenant/setup`, `${server.urls[1]}/api/v1/org/tenant/setup`]);
    // The repeat carries the same key, by which the service recognises it and returns the kept
    // reply instead of setting up a second tenant.
    expect(c.control.sent[1].headers['Idempotency-Key']).toBe(c.control.sent[0].headers['Idempotency-Key']);
    expect(tenantsNamed('Failover Co')).toBe(1);
  });

  it('a reply cut off after its 200 status fails with that status and is not sent to the other port', async () => {
    const c = await load();
    await ctl('fault', { path: '/api/v1/org/tenant/setup', mode: 'reset-mid-stream', afterBytes: 0, listener: 0 });
    // A status proves that the request arrived, so the client reports it with an empty response
    // and does not risk a repeat. The tenant exists although the caller sees a failure.
    await expect(c.sendPost('/org/tenant/setup', { tenantName: 'Cut Off Co' })).rejects.toEqual({ status: 200, response: {} });
    expect(c.control.sent).toHaveLength(1);
    expect(c.domains.getActiveDomain()).toBe(server.urls[0]);
    expect(tenantsNamed('Cut Off Co')).toBe(1);
  });
});

describe('failover over the two ports', () => {
  it('with the active port closed, succeeds on the other and leaves it active', async () => {
    const c = await load();
    await ctl('listener', { index: 0, open: false });
    expect(await c.sendPost('/echo', { n: 1 })).toMatchObject({ code: 0 });
    expect(c.control.sent.map((s) => s.url)).toEqual([`${server.urls[0]}/api/v1/echo`, `${server.urls[1]}/api/v1/echo`]);
    expect(c.domains.getActiveDomain()).toBe(server.urls[1]);
  });

  it('with both unreachable, rejects with the second transport failure after exactly one switch', async () => {
    const c = await load();
    await ctl('listener', { index: 0, open: false });
    // The second port cannot simply be closed, since the control requests use it; refusing this
    // one path there has the same effect for the client.
    await ctl('fault', { path: '/api/v1/echo', mode: 'refuse', listener: 1 });
    // Turns the rejection into a value, so that its fields can be compared without a try block.
    const failure = await c.sendPost('/echo').catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TransportError', kind: 'network' });
    // One attempt for each domain: the second failure ends the call instead of switching back to
    // the first.
    expect(c.control.sent).toHaveLength(2);
    expect(c.domains.getActiveDomain()).toBe(server.urls[1]);
  });

  it('does not retry a 500', async () => {
    const c = await load();
    await ctl('fault', { path: '/api/v1/echo', mode: 'status', status: 500 });
    await expect(c.sendPost('/echo')).rejects.toEqual({ status: 500, code: 50000, response: { code: 50000, msg: 'injected 500' } });
    // A 500 is an answer from a reachable service, so it neither triggers a second attempt nor
    // changes the active domain.
    expect(c.control.sent).toHaveLength(1);
    expect(c.domains.getActiveDomain()).toBe(server.urls[0]);
  });
});

describe('uploadFile', () => {
  // Node's fetch cannot read file:// addresses; the service hands out a readable one instead.
  const photo = () => `${server.urls[0]}/__test/echo?IMG_1.jpg`;

  it('is accepted with its signature over the empty body and carries the file and the device id', async () => {
    const c = await load();
    const text = await c.uploadFile('/echo/upload', photo());
    // The file name is whatever follows the last slash of the address, query included, and the
    // content type follows from its ending. The device id is plain ASCII, so its length in
    // characters equals its size in bytes.
    expect(JSON.parse(text).fields).toEqual([
      expect.objectContaining({ name: 'file', filename: 'echo?IMG_1.jpg', contentType: 'image/jpg' }),
      { name: 'deviceId', filename: null, contentType: null, size: c.deviceId.length, value: c.deviceId },
    ]);
    expect(c.toast).not.toHaveBeenCalled();
  });

  const dataUrl = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;
  // Eight leading bytes and 500 of filler, 508 in all: enough for the service to accept it as a
  // photo.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(500, 7)]);

  it('stores a photo on /upload and answers an address that serves it back', async () => {
    const c = await load();
    const reference = await c.uploadFile('/upload', dataUrl(png, 'image/png'));
    expect(reference).toMatch(new RegExp(`^${server.urls[0]}/uploads/[0-9a-f]{32}\\.png$`));
    // A plain fetch without a token or signature, so the address has to work for whoever loads the
    // image.
    const served = await fetch(reference);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect(c.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a text file', Buffer.from('just some words'), 'Upload failed with status: 415'],
    ['a photo over 10 MB', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), 'File is too large.'],
  ])('refuses %s on /upload with the toast the user sees', async (_name, bytes, message) => {
    const c = await load();
    // Both cases are declared as image/jpeg, so the text file shows that the label alone does not
    // get a file accepted. The large photo is 508 bytes longer than 10 MB.
    await expect(c.uploadFile('/upload', dataUrl(bytes, 'image/jpeg'))).rejects.toThrow(message);
    expect(c.toast).toHaveBeenCalledWith(message);
  });

  it('on a closed port shows the failure, rejects, and moves the next call to the other domain', async () => {
    const c = await load();
    await ctl('listener', { index: 0, open: false });
    // The photo is read from the second port, since the first is closed and reading it there would
    // fail before any upload began. Unlike sendPost, the upload is not repeated on the other
    // domain; only the next call benefits from the switch.
    await expect(c.uploadFile('/echo/upload', `${server.urls[1]}/__test/echo?a.png`)).rejects.toMatchObject({ name: 'TransportError' });
    expect(c.toast).toHaveBeenCalledWith('Network request failed');
    expect(c.domains.getActiveDomain()).toBe(server.urls[1]);
  });
});
