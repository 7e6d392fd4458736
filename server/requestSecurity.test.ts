/*
 * Sends signed requests to one running service and compares the status and error code of each
 * reply. The signatures are built here with node:crypto, apart from the app's own signing code, so
 * a mistake shared by both sides would still show. The tests share the service, its database and
 * its clock: those that sign mint a session of their own, and those that move the clock put it
 * back in a finally. States that would take hours to arrive, such as an expired key, are written
 * straight into the sessions table. The later groups follow which of two keys signs after a
 * refresh.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SIGN_EXEMPT_PATHS } from '../src/net/signExemptPaths';
import type { ServerHandle } from './app';
import { mintDeviceSession, type MintedSession } from './sessions/sessionStore';
import { startTestServer } from './testing/testServer';
import { UNSIGNED_API_PATHS } from './requestSecurity';
import { testRequest, type TestReply } from './testing/request';

let server: ServerHandle;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-security-test-'));
  server = await startTestServer({ dataDir: dir, testControl: true, log: () => {} });
});
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A new device id for each session keeps an expired or rotated key in one test from reaching
 * another.
 */
let devices = 0;
const session = () => mintDeviceSession(server.db, `velmora-sec-${++devices}`);

/**
 * Path, body and headers stay separate so that a test can alter one of them after signing and
 * leave the signature as it was.
 */
interface Signed {
  path: string;
  body: string | Buffer;
  headers: Record<string, string>;
}

/** Signs the way the app does, with node:crypto. */
function sign(s: MintedSession, path: string, body: string | Buffer, at = Date.now(), key = s.signKey, signedBody: string | Buffer = body): Signed {
  // 16 random bytes give 32 hex digits. A fresh nonce per call means that signing the same body
  // twice is not a replay; only sending the same Signed twice is.
  const nonce = randomBytes(16).toString('hex');
  // signedBody is the body itself unless a test passes something else, as the upload tests do with
  // an empty string.
  const hash = createHash('sha256').update(signedBody).digest('hex');
  // Five lines in a fixed order, joined by "\n" with none at the end. The path goes in as sent,
  // query included, so adding "?x=1" later breaks the signature.
  const text = ['POST', path, String(at), nonce, hash].join('\n');
  // The HMAC key is the text of the sign key, not the bytes its hex digits stand for: 32 digits
  // make a 32-byte key.
  return {
    path,
    body,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${s.token}`,
      'X-Sign': createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex'),
      'X-Sign-Ts': String(at),
      'X-Sign-Nonce': nonce,
    },
  };
}

const send = (r: Signed): Promise<TestReply> => testRequest(server.urls[0] + r.path, { method: 'POST', body: r.body, headers: r.headers });
const outcome = async (r: Signed) => {
  const reply = await send(r);
  return [reply.status, reply.json<{ code: number }>().code];
};

describe('signature check', () => {
  // The characters take three bytes each in UTF-8, so the large body is 34,000 × 3 plus 11 bytes
  // of JSON around them, 102,011 bytes. It is hashed as bytes, and a hash over characters would
  // fail on the first and the last row.
  it.each([
    ['Chinese text', JSON.stringify({ deviceId: 'velmora-1', appName: 'velmora', q: '客户说太贵了，怎么回？' })],
    ['an empty object', '{}'],
    ['a 100 KB body', JSON.stringify({ text: '销'.repeat(34_000) })],
  ])('accepts a signed request with %s and hands the route the parsed body', async (_name, body) => {
    const reply = await send(sign(await session(), '/api/v1/echo', body));
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ code: 0, data: JSON.parse(body) });
  });

  type Tamper = (r: Signed) => Signed;
  // Byte 2 is the "a" of the member name: still JSON, so only the signature can catch it.
  const flipOneByte = (b: string | Buffer) => {
    // Buffer.from copies, so the original request keeps its body. In {"a":…} byte 2 is 0x61, and
    // flipping its lowest bit gives 0x60, a backtick.
    const bytes = Buffer.from(b);
    bytes[2] ^= 1;
    return bytes;
  };
  // The codes follow the order of the check. An unknown token ends at the session lookup (40102)
  // before any signature is read; no signature headers at all give 40100; one empty header beside
  // two good ones already counts as a wrong signature (40101). The altered timestamp is off by one
  // millisecond and the altered nonce is well formed and unused, so neither age nor replay
  // explains those refusals.
  it.each<[string, Tamper, number]>([
    ['one byte of the body changed', (r) => ({ ...r, body: flipOneByte(r.body) }), 40101],
    ['another path', (r) => ({ ...r, path: '/api/v1/echo/stream' }), 40101],
    ['a query added', (r) => ({ ...r, path: '/api/v1/echo?x=1' }), 40101],
    ['the timestamp changed', (r) => ({ ...r, headers: { ...r.headers, 'X-Sign-Ts': String(Number(r.headers['X-Sign-Ts']) + 1) } }), 40101],
    ['the nonce changed', (r) => ({ ...r, headers: { ...r.headers, 'X-Sign-Nonce': 'f'.repeat(32) } }), 40101],
    ['upper-case hex', (r) => ({ ...r, headers: { ...r.headers, 'X-Sign': r.headers['X-Sign'].toUpperCase() } }), 40101],
    ['one header missing', (r) => ({ ...r, headers: { ...r.headers, 'X-Sign-Nonce': '' } }), 40101],
    ['no signature headers', (r) => ({ ...r, headers: { 'Content-Type': 'application/json', Authorization: r.headers.Authorization } }), 40100],
    ['an unknown bearer token', (r) => ({ ...r, headers: { ...r.headers, Authorization: 'Bearer nope' } }), 40102],
  ])('rejects a request with %s', async (_name, tamper, code) => {
    const original = sign(await session(), '/api/v1/echo', '{"a":"你好"}');
    expect(await outcome(tamper(original))).toEqual([401, code]);
  });

  // The two accepted rows keep a minute's distance from the limit. In the "ahead" row of 305 s,
  // the time the request needs to arrive brings the stamp closer to the service's clock, and the
  // extra 5 s absorb that.
  it.each([
    ['5 minutes and 5 s old', -305_000, 401],
    ['5 minutes and 5 s ahead', 305_000, 401],
    ['4 minutes old', -240_000, 200],
    ['4 minutes ahead', 240_000, 200],
  ])('a timestamp %s: %i', async (_name, offset, status) => {
    // The shifted time is also the one that is signed, so the signature matches and only its age
    // can be the cause of a refusal.
    const reply = await send(sign(await session(), '/api/v1/echo', '{}', Date.now() + offset));
    expect([reply.status, reply.json<{ code: number }>().code]).toEqual([status, status === 200 ? 0 : 40101]);
  });

  it('rejects the replay of a request, and records its nonce in the database', async () => {
    const request = sign(await session(), '/api/v1/echo', '{"n":1}');
    expect(await outcome(request)).toEqual([200, 0]);
    expect(await outcome(request)).toEqual([401, 40101]);
    // Exactly one row: the refused replay adds none.
    expect(await server.db.selectFrom('used_nonces').select('nonce').where('nonce', '=', request.headers['X-Sign-Nonce']).execute()).toHaveLength(1);
  });

  it('answers an expired sign key with 40104', async () => {
    const s = await session();
    // The check compares with "greater than", so one millisecond in the past is enough to count as
    // expired.
    await server.db.updateTable('sessions').set({ sign_key_expires_at: Date.now() - 1 }).where('sign_key', '=', s.signKey).execute();
    // The signature itself is right. Expiry is looked at only after it has matched; a wrong
    // signature under an expired key would answer 40101.
    expect(await outcome(sign(s, '/api/v1/echo', '{}'))).toEqual([401, 40104]);
  });

  it('lets anonymous requests through to the route, which decides; the probe ignores a stale token', async () => {
    // An empty bearer token counts as none, so the check passes the request on and the 40102 comes
    // from the echo route.
    const anonymous = await testRequest(server.urls[0] + '/api/v1/echo', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' } });
    expect([anonymous.status, anonymous.json()]).toEqual([401, { code: 40102, msg: 'login required' }]);
    // The probe's route is marked unsigned, and the check returns before it reads the token. The
    // same stale token on a signed route would get 40102.
    const probe = await testRequest(server.urls[0] + '/api/v1/home/config', { headers: { Authorization: 'Bearer gone' } });
    expect(probe.status).toBe(200);
  });

  it('leaves the same paths unsigned as the app, plus the probe and the update endpoints, and no other route', () => {
    expect([...UNSIGNED_API_PATHS].sort()).toEqual(
      [...SIGN_EXEMPT_PATHS, '/home/config', '/hot-update/manifest', '/hot-update/report'].sort(),
    );
    // HEAD is dropped because a HEAD route beside a GET route would list the same path twice.
    const api = server.routes.filter((r) => r.url.startsWith('/api/v1/') && r.method !== 'HEAD');
    const unsigned = api.filter((r) => r.unsigned).map((r) => r.url.slice('/api/v1'.length));
    // Compares in both directions: a route marked unsigned but not in the set fails, and so does a
    // route in the set without the mark. A path in the set that has no registered route drops out
    // of both sides.
    expect(unsigned.sort()).toEqual(api.map((r) => r.url.slice('/api/v1'.length)).filter((p) => UNSIGNED_API_PATHS.has(p)).sort());
    // Without a lower bound, two empty lists would pass as equal.
    expect(unsigned.length).toBeGreaterThanOrEqual(8);
  });

  it('checks an upload signed over the empty body, whatever the form holds', async () => {
    const form = Buffer.from('--b\r\nContent-Disposition: form-data; name="deviceId"\r\n\r\nvelmora-1\r\n--b--\r\n');
    // Passing undefined for the key selects the default, the session's own; the last argument
    // makes the hash cover an empty body while the form is what gets sent.
    const signed = sign(await session(), '/api/v1/echo/upload', form, Date.now(), undefined, '');
    const reply = await send({ ...signed, headers: { ...signed.headers, 'Content-Type': 'multipart/form-data; boundary=b' } });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text).fields).toEqual([{ name: 'deviceId', filename: null, contentType: null, size: 9, value: 'velmora-1' }]);
    // The counterpart: signed over the form's real bytes, the same upload is refused, because the
    // check hashes an empty body for uploads.
    const overForm = sign(await session(), '/api/v1/echo/upload', form);
    const refused = await send({ ...overForm, headers: { ...overForm.headers, 'Content-Type': 'multipart/form-data; boundary=b' } });
    expect(refused.status).toBe(401);
  });
  // A signature over "" says nothing about the body, so it may count only for a real form sent to
  // an upload route. None of these rows is one.
  it.each([
    ['a look-alike of a form', 'multipart/form-data-x; boundary=b', '/api/v1/updateUserInfo'],
    ['a form on a JSON route', 'multipart/form-data; boundary=b', '/api/v1/updateUserInfo'],
    ['JSON on the upload route', 'application/json', '/api/v1/echo/upload'],
  ])('never lets a body signed over "" through as %s', async (_name, type, path) => {
    const s = await session();
    const body = JSON.stringify({ phoneNo: '13900000000' });
    const signed = sign(s, path, body, Date.now(), undefined, '');
    const reply = await send({ ...signed, headers: { ...signed.headers, 'Content-Type': type } });
    // Any refusal will do, since a row may fail on its content type or on its signature.
    expect(reply.status).not.toBe(200);
    const row = await server.db
      .selectFrom('users as u')
      .innerJoin('sessions as s', 's.device_id', 'u.device_id')
      .select('u.phone_no')
      .where('s.sign_key', '=', s.signKey)
      .executeTakeFirst();
    // Covers both a user row without a number and no user row at all; either way the unsigned
    // phone number was not stored.
    expect(row?.phone_no ?? null).toBeNull();
  });
});

describe('/auth/refresh-sign-key', () => {
  // The device id in the body belongs to no session here: the route reads the bearer token alone.
  const refresh = (token: string) =>
    testRequest(server.urls[0] + '/api/v1/auth/refresh-sign-key', { method: 'POST', body: '{"deviceId":"x"}', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });

  it('issues a fresh key in "data", unsigned, that signs', async () => {
    const s = await session();
    const reply = await refresh(s.token);
    expect(reply.status).toBe(200);
    const { data } = reply.json<{ data: { signKey: string; signKeyExpiresAt: number } }>();
    expect(reply.json()).toMatchObject({ code: 0, data: { signKey: expect.stringMatching(/^[0-9a-f]{32}$/), signKeyExpiresAt: expect.any(Number) } });
    expect(data.signKey).not.toBe(s.signKey);
    // A lower bound an hour short of a day, so the time the test takes does not matter.
    expect(data.signKeyExpiresAt).toBeGreaterThan(Date.now() + 23 * 3600_000);
    // This first request under the new key also confirms it, which ends the old one.
    expect(await outcome(sign({ ...s, signKey: data.signKey }, '/api/v1/echo', '{}'))).toEqual([200, 0]);
  });

  // An empty token stops before the database is asked, an unknown one after the lookup finds
  // nothing; the caller sees the same reply.
  it.each([['an unknown token', 'nope'], ['no token', '']])('answers %s with 401 40102', async (_name, token) => {
    const reply = await refresh(token);
    expect([reply.status, reply.json<{ code: number }>().code]).toEqual([401, 40102]);
  });
});

describe('the key a refresh replaced', () => {
  // Returns a copy with the new key and expiry over the same token. The session passed in keeps
  // its old key, so a test can hold both and choose which one signs.
  const refreshed = async (s: MintedSession): Promise<MintedSession> => {
    const reply = await testRequest(server.urls[0] + '/api/v1/auth/refresh-sign-key', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.token}` } });
    const { data } = reply.json<{ data: { signKey: string; signKeyExpiresAt: number } }>();
    return { ...s, ...data };
  };
  // Not a neutral probe: a success with the current key drops the previous one, so the order of
  // these calls is part of each test.
  const echo = (s: MintedSession) => outcome(sign(s, '/api/v1/echo', '{}'));

  it('keeps signing, however long after the refresh, until a request signed with the new key arrives', async () => {
    const old = await session();
    const next = await refreshed(old);
    // An hour ahead on the service's clock only. The requests below must be stamped with the same
    // shift, or they would be refused as stale.
    server.context.clock.setOffset(60 * 60_000);
    try {
      const later = Date.now() + 60 * 60_000;
      // The old key fails against the current one with a mismatch and is then tried as the
      // previous one. Sending it twice shows that a success on this way does not use it up.
      expect(await outcome(sign(old, '/api/v1/echo', '{}', later))).toEqual([200, 0]);
      expect(await outcome(sign(old, '/api/v1/echo', '{}', later))).toEqual([200, 0]);
      expect(await outcome(sign(next, '/api/v1/echo', '{}', later))).toEqual([200, 0]);
      // The request before it was signed with the new key and removed the previous one, so the old
      // key now matches nothing.
      expect(await outcome(sign(old, '/api/v1/echo', '{}', later))).toEqual([401, 40101]);
    } finally {
      // The clock belongs to the shared service; an offset left behind would make every later
      // signature stale.
      server.context.clock.setOffset(0);
    }
  });

  it('is kept in the database: a restarted service still accepts it', async () => {
    // A data directory of its own, because this test stops and restarts the service, which the
    // shared one must not go through.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-security-restart-'));
    const options = { dataDir, keyDir: join(dir, 'keys'), testControl: true, log: () => {} };
    try {
      let other = await startTestServer(options);
      const old = await mintDeviceSession(other.db, 'velmora-restart');
      await testRequest(other.urls[0] + '/api/v1/auth/refresh-sign-key', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${old.token}` } });
      await other.stop();
      other = await startTestServer(options);
      const signed = sign(old, '/api/v1/echo', '{}');
      const reply = await testRequest(other.urls[0] + signed.path, { method: 'POST', body: signed.body, headers: signed.headers });
      // Stopped before the assertion, so a wrong status does not leave the second service running.
      await other.stop();
      expect(reply.status).toBe(200);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('ends with its own expiry (40104), while the new key signs on', async () => {
    const old = await session();
    const next = await refreshed(old);
    // After the refresh the row's current key is the new one, so the row is found by that; the old
    // key sits in the previous columns.
    await server.db.updateTable('sessions').set({ previous_sign_key_expires_at: Date.now() - 1 }).where('sign_key', '=', next.signKey).execute();
    // Tried first on purpose: once the new key has signed, the old one would be gone and answer
    // 40101 instead of 40104.
    expect(await echo(old)).toEqual([401, 40104]);
    expect(await echo(next)).toEqual([200, 0]);
  });

  // With keys A, B and C: the first refresh makes B current and keeps A, the second makes C
  // current and still keeps A, since B never signed anything. B then matches neither, while A
  // works until C is used.
  it('survives a second refresh whose reply is lost too; the unused key between them is dropped', async () => {
    const old = await session();
    const unused = await refreshed(old);
    const newest = await refreshed(old);
    expect(await echo(unused)).toEqual([401, 40101]);
    expect(await echo(old)).toEqual([200, 0]);
    expect(await echo(newest)).toEqual([200, 0]);
    expect(await echo(old)).toEqual([401, 40101]);
  });

  // The previous key has lapsed, so there is nothing worth keeping in its place, and the second
  // refresh moves the current key there.
  it('once it has expired, the next refresh keeps the current key instead', async () => {
    const old = await session();
    const middle = await refreshed(old);
    await server.db.updateTable('sessions').set({ previous_sign_key_expires_at: Date.now() - 1 }).where('sign_key', '=', middle.signKey).execute();
    const newest = await refreshed(middle);
    // Before the newest key, whose first use would end this one.
    expect(await echo(middle)).toEqual([200, 0]);
    expect(await echo(newest)).toEqual([200, 0]);
  });
});

describe('the service clock', () => {
  it('decides the signature window, and the Date header and the probe carry it', async () => {
    const s = await session();
    // Six minutes lie beyond the window, so a signature stamped with real time is stale for the
    // service, and one stamped with the service's time is not.
    server.context.clock.setOffset(6 * 60_000);
    try {
      const serviceNow = Date.now() + 6 * 60_000;
      expect(await outcome(sign(s, '/api/v1/echo', '{}'))).toEqual([401, 40101]);
      expect(await outcome(sign(s, '/api/v1/echo', '{}', serviceNow))).toEqual([200, 0]);
      const probe = await testRequest(server.urls[0] + '/api/v1/home/config');
      const dated = Date.parse(String(probe.headers.date));
      // The Date header counts whole seconds and the request takes time, hence a tolerance. Five
      // seconds are still far below the six-minute shift, so real time could not pass.
      expect(Math.abs(dated - serviceNow)).toBeLessThan(5000);
      expect(Math.abs(probe.json<{ data: { serverTime: number } }>().data.serverTime - serviceNow)).toBeLessThan(5000);
    } finally {
      server.context.clock.setOffset(0);
    }
  });

  // Date is not among the response headers that browsers show to scripts of another origin unless
  // the server exposes it. The service's other port serves as that origin, since a different port
  // makes a different origin.
  it('lets a page on another origin read the Date header', async () => {
    const reply = await testRequest(server.urls[1] + '/api/v1/home/config', { headers: { Origin: server.urls[0] } });
    expect(reply.headers['access-control-expose-headers']).toBe('Date');
  });
});
