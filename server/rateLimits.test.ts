/*
 * Drives the anonymous routes of a running service past lowered per-address limits, then checks
 * how limits are parsed from the environment. The requests share one server and its stored
 * counters, so tests stay apart by sending from different loopback addresses and by the route
 * group in each counter's key. Only the window test moves the clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from './app';
import { startTestServer } from './testing/testServer';
import { RATE_WINDOW_MS, rateLimitsFromEnv } from './rateLimits';

let server: ServerHandle;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-rate-test-'));
  server = await startTestServer({ dataDir: dir, log: () => {}, rateLimits: { login: 3, sms: 2, report: 2, probe: 4 } });
});
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  retryAfter: string | undefined;
  body: unknown;
}

/** A request from a chosen loopback address: the service tells callers apart by the socket's address. */
function send(method: string, path: string, from: string, body?: unknown): Promise<Reply> {
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    // localAddress binds the client end of the socket, which is what the service sees as the
    // caller's address. Without an agent each request opens its own connection, so none is reused
    // from another address.
    const req = httpRequest(
      `${server.urls[0]}${path}`,
      { method, localAddress: from, agent: false, headers: data ? { 'Content-Type': 'application/json', 'Content-Length': data.length } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const junkLogin = { encryptedKey: 'AAAA', encryptedData: 'AAAA' };
const report = { appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', status: 'activated', otaVersion: '2' };
let nextNumber = 13800000000;
/**
 * Each call takes a new number, so the address is what repeated requests have in common.
 */
const smsBody = () => ({ countryCode: '86', phoneNo: String(nextNumber++) });

describe('per-address limits of the anonymous routes', () => {
  it.each<[string, string, string, () => unknown, number]>([
    ['/login', 'POST', '/api/v1/login', () => junkLogin, 3],
    ['/sms/send', 'POST', '/api/v1/sms/send', smsBody, 2],
    ['/hot-update/report', 'POST', '/api/v1/hot-update/report', () => report, 2],
    ['the domain probe', 'GET', '/api/v1/home/config', () => undefined, 4],
  ])('%s answers 429 {code, msg} past its limit, to that address only', async (_name, method, path, body, limit) => {
    const from = '127.0.0.2';
    // Other statuses are fine here, since junk bodies may be refused for their content. A hit
    // counts before the body is read, so refused requests use up the limit too.
    for (let i = 0; i < limit; i++) expect((await send(method, path, from, body())).status).not.toBe(429);
    const refused = await send(method, path, from, body());
    expect(refused).toEqual({ status: 429, retryAfter: expect.stringMatching(/^[1-9][0-9]*$/), body: { code: 42900, msg: 'too many requests' } });
    expect((await send(method, path, '127.0.0.3', body())).status).not.toBe(429);
  });

  it('counts each route on its own and forgets after the minute', async () => {
    // Only the clock that Date reads is faked; timers and callbacks stay real because the HTTP and
    // database work in this test still depends on them.
    jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      const from = '127.0.0.4';
      for (let i = 0; i < 3; i++) await send('POST', '/api/v1/login', from, junkLogin);
      expect((await send('POST', '/api/v1/login', from, junkLogin)).status).toBe(429);
      expect((await send('GET', '/api/v1/home/config', from)).status).toBe(200);
      // The faked clock stands still between calls, so this lands exactly on resets_at. The store
      // treats resets_at <= now as expired, and the next hit starts again at 1.
      jest.setSystemTime(Date.now() + RATE_WINDOW_MS);
      // 400 means the request got past the limiter and was refused for its junk body.
      expect((await send('POST', '/api/v1/login', from, junkLogin)).status).toBe(400);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('rateLimitsFromEnv', () => {
  it('reads whole numbers and leaves unset ones to the defaults', () => {
    // The probe key is left out rather than set to undefined, because installRateLimits spreads
    // this object over the defaults and an undefined value would replace one.
    expect(rateLimitsFromEnv({ VELMORA_RATE_LOGIN: '5000', VELMORA_RATE_PROBE: '' })).toEqual({ login: 5000 });
  });

  // 1e3 is refused although Number reads it as 1000, because the text must be digits only; 0
  // passes that check and fails the minimum of 1.
  it.each(['0', '-1', '1.5', '1e3', 'many'])('refuses %s, naming the variable', (text) => {
    expect(() => rateLimitsFromEnv({ VELMORA_RATE_SMS: text })).toThrow(`VELMORA_RATE_SMS must be a whole number of requests per minute, at least 1, got "${text}"`);
  });
});
