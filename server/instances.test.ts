// Two service instances on one PostgreSQL database act as one service: what one hands out or spends, the other knows.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from './app';
import { configureCoach } from './coach/coachSettings';
import { sseDelta, startFakeModelService, startSse, type FakeModelService } from './coach/testing/fakeModelService';
import { openStreamsOf } from './conversation/openStreams';
import { claimKey } from './idempotency';
import { apiPost, loginPayload, sealLoginPayload, type TestSession } from './identity/testClient';
import { hashToken } from './sessions/tokens';
import { smsStateOf } from './sms/smsState';
import { testRequest } from './testing/request';
import { streamPost } from './testing/streamPost';
import { testDatabaseSettings, testEngine } from './testing/testDatabase';
import { startTestServer } from './testing/testServer';

/** Resolves once the condition holds: a place is given back when the server sees the hang-up, a moment after it. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // The servers run in this same process, so setImmediate gives them a turn to handle the closed
  // socket between two checks. The bound is 500 turns, not a span of time.
  for (let i = 0; i < 500 && !(await condition()); i++) await new Promise((resolve) => setImmediate(resolve));
  // Checks once more after the loop, so a condition that never came true fails the test instead of
  // hanging it.
  expect(await condition()).toBe(true);
}

// One SQLite file serves one process; several instances need PostgreSQL.
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

// All tests share these two servers and their database, and rows stay from one test to the next.
// Each test therefore takes its own device, phone number, tenant name or key scope.
onPostgres('two instances on one database', () => {
  let root: string;
  let a: ServerHandle;
  let b: ServerHandle;
  let model: FakeModelService;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-instances-'));
    // The path decides which database is meant: the takeover test asks again with the same path to
    // bring a third instance onto it.
    const database = await testDatabaseSettings(join(root, 'shared'));
    // The same key pair on both, as a deployment has it: the app carries one public key.
    const common = { database, keyDir: join(root, 'keys'), testControl: true, log: () => {}, rateLimits: { report: 3 }, limits: { chatStreams: 2 } };
    // The low limits in `common` (3 reports, 2 chat streams) let a test reach them with one call
    // more than they allow.
    a = await startTestServer({ ...common, dataDir: join(root, 'a') });
    b = await startTestServer({ ...common, dataDir: join(root, 'b') });
    model = await startFakeModelService();
    // Every answer begins and stays open.
    model.script = (res) => {
      startSse(res);
      res.write(sseDelta('Thinking'));
    };
  });
  afterAll(async () => {
    // Any of the three may be undefined when beforeAll failed halfway. They stop before the
    // directory that holds their data and keys is removed.
    await Promise.all([a?.stop(), b?.stop(), model?.close()]);
    rmSync(root, { recursive: true, force: true });
  });

  // Counts up over the whole suite, so each login is a new device and no test meets the session of
  // another.
  let devices = 0;
  async function login(on: ServerHandle): Promise<TestSession> {
    const deviceId = `velmora-instances-${++devices}`;
    const reply = await apiPost(on.urls[0], '/login', { deviceId, ...sealLoginPayload(loginPayload(deviceId), on.publicKeyPem) });
    expect(reply.status).toBe(200);
    return reply.json<TestSession>();
  }

  /** One signed request, sent as it is to each base in turn. */
  async function sendEach(session: TestSession, path: string, body: unknown, bases: string[]) {
    // Built by hand because apiPost draws a fresh nonce on each call and so could never send the
    // same request twice. The signed lines must keep the order apiPost uses: method, path,
    // timestamp, nonce, body hash.
    const text = JSON.stringify(body);
    const ts = String(Date.now());
    const nonce = randomBytes(16).toString('hex');
    const signing = ['POST', `/api/v1${path}`, ts, nonce, createHash('sha256').update(text).digest('hex')].join('\n');
    const headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.token}`,
      'X-Sign': createHmac('sha256', Buffer.from(session.signKey, 'utf8')).update(signing, 'utf8').digest('hex'),
      'X-Sign-Ts': ts,
      'X-Sign-Nonce': nonce,
    };
    const replies = [];
    // One after another, not in parallel: the first base must have answered before the second gets
    // the same nonce.
    for (const base of bases) replies.push(await testRequest(`${base}/api/v1${path}`, { method: 'POST', body: text, headers }));
    return replies.map((r) => [r.status, r.json<{ code: number }>().code]);
  }

  it('accepts a token and sign key one issued on the other, and a key the other refreshed', async () => {
    const session = await login(a);
    expect((await apiPost(b.urls[0], '/getUserInfo', {}, session)).json()).toMatchObject({ code: 0, userId: expect.any(Number) });
    const refreshed = (await apiPost(b.urls[0], '/auth/refresh-sign-key', {}, session)).json<{ data: { signKey: string } }>().data.signKey;
    // The spread swaps only the key and keeps the token; `session` itself still holds the old key
    // for the last check.
    expect((await apiPost(a.urls[0], '/getUserInfo', {}, { ...session, signKey: refreshed })).status).toBe(200);
    // The new key was seen in use on A: the replaced one is refused on B too.
    expect((await apiPost(b.urls[0], '/getUserInfo', {}, session)).json()).toMatchObject({ code: 40101 });
  });

  it('refuses on one a nonce the other has seen', async () => {
    const session = await login(a);
    expect(await sendEach(session, '/getUserInfo', {}, [a.urls[0], b.urls[0]])).toEqual([
      [200, 0],
      [401, 40101],
    ]);
  });

  it('counts one per-address limit over both', async () => {
    const report = { appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', status: 'activated' };
    const statuses = [];
    // Alternating gives each instance two reports. With a count per instance all four would pass;
    // with one shared count of 3 the fourth is refused.
    for (const on of [a, b, a, b]) statuses.push((await apiPost(on.urls[0], '/hot-update/report', report)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('keeps one SMS code per number: the other refuses a second send in the minute and checks the code the first sent', async () => {
    const session = await login(b);
    const number = { countryCode: '86', phoneNo: '13955550001' };
    expect((await apiPost(a.urls[0], '/sms/send', number)).status).toBe(200);
    expect((await apiPost(b.urls[0], '/sms/send', number)).status).toBe(429);
    // The code is read through A, which did the one accepted send, and then checked through B.
    const [sent] = smsStateOf(a.context).outbox.list('86', '13955550001');
    expect((await apiPost(b.urls[0], '/sms/verify', { ...number, code: sent.code }, session)).json()).toEqual({ code: 0, msg: 'ok' });
  });

  it('answers a repeat on the other with the reply kept for its Idempotency-Key, without running the route again', async () => {
    const session = await login(a);
    const headers = { 'Idempotency-Key': 'instances-setup-1' };
    const first = await apiPost(a.urls[0], '/org/tenant/setup', { tenantName: 'Once Co' }, session, { headers });
    // apiPost signs this with a new nonce, so it is no replayed request: what it shares with the
    // first is the session, path, body and Idempotency-Key.
    const again = await apiPost(b.urls[0], '/org/tenant/setup', { tenantName: 'Once Co' }, session, { headers });
    expect([again.status, again.headers['idempotent-replayed'], again.text]).toEqual([200, 'true', first.text]);
    // createTenant inserts a row on each run, so a single row shows that the route ran once.
    expect(await a.db.selectFrom('tenants').select('id').where('name', '=', 'Once Co').execute()).toHaveLength(1);
  });

  it('takes over the claim of a key whose instance has stopped, and not one of a running instance', async () => {
    // An instance of its own, so that it can be stopped while A and B serve the other tests.
    const third = await startTestServer({ database: await testDatabaseSettings(join(root, 'shared')), dataDir: join(root, 'c'), keyDir: join(root, 'keys'), log: () => {} });
    // One time for all three claims: the last succeeds because the third instance stopped, not
    // because its claim grew old.
    const now = Date.now();
    expect(await claimKey(third.db, third.context.liveness, 'scope-instances', 'k', now)).toEqual({ kind: 'claimed' });
    expect(await claimKey(b.db, b.context.liveness, 'scope-instances', 'k', now)).toEqual({ kind: 'running' });
    await third.stop();
    expect(await claimKey(b.db, b.context.liveness, 'scope-instances', 'k', now)).toEqual({ kind: 'claimed' });
  });

  it('counts a session’s open answers over both', async () => {
    for (const on of [a, b]) configureCoach(on.context, { upstream: { baseUrl: model.baseUrl, modelMap: {}, stallMs: 60_000 } });
    const session = await login(a);
    const question = { question: 'Too expensive?', assume: '输出语言：English' };
    const open = [streamPost(a.urls[0], '/chat', question, session), streamPost(b.urls[0], '/chat', question, session)];
    // Waiting for the first piece of both answers makes sure both places are taken before another
    // is asked for.
    for (const call of open) expect(await call.received(1)).toBe('Thinking');
    // Each instance holds one open answer itself, below the limit of 2; only the sum over both
    // explains a 429 from either.
    for (const on of [a, b]) expect((await streamPost(on.urls[0], '/chat', question, session).done).status).toBe(429);
    open[1].hangUp();
    // B's stream was hung up, yet the count is read through A: it falls from 2 to 1, which leaves
    // room for `next`.
    await until(async () => (await openStreamsOf(a.context).count(hashToken(session.token))) === 1);
    const next = streamPost(a.urls[0], '/chat', question, session);
    expect(await next.received(1)).toBe('Thinking');
    // The model never ends an answer, so the streams still open must be hung up here before the
    // servers stop.
    [...open, next].forEach((call) => call.hangUp());
  });
});
