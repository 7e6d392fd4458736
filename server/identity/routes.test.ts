/*
 * Drives the login, session, user record, push token and organisation routes over HTTP against one
 * running server, and reads its database where a reply cannot show what was stored. A login seals
 * a payload for the server's public key and yields the token and sign key with which call sends
 * the later requests. All tests share that server and its data, so they mostly log in as fresh
 * devices and look for their own rows or entries. Time limits are reached by changing timestamps,
 * in the payload or in the sessions table, and not by waiting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { SESSION_IDLE_LIFETIME_MS } from '../sessions/sessionStore';
import { hashToken } from '../sessions/tokens';
import { startTestServer } from '../testing/testServer';
import { smsStateOf } from '../sms/smsState';
import { apiPost, loginPayload, sealLoginPayload, type TestSession } from './testClient';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-identity-test-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * A well-formed RSA key whose private half the server does not have, so what is sealed for it
 * cannot be opened there.
 */
const otherServiceKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }).toString();

const MANAGER_PHONE = '13800000001';
const SEEDED_PHONE = '13900000002';
let server: ServerHandle;
let base: string;
let logLines: string[];

beforeAll(async () => {
  const dataDir = tempDir();
  // Has to be in place before the server starts. The two numbers come in by different ways, the
  // file and the start option, so that each source can be tested on its own.
  writeFileSync(join(dataDir, 'seed.json'), JSON.stringify({ demoManagerPhones: [SEEDED_PHONE] }));
  logLines = [];
  // Logs in far more often than a person: the per-address login limit is raised out of the way.
  server = await startTestServer({ dataDir, demoManagerPhones: [MANAGER_PHONE], log: (line) => logLines.push(line), rateLimits: { login: 100_000 } });
  base = server.urls[0];
});
afterAll(() => server?.stop());

let deviceCounter = 0;
/**
 * Without an argument this is a new device and so a new user; with the id of an earlier one it
 * opens a further session for the same user.
 */
async function login(deviceId = `velmora-test-${++deviceCounter}`): Promise<TestSession & { deviceId: string }> {
  const reply = await apiPost(base, '/login', { deviceId, appName: 'velmora', ...sealLoginPayload(loginPayload(deviceId), server.publicKeyPem) });
  expect(reply.status).toBe(200);
  const body = reply.json<{ token: string; signKey: string }>();
  return { deviceId, token: body.token, signKey: body.signKey };
}

/**
 * Status and parsed body come back together, so that one comparison can cover both. Leaving out
 * the session sends the request without one.
 */
const call = async (session: TestSession | undefined, path: string, body: unknown = {}) => {
  const reply = await apiPost(base, path, body, session);
  return { status: reply.status, body: reply.json<Record<string, any>>() };
};

describe('/login', () => {
  it('issues a token and a sign key with its expiry for a sealed payload, and finds the device again', async () => {
    const deviceId = 'velmora-login-1';
    const reply = await apiPost(base, '/login', { deviceId, appName: 'velmora', ...sealLoginPayload(loginPayload(deviceId), server.publicKeyPem) });
    const body = reply.json<Record<string, unknown>>();
    expect(reply.status).toBe(200);
    expect(body).toEqual({ code: 0, msg: 'ok', token: expect.any(String), signKey: expect.stringMatching(/^[0-9a-f]{32}$/), signKeyExpiresAt: expect.any(Number) });
    expect(body.signKeyExpiresAt as number).toBeGreaterThan(Date.now());

    const again = await login(deviceId);
    // A second login gives a new token without ending the first: both still work and lead to the
    // same user, of which there is one row.
    expect(again.token).not.toBe(body.token);
    const first = await call({ token: body.token as string, signKey: body.signKey as string }, '/getUserInfo');
    const second = await call(again, '/getUserInfo');
    expect(first.body.userId).toBe(second.body.userId);
    expect(await server.db.selectFrom('users').select('id').where('device_id', '=', deviceId).execute()).toHaveLength(1);
  });

  // A function, because the server and its public key exist only once beforeAll has run, while the
  // table below is built earlier. For the same reason its rows are functions. Two calls also seal
  // twice, which is how the swapped row pairs the key of one payload with the data of another.
  const sealed = () => sealLoginPayload(loginPayload('velmora-bad'), server.publicKeyPem);
  it.each([
    ['no body fields', () => ({})],
    ['text in place of Base64', () => ({ encryptedKey: 'not base64!', encryptedData: 'x' })],
    ['a key sealed for another service', () => sealLoginPayload(loginPayload('velmora-bad'), otherServiceKey())],
    ['swapped data', () => ({ ...sealed(), encryptedData: sealed().encryptedData })],
    ['a payload that is not JSON text twice', () => sealLoginPayload('plain', server.publicKeyPem)],
    ['a payload without deviceId', () => sealLoginPayload({ timestamp: Date.now() }, server.publicKeyPem)],
    ['an envelope naming another device', () => ({ deviceId: 'velmora-other', ...sealed() })],
    ['an envelope whose deviceId is not a text', () => ({ deviceId: 7, ...sealed() })],
    ['a sealed member that is not a text', () => ({ ...sealed(), encryptedKey: ['x'] })],
  ])('answers %s with the one invalid-payload reply and logs nothing of it', async (_name, make) => {
    const before = logLines.length;
    const body = make() as Record<string, unknown>;
    const reply = await apiPost(base, '/login', body);
    // Compared as raw text, so the reply is the same to the byte for all the rows and does not
    // tell which check failed.
    expect([reply.status, reply.text]).toEqual([400, '{"code":40010,"msg":"invalid login payload"}']);
    // The log line may be written after the reply has arrived, so this waits for it, at most 50
    // times 10 ms. The pattern below is anchored at both ends and exactly one line is allowed, so
    // any part of the payload in the log would fail the test.
    for (let i = 0; i < 50 && logLines.length === before; i++) await new Promise((r) => setTimeout(r, 10));
    expect(logLines.slice(before)).toEqual([expect.stringMatching(/^\[server\] POST \/api\/v1\/login 400 \d+ms$/)]);
  });

  describe('a payload used once already', () => {
    type Sealed = { encryptedKey: string; encryptedData: string };
    const deviceId = 'velmora-replay';
    let used: Sealed;
    // The payload is spent here by a login that succeeds; what the tests below send is that same
    // payload in another spelling.
    beforeAll(async () => {
      used = sealLoginPayload(loginPayload(deviceId), server.publicKeyPem);
      expect((await apiPost(base, '/login', { deviceId, ...used })).status).toBe(200);
    });

    // In Base64 order, so the position of a character is its 6-bit value.
    const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    /** The same bytes, written with other values in the bits the last character carries beyond them. */
    const spareBitSpellings = (b64: string) => {
      const text = b64.replace(/=+$/, '');
      // Padding tells how many low bits of the last character carry no data: none without padding,
      // 2 with one equals sign, 4 with two.
      const spare = [0, 2, 4][b64.length - text.length];
      const last = ALPHABET.indexOf(text[text.length - 1]);
      // Flips those spare bits in all the ways that differ from the original. With 4 spare bits, i
      // + 1 runs from 1 to 15 and gives 15 texts; with 2 it gives 3; with none the list is empty.
      // The bits that carry data stay untouched, and the padding is put back as it was.
      return Array.from({ length: (1 << spare) - 1 }, (_, i) => text.slice(0, -1) + ALPHABET[last ^ (i + 1)] + b64.slice(text.length));
    };
    // Respells the key and the data in the same way, giving one variant.
    const both = (spell: (b64: string) => string) => (p: Sealed) => [{ encryptedKey: spell(p.encryptedKey), encryptedData: spell(p.encryptedData) }];

    it.each<[string, (p: Sealed) => Sealed[]]>([
      ['as it was', (p) => [p]],
      ['with other spare bits in the key', (p) => spareBitSpellings(p.encryptedKey).map((encryptedKey) => ({ ...p, encryptedKey }))],
      ['with other spare bits in the data', (p) => spareBitSpellings(p.encryptedData).map((encryptedData) => ({ ...p, encryptedData }))],
      ['with line breaks every 76 characters', both((b) => b.replace(/.{76}/g, '$&\r\n'))],
      ['in the URL-safe alphabet', both((b) => b.replace(/\+/g, '-').replace(/\//g, '_'))],
      ['without padding', both((b) => b.replace(/=+$/, ''))],
      ['with blanks around', both((b) => ` ${b}\n`)],
    ])('is refused %s', async (_name, spell) => {
      const variants = spell(used);
      for (const variant of variants) {
        // Makes sure first that the variant decodes to the very bytes already used. Otherwise the
        // refusal might come from a damaged payload and say nothing about replays.
        expect([Buffer.from(variant.encryptedKey, 'base64'), Buffer.from(variant.encryptedData, 'base64')]).toEqual([
          Buffer.from(used.encryptedKey, 'base64'),
          Buffer.from(used.encryptedData, 'base64'),
        ]);
        const replay = await apiPost(base, '/login', { deviceId, ...variant });
        expect([replay.status, replay.json()]).toEqual([400, { code: 40010, msg: 'invalid login payload' }]);
      }
      // One session is the one from beforeAll, so no variant got through.
      expect(await server.db.selectFrom('sessions').select('id').where('device_id', '=', deviceId).execute()).toHaveLength(1);
    });

    // An empty list would let the spare-bit row above pass without sending anything. The sealed
    // key ends in two equals signs, which leaves 4 spare bits and so 15 spellings.
    it('has fifteen other spellings of the key alone', () => expect(spareBitSpellings(used.encryptedKey)).toHaveLength(15));
  });

  // A missing timestamp, or one that is a text, gets the same expired reply as one too far off,
  // with a code different from the 40010 of a broken payload. The times are taken when the table
  // is built, a little before the test runs; ten minutes leaves room for that.
  it.each([
    ['ten minutes old', { timestamp: Date.now() - 10 * 60_000 }],
    ['ten minutes ahead', { timestamp: Date.now() + 10 * 60_000 }],
    ['missing', { timestamp: undefined }],
    ['a text', { timestamp: String(Date.now()) }],
  ])('refuses a timestamp %s', async (_name, extra) => {
    const reply = await apiPost(base, '/login', sealLoginPayload(loginPayload('velmora-ts', extra), server.publicKeyPem));
    expect([reply.status, reply.json()]).toEqual([400, { code: 40011, msg: 'login payload expired' }]);
  });
});

describe('device secret', () => {
  const SECRET = 'a1'.repeat(32);
  const OTHER = 'b2'.repeat(32);
  const loginWith = async (deviceId: string, deviceSecret?: unknown) => {
    // Undefined leaves the member out altogether, which stands for an app that sends no secret;
    // any other value goes in as it is, so wrong types can be tried too.
    const extra = deviceSecret === undefined ? {} : { deviceSecret };
    const reply = await apiPost(base, '/login', { deviceId, ...sealLoginPayload(loginPayload(deviceId, extra), server.publicKeyPem) });
    return [reply.status, reply.json<{ code: number }>().code];
  };
  // A code of its own, 40012, tells a wrong or missing secret from a malformed one, which gets
  // 40010.
  const REFUSED = [400, 40012];
  const sessionCount = async (deviceId: string) => (await server.db.selectFrom('sessions').select('id').where('device_id', '=', deviceId).execute()).length;

  it('pins the first secret a device brings: that one logs in again, another or none is refused', async () => {
    const deviceId = 'velmora-pinned';
    expect(await loginWith(deviceId, SECRET)).toEqual([200, 0]);
    expect(await loginWith(deviceId, SECRET)).toEqual([200, 0]);
    expect(await loginWith(deviceId, OTHER)).toEqual(REFUSED);
    expect(await loginWith(deviceId)).toEqual(REFUSED);
    // Four attempts, two sessions: the refused ones opened none.
    expect(await sessionCount(deviceId)).toBe(2);

    // Joins the device with its user, because the secret came in the login payload and could also
    // have ended up in the description kept in device_info. Neither row may hold it in clear, only
    // its SHA-256 digest.
    const stored = await server.db
      .selectFrom('devices as d')
      .innerJoin('users as u', 'u.device_id', 'd.device_id')
      .selectAll('d')
      .select('u.device_info')
      .where('d.device_id', '=', deviceId)
      .executeTakeFirstOrThrow();
    expect(stored.secret_digest).toBe(createHash('sha256').update(SECRET).digest('hex'));
    expect(JSON.stringify(stored)).not.toContain(SECRET);
  });

  it('keeps a device whose logins never brought a secret working without one, until it brings one', async () => {
    const deviceId = 'velmora-contract-only';
    expect(await loginWith(deviceId)).toEqual([200, 0]);
    expect(await loginWith(deviceId)).toEqual([200, 0]);
    // The first secret pins the device even after logins without one; from here on a login without
    // it is refused.
    expect(await loginWith(deviceId, OTHER)).toEqual([200, 0]);
    expect(await loginWith(deviceId)).toEqual(REFUSED);
    expect(await loginWith(deviceId, OTHER)).toEqual([200, 0]);
  });

  // The row with blanks has 62 characters of the accepted secret plus a blank and an x, 64 in all
  // like the secret itself, so its length cannot be the reason it is refused.
  it.each([
    ['a number', 12345678901234567890],
    ['an empty text', ''],
    ['a short text', 'abc123'],
    ['a text with blanks', `${SECRET.slice(2)} x`],
    ['257 characters', 'a'.repeat(257)],
  ])('answers a secret that is %s with the invalid-payload reply, pinning nothing', async (name, deviceSecret) => {
    // Each row gets a device of its own, for example velmora-bad-secret-a-short-text, so that a
    // pin left by one could not affect another.
    const deviceId = `velmora-bad-secret-${name.replace(/\W+/g, '-')}`;
    expect(await loginWith(deviceId, deviceSecret)).toEqual([400, 40010]);
    // Had the bad secret been pinned, this login without one would be refused with 40012.
    expect(await loginWith(deviceId)).toEqual([200, 0]);
  });
});

describe('sessions', () => {
  const userInfoStatus = async (s: TestSession) => (await call(s, '/getUserInfo')).status;
  // Undefined means that the row is gone, which sets a pruned session apart from one that has
  // expired but is still stored.
  const lastUsed = async (s: TestSession) =>
    (await server.db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hashToken(s.token)).executeTakeFirst())?.last_used_at;
  // Ages one session by moving its last use back. The server's clock stays as it is, so the other
  // sessions are not aged with it. The row is found by the hash of the token, the form in which
  // the table keeps it.
  const idleFor = (s: TestSession, ms: number) =>
    server.db.updateTable('sessions').set({ last_used_at: Date.now() - ms }).where('token_hash', '=', hashToken(s.token)).execute();

  it("keeps a device's five newest sessions: a sixth login revokes the oldest, and overlapping logins both hold", async () => {
    const deviceId = 'velmora-five';
    // Awaited before the others start, so it is certain which session is the oldest. With the two
    // at once and the three after them there are six logins, one more than are kept.
    const oldest = await login(deviceId);
    const overlapping = await Promise.all([login(deviceId), login(deviceId)]);
    const later = [await login(deviceId), await login(deviceId), await login(deviceId)];

    expect(await call(oldest, '/getUserInfo')).toEqual({ status: 401, body: { code: 40102, msg: 'login required' } });
    for (const s of [...overlapping, ...later]) expect(await userInfoStatus(s)).toBe(200);
    expect(await server.db.selectFrom('sessions').select('id').where('device_id', '=', deviceId).execute()).toHaveLength(5);
  });

  it('renews a token by use and ends one idle for 30 days with 401 40102, pruning its row at the next login', async () => {
    const used = await login();
    // One minute short of the limit the token still works, and that use must move last_used_at up
    // to now; the check after it would fail if the old time had been left.
    await idleFor(used, SESSION_IDLE_LIFETIME_MS - 60_000);
    expect(await userInfoStatus(used)).toBe(200);
    expect(await lastUsed(used)).toBeGreaterThan(Date.now() - 60_000);

    const idle = await login();
    await idleFor(idle, SESSION_IDLE_LIFETIME_MS + 1000);
    expect(await call(idle, '/getUserInfo')).toEqual({ status: 401, body: { code: 40102, msg: 'login required' } });
    // Asking for a new sign key must not bring an idle session back to life.
    const refresh = await apiPost(base, '/auth/refresh-sign-key', {}, idle);
    expect([refresh.status, refresh.json<{ code: number }>().code]).toEqual([401, 40102]);
    // The refusals leave the row in place. It is the next login, here by another device, that
    // removes it, while the session renewed above survives the same clean-up.
    expect(await lastUsed(idle)).toBeDefined();

    await login();
    expect(await lastUsed(idle)).toBeUndefined();
    expect(await userInfoStatus(used)).toBe(200);
  });
});

describe('user record', () => {
  it('needs a known bearer token', async () => {
    for (const path of ['/getUserInfo', '/updateUserInfo', '/apns/register', '/org/tenant/context']) {
      // The token is looked up before the signature can matter: the code is 40102, login required,
      // and not the 40101 of a bad signature.
      const reply = await call({ token: 'unknown', signKey: 'k'.repeat(32) }, path);
      expect([reply.status, reply.body.code]).toEqual([401, 40102]);
    }
  });

  it('stores the description, the phone number and forceUpdate, and ignores the deviceId the body names', async () => {
    const a = await login();
    const b = await login();
    const update = await call(a, '/updateUserInfo', {
      deviceId: b.deviceId,
      appVersion: '2.0.0.1',
      deviceName: 'Ana’s phone',
      isEmulator: false,
      phoneNo: '13712345678',
      forceUpdate: false,
      role: 'admin',
    });
    expect(update).toEqual({ status: 200, body: { code: 0, msg: 'ok' } });
    const row = await server.db.selectFrom('users').select(['device_info', 'phone_no']).where('device_id', '=', a.deviceId).executeTakeFirstOrThrow();
    // Only the description is kept in device_info. The phone number is stored in a column of its
    // own, and the deviceId and role from the body do not appear there.
    expect(JSON.parse(row.device_info)).toEqual({ appVersion: '2.0.0.1', deviceName: 'Ana’s phone', isEmulator: false });
    expect(row.phone_no).toBe('13712345678');
    // The name shown is made from the last four digits, so 13712345678 gives User 5678; without a
    // number it is Guest.
    expect((await call(a, '/getUserInfo')).body).toMatchObject({ code: 0, userName: 'User 5678', phoneNo: '13712345678', forceUpdate: false });
    expect((await call(b, '/getUserInfo')).body).toMatchObject({ userName: 'Guest', phoneNo: '' });
  });

  it.each([
    ['a phone number with letters', { phoneNo: "138' OR 1=1" }],
    ['a phone number as a number', { phoneNo: 13800000000 }],
    ['forceUpdate as text', { forceUpdate: 'false' }],
  ])('refuses %s', async (_name, body) => {
    const s = await login();
    expect((await call(s, '/updateUserInfo', body)).status).toBe(400);
  });
});

describe('/apns/register', () => {
  // Four characters 16 times give 64, the one length accepted; the rows step one below and one
  // above it.
  const hex64 = 'ab12'.repeat(16);
  it.each([
    ['64 digits', 200, hex64],
    ['64 upper-case digits', 200, hex64.toUpperCase()],
    ['63 digits', 400, hex64.slice(1)],
    ['65 digits', 400, `${hex64}a`],
    ['a trailing newline', 400, `${hex64}\n`],
    ['a non-hex character', 400, `${hex64.slice(1)}g`],
  ])('with %s answers %i', async (_name, status, deviceToken) => {
    const s = await login();
    const reply = await call(s, '/apns/register', { deviceToken, bundleId: 'com.corvanta' });
    expect(reply.status).toBe(status);
    const row = await server.db.selectFrom('apns_tokens').select(['device_token', 'bundle_id']).where('device_id', '=', s.deviceId).executeTakeFirst();
    // An accepted token is stored as sent, upper case included, and a refused one leaves no row at
    // all.
    expect(row).toEqual(status === 200 ? { device_token: deviceToken, bundle_id: 'com.corvanta' } : undefined);
    if (status === 200) expect(reply.body).toEqual({ code: 0, ok: true, msg: 'ok' });
  });
});

describe('organisation', () => {
  const context = async (s: TestSession) => (await call(s, '/org/tenant/context')).body;
  // Grants go only to a number the user proved with an SMS code.
  const verifyPhone = async (s: TestSession, phoneNo: string) => {
    // Takes the code straight from the server's SMS state, as there is no message for the test to
    // read, and then proves the number through the real route.
    const code = await smsStateOf(server.context).codes.issue('86', phoneNo, Date.now(), false);
    expect((await call(s, '/sms/verify', { countryCode: '86', phoneNo, code })).body).toEqual({ code: 0, msg: 'ok' });
  };

  // Tenant 0 is the public one, and a new user has the role sales in it.
  it('puts every new user in the public tenant only', async () => {
    expect(await context(await login())).toEqual({
      code: 0,
      data: { currentTenantId: 0, tenants: [{ tenantId: 0, tenantName: 'Personal', kind: 'public', role: 'sales' }] },
    });
  });

  it.each([
    ['the environment', MANAGER_PHONE],
    ['the seed file', SEEDED_PHONE],
  ])('makes the number from %s manager of the demo company, current at once, and may switch to it again', async (_name, phoneNo) => {
    const s = await login();
    // Proves the number before tying it to the user, since the tie alone grants nothing.
    await verifyPhone(s, phoneNo);
    await call(s, '/updateUserInfo', { phoneNo });
    const { currentTenantId, tenants } = (await context(s)).data;
    expect(tenants).toContainEqual({ tenantId: 1, tenantName: 'Velmora Demo Company', kind: 'enterprise', role: 'manager' });
    expect(currentTenantId).toBe(1);

    const switched = await call(s, '/org/tenant/switch', { tenantId: 1 });
    // The switch must answer with the same tenant list as the context, not a shorter form of it.
    expect(switched.body).toEqual({ code: 0, data: { currentTenantId: 1, tenants } });
    expect((await context(s)).data.currentTenantId).toBe(1);
    const members = await call(s, '/org/member/list', {});
    expect(members.body.code).toBe(0);
    // Numbers are masked in the list, so 13800000001 appears as 138****0001. The check looks for
    // one matching entry and does not compare the whole list, because other tests make members of
    // the same company.
    expect(members.body.data.list).toContainEqual({ userId: expect.any(Number), userName: expect.any(String), phoneNo: `${phoneNo.slice(0, 3)}****${phoneNo.slice(-4)}`, role: 'manager' });
  });

  // The word own stands for the id of the company the test creates, which is not known when the
  // table is built.
  it.each([
    ['proven after it was tied, from the personal edition', false, 1],
    ['proven while working in a company of its own', true, 'own'],
  ])('makes the demo company current for a number %s only where nothing else was current', async (_name, ownCompany, expected) => {
    const s = await login();
    const own = ownCompany ? ((await call(s, '/org/tenant/setup', { tenantName: 'Own Co' })).body.data.tenantId as number) : undefined;
    // Tied first and proven afterwards, the reverse of the test above, so the grant comes with the
    // proof. It makes tenant 1 current only for the user still in the personal tenant; one who
    // works in a company of its own stays there.
    await call(s, '/updateUserInfo', { phoneNo: MANAGER_PHONE });
    await verifyPhone(s, MANAGER_PHONE);
    expect((await context(s)).data.currentTenantId).toBe(expected === 'own' ? own : expected);
  });

  it('grants on the proof, before the tie the app sends without waiting; tying or proving another number takes it back', async () => {
    const s = await login();
    await verifyPhone(s, MANAGER_PHONE);
    expect((await context(s)).data.currentTenantId).toBe(1);
    // Tying a different number withdraws the grant and puts the user back in tenant 0. The second
    // half does the same by proving a different number, after which only the public tenant is
    // left.
    await call(s, '/updateUserInfo', { phoneNo: '13700000009' });
    expect((await context(s)).data).toEqual({ currentTenantId: 0, tenants: [{ tenantId: 0, tenantName: 'Personal', kind: 'public', role: 'sales' }] });

    await verifyPhone(s, MANAGER_PHONE);
    await verifyPhone(s, '13700000008');
    expect((await context(s)).data.tenants).toHaveLength(1);
  });

  it('withdraws what the old number granted when the number changes, keeping what the user holds otherwise', async () => {
    const s = await login();
    await verifyPhone(s, MANAGER_PHONE);
    await call(s, '/updateUserInfo', { phoneNo: MANAGER_PHONE });
    const own = (await call(s, '/org/tenant/setup', { tenantName: 'Own Co' })).body.data.tenantId as number;
    // Makes the demo company current again, so that the withdrawal has to move the user out of it
    // as well. The user lands in tenant 0 and not in Own Co, although that membership is kept.
    await call(s, '/org/tenant/switch', { tenantId: 1 });

    // Another person signs in on the same phone.
    await call(s, '/updateUserInfo', { phoneNo: '13700000009' });
    expect((await context(s)).data).toEqual({
      currentTenantId: 0,
      tenants: [
        { tenantId: 0, tenantName: 'Personal', kind: 'public', role: 'sales' },
        { tenantId: own, tenantName: 'Own Co', kind: 'enterprise', role: 'admin' },
      ],
    });
    // The member list answers 40302 and the switch 40301, two codes for the same lost membership.
    expect((await call(s, '/org/member/list', { tenantId: 1 })).body.code).toBe(40302);
    expect((await call(s, '/org/tenant/switch', { tenantId: 1 })).body.code).toBe(40301);

    // The number was proven earlier in this test, so tying it again restores the grant without a
    // new code. The second call checks that repeating the tie does not take it away.
    await call(s, '/updateUserInfo', { phoneNo: MANAGER_PHONE });
    await call(s, '/updateUserInfo', { phoneNo: MANAGER_PHONE });
    expect((await context(s)).data.tenants).toContainEqual({ tenantId: 1, tenantName: 'Velmora Demo Company', kind: 'enterprise', role: 'manager' });
  });

  it('refuses a switch to a tenant the user is not a member of and keeps the current one', async () => {
    const s = await login();
    // Tenant 1 exists, and it gets the same reply as 99, so the answer does not tell which ids are
    // in use. The text '1' passes as a number and is then refused for membership, while a text
    // that is no number fails the body check with 400.
    for (const tenantId of [1, 99, '1']) {
      expect((await call(s, '/org/tenant/switch', { tenantId })).body).toEqual({ code: 40301, msg: 'not a member of this tenant' });
    }
    expect((await call(s, '/org/tenant/switch', { tenantId: 'x; DROP TABLE tenants' })).status).toBe(400);
    expect((await context(s)).data.currentTenantId).toBe(0);
  });

  it('lets a user set up a company as its admin, and keeps its member list from plain members', async () => {
    const s = await login();
    // Both kinds of quotes and an ampersand have to come back unchanged.
    const name = "O'Brien & Sons \"Ltd\"";
    const setup = await call(s, '/org/tenant/setup', { tenantName: name });
    expect(setup.body).toMatchObject({ code: 0, data: { tenantName: name, role: 'admin', currentTenantId: setup.body.data.tenantId } });
    expect((await call(s, '/org/member/list', { pageSize: 5 })).body.data).toMatchObject({ total: 1, page: 1, pageSize: 5 });

    const other = await login();
    expect((await call(other, '/org/member/list', { tenantId: setup.body.data.tenantId })).body.code).toBe(40302);
    // Without a tenantId the current tenant is meant, here the public one, where a plain member
    // may not list members either.
    expect((await call(other, '/org/member/list', {})).body.code).toBe(40302);
    expect((await call(s, '/org/tenant/setup', { tenantName: '  ' })).status).toBe(400);
  });

  // Length is counted in characters and not in UTF-16 units: 64 emoji take 128 units and still
  // fit. In the first row e followed by a combining accent becomes the single character é, and the
  // blanks and line break around the name go.
  it.each([
    ['a decomposed accent, composed and trimmed', ' Cafe\u0301 Lda\n', 'Café Lda'],
    ['64 characters', 'x'.repeat(64), 'x'.repeat(64)],
    ['64 characters outside the basic plane', '😀'.repeat(64), '😀'.repeat(64)],
    ['right-to-left text with a direction mark', 'שלום\u200F Co', 'שלום\u200F Co'],
  ])('stores a company name with %s', async (_name, tenantName, stored) => {
    const reply = await call(await login(), '/org/tenant/setup', { tenantName });
    // The optional access lets a refused name fail as a plain mismatch that shows the status, not
    // as a TypeError.
    expect([reply.status, reply.body.data?.tenantName]).toEqual([200, stored]);
    const row = await server.db.selectFrom('tenants').select('name').where('id', '=', reply.body.data.tenantId).executeTakeFirstOrThrow();
    expect(row.name).toBe(stored);
  });

  // A direction mark is accepted above, but overrides and isolates, which reorder the text around
  // them, are refused. The lone surrogate does reach the service, because JSON.stringify writes it
  // as an escape.
  it.each([
    ['nothing', undefined],
    ['a number', 12],
    ['blanks only', ' \t '],
    ['65 characters', 'x'.repeat(65)],
    ['a control character', 'Acme\u0007 Ltd'],
    ['a bidi override', 'Acme \u202Edtl'],
    ['a bidi isolate', 'Acme \u2066Ltd\u2069'],
    ['only invisible characters', '\u200B\u2060\u3164'],
    ['a lone surrogate', 'Acme \uD800 Ltd'],
  ])('refuses a company name with %s', async (_name, tenantName) => {
    const s = await login();
    const reply = await call(s, '/org/tenant/setup', { tenantName });
    expect([reply.status, reply.body.code]).toEqual([400, 40000]);
    // Only the public tenant is left, so the refused setup created no membership.
    expect((await context(s)).data.tenants).toHaveLength(1);
  });

  it('stores consents per user and type, replacing an earlier value', async () => {
    const s = await login();
    const other = await login();
    expect((await call(s, '/org/consent/update', { type: 'recording', granted: true })).body).toMatchObject({
      code: 0,
      data: { type: 'recording', granted: true, updatedAt: expect.any(Number) },
    });
    await call(s, '/org/consent/update', { type: 'analytics', granted: true });
    await call(s, '/org/consent/update', { type: 'recording', granted: false });
    const list = (await call(s, '/org/consent/list')).body;
    // One entry per type, in order of type and not of time: recording was set first and changed
    // last, yet it comes second, with its later value.
    expect(list.data.map((c: { type: string; granted: boolean }) => [c.type, c.granted])).toEqual([
      ['analytics', true],
      ['recording', false],
    ]);
    expect((await call(other, '/org/consent/list')).body).toEqual({ code: 0, data: [] });
  });

  // The flag must be a real boolean; the text 'true' is not converted.
  it.each([
    ['granted as text', { type: 'a', granted: 'true' }],
    ['no type', { granted: true }],
    ['a type with quotes', { type: "a'; --", granted: true }],
  ])('refuses a consent update with %s', async (_name, body) => {
    expect((await call(await login(), '/org/consent/update', body)).status).toBe(400);
  });
});
