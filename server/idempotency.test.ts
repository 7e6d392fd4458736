/*
 * Checks that a POST repeated with the same Idempotency-Key is carried out once and answered with
 * the kept reply. Most tests send a company setup through one or two addresses of a single server,
 * then count the tenants of that name, since the count shows how often the route really ran.
 * Others call claimKey directly to reach states that are hard to time over HTTP. The server, its
 * database and the clock offset are shared, so tests use names, keys or scopes of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from './app';
import { mintDeviceSession } from './sessions/sessionStore';
import type { Liveness } from './storage/liveness';
import { startTestServer } from './testing/testServer';
import { claimKey, IDEMPOTENCY_TTL_MS } from './idempotency';
import { apiPost, loginPayload, sealLoginPayload, type TestSession } from './identity/testClient';
import { testRequest, TransportError } from './testing/request';

let server: ServerHandle;
let dir: string;
/**
 * Moves the server's clock, which reads it on each call, and the time the requests are sent with.
 * Both must move together, or a shifted request would carry a time far from the server's.
 */
let shift = 0;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-idempotency-test-'));
  server = await startTestServer({ dataDir: dir, testControl: true, log: () => {}, now: () => Date.now() + shift });
});
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});
// The server outlives each test, so a leftover offset or fault would leak into the next one.
afterEach(() => {
  shift = 0;
  server.context.faults.clear();
});

let devices = 0;
/**
 * A new device each time gives a session of its own, and so a separate scope for its keys.
 */
const session = (): Promise<TestSession> => mintDeviceSession(server.db, `velmora-idem-${++devices}`);
const tenantsNamed = async (name: string) =>
  Number((await server.db.selectFrom('tenants').select((eb) => eb.fn.countAll<number>().as('n')).where('name', '=', name).executeTakeFirstOrThrow()).n);

function setup(s: TestSession, tenantName: string, key?: string, base = server.urls[0]) {
  return apiPost(base, '/org/tenant/setup', { tenantName }, s, { headers: key ? { 'Idempotency-Key': key } : {}, at: Date.now() + shift });
}

describe('Idempotency-Key', () => {
  it('answers a repeat with the first reply, marked as replayed, without running the route again; another key runs it', async () => {
    const s = await session();
    const first = await setup(s, 'Repeat Co', 'k-1');
    // Sent to another address of the server: a key has to hold there too, as the app may retry on
    // a different domain.
    const again = await setup(s, 'Repeat Co', 'k-1', server.urls[1]);
    expect(first.status).toBe(200);
    expect([again.status, again.text, again.headers['content-type']]).toEqual([200, first.text, first.headers['content-type']]);
    expect([first.headers['idempotent-replayed'], again.headers['idempotent-replayed']]).toEqual([undefined, 'true']);
    expect(await tenantsNamed('Repeat Co')).toBe(1);

    await setup(s, 'Repeat Co', 'k-2');
    expect(await tenantsNamed('Repeat Co')).toBe(2);
  });

  it('keeps keys apart per session, and a refusal of the route is kept like a success', async () => {
    const [a, b] = [await session(), await session()];
    await setup(a, 'Per Session', 'same');
    await setup(b, 'Per Session', 'same');
    expect(await tenantsNamed('Per Session')).toBe(2);

    const refused = await setup(a, '', 'bad-name');
    // The second body would be valid, yet it gets the first refusal: with a bearer token the scope
    // is the session, and the body is not compared.
    const refusedAgain = await setup(a, 'Now Valid', 'bad-name');
    expect([refused.status, refusedAgain.status, refusedAgain.text]).toEqual([400, 400, refused.text]);
    expect(await tenantsNamed('Now Valid')).toBe(0);
  });

  it('keeps a reply for 10 minutes', async () => {
    const s = await session();
    await setup(s, 'Ten Minutes', 'ttl');
    // claimKey deletes rows older than the lifetime before it looks. One second short of 10
    // minutes the row is still found; one second past it the row is gone and the route runs again.
    // The second either way leaves room for the test's own running time.
    shift = IDEMPOTENCY_TTL_MS - 1000;
    expect((await setup(s, 'Ten Minutes', 'ttl')).headers['idempotent-replayed']).toBe('true');
    shift = IDEMPOTENCY_TTL_MS + 1000;
    expect((await setup(s, 'Ten Minutes', 'ttl')).headers['idempotent-replayed']).toBeUndefined();
    expect(await tenantsNamed('Ten Minutes')).toBe(2);
  });

  it('keeps the reply of a route that ran although its connection was dropped before the reply', async () => {
    const s = await session();
    // Only the first request loses its reply; once lets the retry through. The reply was stored in
    // onSend, before any byte was written, so the retry finds it.
    server.context.faults.add({ path: '/api/v1/org/tenant/setup', mode: 'drop-reply', once: true });
    const lost = await setup(s, 'Dropped Co', 'drop').catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(TransportError);
    const retried = await setup(s, 'Dropped Co', 'drop', server.urls[1]);
    expect([retried.status, retried.headers['idempotent-replayed']]).toEqual([200, 'true']);
    expect(retried.json()).toMatchObject({ code: 0, data: { tenantName: 'Dropped Co', role: 'admin' } });
    expect(await tenantsNamed('Dropped Co')).toBe(1);
  });

  it('a retried /login with the same sealed payload gets the first reply instead of a refusal; one session is made', async () => {
    const deviceId = 'velmora-idem-login';
    // Built once and sent twice, because the scope of a login is a digest of its exact body;
    // sealing again would make it a different login.
    const body = { deviceId, appName: 'velmora', ...sealLoginPayload(loginPayload(deviceId), server.publicKeyPem) };
    const headers = { 'Idempotency-Key': 'login-1' };
    // A token left from an earlier login does not change whose login it is.
    const first = await apiPost(server.urls[0], '/login', body, undefined, { headers: { ...headers, Authorization: 'Bearer stale' } });
    const again = await apiPost(server.urls[1], '/login', body, undefined, { headers });
    expect(first.json()).toMatchObject({ code: 0, token: expect.any(String) });
    expect(again.text).toBe(first.text);
    expect(await server.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).where('device_id', '=', deviceId).executeTakeFirst()).toEqual({ n: 1 });
    // What the database keeps opens only with the key, which it does not keep.
    const { token } = first.json<{ token: string }>();
    const rows = (await server.db.selectFrom('idempotent_replies').selectAll().execute()).filter((row) => row.scope.startsWith('POST /api/v1/login ')) as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // latin1 maps each byte to one character, so a token lying in clear inside the sealed bytes
    // would show up in the text.
    const dump = Object.values(rows[0]).map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v))).join('\n');
    expect([dump.includes(token), dump.includes('login-1')]).toEqual([false, false]);

    // The same payload without the key is refused as already used, which shows that the answer
    // above came from the store.
    const withoutKey = await apiPost(server.urls[0], '/login', body);
    expect([withoutKey.status, withoutKey.json<{ code: number }>().code]).toEqual([400, 40010]);
  });

  it('answers a repeat that arrives while the first is still running as such, until that claim expires', async () => {
    const now = Date.now();
    const liveness = server.context.liveness;
    // Nothing stores a reply for this claim, so its status stays null and the live owner makes the
    // next call running. At the lifetime plus 1 ms the row is deleted and the key can be claimed
    // anew.
    expect(await claimKey(server.db, liveness, 'scope-running', 'k', now)).toEqual({ kind: 'claimed' });
    expect(await claimKey(server.db, liveness, 'scope-running', 'k', now + 1)).toEqual({ kind: 'running' });
    expect(await claimKey(server.db, liveness, 'scope-running', 'k', now + IDEMPOTENCY_TTL_MS + 1)).toEqual({ kind: 'claimed' });
  });

  it('runs a repeat at once when the instance that claimed the key has died, and only one repeat', async () => {
    const now = Date.now();
    // Claims the key under an owner name that the real server's liveness does not know as a
    // running instance.
    const gone: Liveness = { self: () => 'instance-that-died', isAlive: async (_db, token) => token === 'instance-that-died', close: async () => {} };
    expect(await claimKey(server.db, gone, 'scope-orphan', 'k', now)).toEqual({ kind: 'claimed' });
    // Taking over updates the row only while it still has the dead owner. The first repeat puts
    // its own name there, so the second changes no row, or already sees a live owner, and gets
    // running.
    const repeats = await Promise.all([0, 1].map(() => claimKey(server.db, server.context.liveness, 'scope-orphan', 'k', now + 1)));
    expect(repeats.map((c) => c.kind).sort()).toEqual(['claimed', 'running']);
  });

  // The key may have 1 to 255 characters from ! to ~, so 256 is one too many and a blank falls
  // just below the range.
  it.each([
    ['a key too long', 'k'.repeat(256)],
    ['a blank in the key', 'a b'],
  ])('refuses %s with 400', async (_name, key) => {
    const reply = await setup(await session(), 'Bad Key Co', key);
    expect([reply.status, reply.json<{ code: number }>().code]).toEqual([400, 40000]);
    expect(await tenantsNamed('Bad Key Co')).toBe(0);
  });

  it('a repeat whose signature fails gets the refusal, not the stored reply', async () => {
    const s = await session();
    await setup(s, 'Signed Co', 'sig');
    // The token is unchanged, so the scope and key match the stored reply; only a signature check
    // that runs before the lookup can keep it from this caller.
    const forged = await setup({ ...s, signKey: 'f'.repeat(32) }, 'Signed Co', 'sig');
    expect([forged.status, forged.json<{ code: number }>().code]).toEqual([401, 40101]);
  });

  it('lets a browser send the key across origins', async () => {
    const reply = await testRequest(server.urls[1] + '/api/v1/org/tenant/setup', {
      method: 'OPTIONS',
      headers: { Origin: server.urls[0], 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toContain('Idempotency-Key');
  });
});
