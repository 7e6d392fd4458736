// The training routes over loopback, with signed requests of real sessions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIMENSIONS } from '../../src/sales/dimensions';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { configureCoach } from '../coach/coachSettings';
import { startFakeModelService, type FakeModelService } from '../coach/testing/fakeModelService';
import { manualDelay } from '../coach/testing/manualDelay';
import { mintDeviceSession } from '../sessions/sessionStore';
import { apiPost, type TestSession } from '../identity/testClient';
import { shippedScenarios } from '../training/catalogue';
import { REP_FIXTURES } from '../training/testing/repFixtures';

/**
 * One server and one database serve the whole file, so rows written by one test are still there in
 * the next. Tests stay apart by making fresh users with newUser, not by clearing tables.
 */
let dataDir: string;
let server: ServerHandle;
let base: string;

// The limits are set small so the cap tests can reach them quickly: six sessions per user and 300
// characters per line. The tests further down that send 301 characters or start a seventh session
// depend on these two numbers.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-training-test-'));
  server = await startTestServer({ dataDir, log: () => {}, limits: { trainingSessionsMax: 6, trainingTurnChars: 300 } });
  base = server.urls[0];
});
// The server is stopped before its data directory is removed, so nothing is still writing there.
// The optional call covers a start that failed, where server was never assigned and the directory
// still has to go.
afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});
// Coach settings live on the shared server context, so each test starts with no model service and
// the built-in buyer and scorer. The model tests have their own beforeEach, which runs after this
// one and puts an upstream back.
beforeEach(() => configureCoach(server.context, { upstream: undefined }));

/**
 * Counts the users made so far. Since the device id is built from it, a test can rebuild the id of
 * the user it made last, but only until the next newUser call raises the number.
 */
let deviceNo = 0;
const newUser = () => mintDeviceSession(server.db, `velmora-training-${++deviceNo}`);
/**
 * Keeps just the status and the parsed body, so a test can compare a whole reply with toEqual.
 * Passing undefined as the session sends the request without a caller.
 */
const call = async (session: TestSession | undefined, path: string, body: Record<string, unknown> = {}) => {
  const reply = await apiPost(base, `/training${path}`, body, session);
  return { status: reply.status, body: reply.json<any>() };
};
/**
 * Gives the numeric user id that the memberships and users tables need, since a test session is
 * known here by its device id. A device with no user row makes it throw, which fails the test at
 * once.
 */
const userIdOf = async (deviceId: string) => (await server.db.selectFrom('users').select('id').where('device_id', '=', deviceId).executeTakeFirstOrThrow()).id;

/**
 * A full English run of rep lines for the sofa scenario, strong enough to bring the buyer to the
 * outcome. It is looked up at load time, so a missing fixture stops the file before a test runs.
 */
const sofaStrong = REP_FIXTURES.find((f) => f.scenarioId === 'retail-sofa-price' && f.language === 'en')!.reps.strong;

/**
 * Starts a session and speaks the lines one after another, each sent only once the reply to the
 * one before is in. It returns the view from the last reply, so an empty list gives a session that
 * has just been opened and is still active.
 */
async function play(user: TestSession, scenarioId: string, lines: readonly string[], languageCode = 'en') {
  const started = await call(user, '/session/start', { scenarioId, languageCode });
  expect(started.status).toBe(200);
  let session = started.body.data.session;
  for (const text of lines) {
    const said = await call(user, '/session/say', { sessionId: session.id, text });
    expect(said.status).toBe(200);
    session = said.body.data.session;
    // A closed session answers a further line with 409, which would fail the status check above.
    // Stopping here lets a test pass more lines than the session will take.
    if (session.status !== 'active') break;
  }
  return session;
}

describe('the scenario catalogue', () => {
  it('lists the briefs in the asked language, without what the buyer hides', async () => {
    const reply = await call(await newUser(), '/scenarios', { languageCode: 'zh-Hans' });
    expect(reply.status).toBe(200);
    const { scenarios, best } = reply.body.data;
    expect(scenarios).toHaveLength(shippedScenarios().length);
    const sofa = scenarios.find((s: any) => s.id === 'retail-sofa-price');
    expect(sofa).toMatchObject({ title: '沙发太贵了', situation: 'price', difficulty: 1, outcome: 'order', isOwn: false });
    // The key list is exact, so a brief that gains a field, such as the buyer's objections, fails
    // here. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(sofa).sort()).toEqual(['difficulty', 'goal', 'id', 'isOwn', 'outcome', 'persona', 'sector', 'setting', 'situation', 'title', 'turnLimit']);
    expect(best).toEqual({});
  });

  it("serves a tenant's own scenario to that tenant's members only", async () => {
    // A copy of the first shipped scenario under a new id gives a valid body without writing one
    // by hand. The clone keeps the shared catalogue object unchanged.
    const own = { ...structuredClone(shippedScenarios()[0]), id: 'demo-own-case' };
    await server.db.insertInto('training_scenarios').values({ tenant_id: 1, scenario_id: own.id, body: JSON.stringify(own), updated_at: 0 }).execute();
    const member = await newUser();
    await call(member, '/scenarios');
    // The lookup has to come before the outsider is made, because newUser raises deviceNo and this
    // id would then point at the wrong user.
    const memberId = await userIdOf(`velmora-training-${deviceNo}`);
    await server.db.insertInto('memberships').values({ user_id: memberId, tenant_id: 1, role: 'sales', created_at: 0, granted_by_phone: null }).execute();
    // The membership row alone does not choose the tenant of a request. The routes ask for the
    // user's current tenant, so that is switched as well.
    await server.db.updateTable('users').set({ current_tenant_id: 1 }).where('id', '=', memberId).execute();
    const outsider = await newUser();

    const seen = (await call(member, '/scenarios')).body.data.scenarios.filter((s: any) => s.isOwn).map((s: any) => s.id);
    expect(seen).toEqual(['demo-own-case']);
    expect((await call(outsider, '/scenarios')).body.data.scenarios.some((s: any) => s.id === 'demo-own-case')).toBe(false);
    expect((await call(member, '/session/start', { scenarioId: 'demo-own-case' })).status).toBe(200);
    // The reply is the same as for a scenario id that does not exist, so an outsider cannot learn
    // that another tenant has one by this name.
    expect(await call(outsider, '/session/start', { scenarioId: 'demo-own-case' })).toEqual({ status: 404, body: { code: 40400, msg: 'scenario not found' } });
  });
});

describe('/training/match', () => {
  // The rows cover Chinese, English and Portuguese questions. The last one fits no sales
  // situation: it reads as general, no scenario trains that, and the route answers with a null id
  // instead of an error.
  it.each([
    ['客户说太贵了，怎么办？', 'price', 'retail-sofa-price'],
    ['My client says he needs to check with his boss first', 'decisionMaker', 'b2b-packaging-decision'],
    ['O cliente disse que vai pensar', 'thinkAboutIt', 'retail-phone-think'],
    ['Tell me a joke', 'general', null],
  ])('finds the scenario that trains the situation of %j', async (question, situation, scenarioId) => {
    expect((await call(await newUser(), '/match', { question })).body).toEqual({ code: 0, msg: 'ok', data: { situation, scenarioId } });
  });
});

describe('a role-play session', () => {
  it('plays to the outcome with the built-in buyer, is scored, stored and listed with its best score', async () => {
    const user = await newUser();
    const session = await play(user, 'retail-sofa-price', sofaStrong);
    expect(session).toMatchObject({ status: 'ended', outcome: 'reached', language: 'en', endedAt: expect.any(Number) });
    expect(session.turns[0].speaker).toBe('buyer');
    // Equality with the full list also shows that the session did not end early: play stops at the
    // first closed reply, so an outcome reached before the last line would leave fewer rep turns.
    expect(session.turns.filter((t: any) => t.speaker === 'rep').map((t: any) => t.text)).toEqual(sofaStrong);
    expect(session.result).toMatchObject({ outcome: 'reached', isOutcomeReached: true, scoredBy: 'builtin', isFallback: false });
    expect(session.result.dimensions.map((d: any) => d.dimension)).toEqual([...DIMENSIONS]);

    // The scores are also stored as rows, one per dimension, apart from the result inside the
    // session view.
    const scores = await server.db.selectFrom('training_scores').select(['dimension', 'score']).where('session_id', '=', session.id).execute();
    expect(scores).toHaveLength(DIMENSIONS.length);
    const listed = (await call(user, '/sessions')).body.data.sessions;
    expect(listed[0]).toEqual({ id: session.id, scenarioId: 'retail-sofa-price', status: 'ended', outcome: 'reached', startedAt: session.startedAt, endedAt: session.endedAt, total: session.result.total });
    // This user has finished one session, so the best total for the scenario must be that
    // session's own total.
    expect((await call(user, '/scenarios')).body.data.best).toEqual({ 'retail-sofa-price': session.result.total });
    // Reading the session back must give exactly what the last say reply returned, so the stored
    // form loses nothing of the view.
    expect((await call(user, '/session/get', { sessionId: session.id })).body.data.session).toEqual(session);
  });

  it('answers in the language it was started in', async () => {
    const session = await play(await newUser(), 'retail-sofa-price', ['您好，能说说价格上哪方面让您犹豫吗？'], 'zh-CN');
    // The regional code zh-CN is reduced to the scenario language zh, and the session keeps the
    // reduced form.
    expect(session.language).toBe('zh');
    expect(session.turns.map((t: any) => t.text).join('')).toMatch(/\p{Script=Han}{6}/u);
  });

  // Ending and abandoning both close a session, but only ending produces a result. An early end
  // has the outcome "ended", which does not count as reached even though it is scored.
  it('can be ended by the rep (scored as it stands) or abandoned (kept, unscored); either is then closed', async () => {
    const user = await newUser();
    const ended = await play(user, 'b2b-crm-competitor', ['Hi Mark, how does your dispatch planning work today?']);
    const endReply = await call(user, '/session/end', { sessionId: ended.id });
    expect(endReply.body.data.session).toMatchObject({ status: 'ended', outcome: 'ended', result: { outcome: 'ended', isOutcomeReached: false } });

    const left = await play(user, 'b2b-crm-competitor', []);
    const abandonReply = await call(user, '/session/abandon', { sessionId: left.id });
    expect(abandonReply.body.data.session).toMatchObject({ status: 'abandoned', outcome: 'abandoned', result: null });

    // The loop runs over both ids because either way of closing must refuse further lines and a
    // second end with the same 409.
    for (const id of [ended.id, left.id]) {
      expect(await call(user, '/session/say', { sessionId: id, text: 'Hello?' })).toEqual({ status: 409, body: { code: 40900, msg: 'training session has ended' } });
      expect((await call(user, '/session/end', { sessionId: id })).status).toBe(409);
    }
  });

  it('ends at the turn limit', async () => {
    const s = shippedScenarios().find((x) => x.id === 'retail-upsell-coffee')!;
    // Two lines more than the limit are offered, so the session has to close by itself and not
    // merely run out of lines. The rep turn count below then equals the limit exactly, since play
    // stops on the closing reply.
    const session = await play(await newUser(), s.id, Array.from({ length: s.turnLimit + 2 }, () => 'Okay.'));
    expect(session).toMatchObject({ status: 'ended', outcome: 'turnLimit' });
    expect(session.turns.filter((t: any) => t.speaker === 'rep')).toHaveLength(s.turnLimit);
  });
});

describe('authorization probes', () => {
  it("answers another user's session exactly as an unknown one, on every session route", async () => {
    const alice = await newUser();
    const bob = await newUser();
    const { id } = await play(alice, 'retail-sofa-price', []);
    const unknown = { status: 404, body: { code: 40400, msg: 'training session not found' } };
    // The say route gets a text because its body is checked before the session is looked up.
    // Without one it would answer 400 and the comparison with an unknown id would show nothing.
    for (const [path, extra] of [['/session/get', {}], ['/session/say', { text: 'Hi' }], ['/session/end', {}], ['/session/abandon', {}]] as const) {
      expect(await call(bob, path, { sessionId: id, ...extra })).toEqual(unknown);
      expect(await call(bob, path, { sessionId: 987_654, ...extra })).toEqual(unknown);
    }
    expect((await call(bob, '/sessions')).body.data.sessions).toEqual([]);
    // The session is still active for its owner, so the end and abandon calls made by the other
    // user changed nothing.
    expect((await call(alice, '/session/get', { sessionId: id })).body.data.session.status).toBe('active');
  });

  // The session is made before the user joins tenant 1. Switching tenant hides it from both get
  // and the list, and switching back to 0 shows it again, so it is filtered by tenant and not
  // deleted.
  it("keeps a user's sessions to the tenant they were made in", async () => {
    const user = await newUser();
    const { id } = await play(user, 'retail-sofa-price', []);
    const userId = await userIdOf(`velmora-training-${deviceNo}`);
    await server.db.insertInto('memberships').values({ user_id: userId, tenant_id: 1, role: 'sales', created_at: 0, granted_by_phone: null }).execute();
    await server.db.updateTable('users').set({ current_tenant_id: 1 }).where('id', '=', userId).execute();
    expect((await call(user, '/session/get', { sessionId: id })).status).toBe(404);
    expect((await call(user, '/sessions')).body.data.sessions).toEqual([]);
    await server.db.updateTable('users').set({ current_tenant_id: 0 }).where('id', '=', userId).execute();
    expect((await call(user, '/session/get', { sessionId: id })).status).toBe(200);
  });

  // One body is shared by all the routes. It lacks the question that /match requires, so the 401
  // there also shows that the caller is checked before the body.
  it.each(['/scenarios', '/match', '/sessions', '/session/start', '/session/get', '/session/say', '/session/end', '/session/abandon'])('%s needs a caller', async (path) => {
    expect(await call(undefined, path, { scenarioId: 'retail-sofa-price', sessionId: 1, text: 'x' })).toEqual({ status: 401, body: { code: 40102, msg: 'login required' } });
  });
});

describe('caps and malformed requests', () => {
  it('refuses a line over the character cap, and a session past the per-user cap, with 413', async () => {
    const user = await newUser();
    const { id } = await play(user, 'retail-sofa-price', []);
    expect(await call(user, '/session/say', { sessionId: id, text: 'x'.repeat(301) })).toEqual({ status: 413, body: { code: 41300, msg: 'a line is at most 300 characters' } });
    // The session opened by play is the first, and i runs from 1 to 5 for five more, which makes
    // the six that are allowed. The next start is the seventh and is refused.
    for (let i = 1; i < 6; i++) expect((await call(user, '/session/start', { scenarioId: 'retail-sofa-price' })).status).toBe(200);
    const past = await call(user, '/session/start', { scenarioId: 'retail-sofa-price' });
    expect(past).toEqual({ status: 413, body: { code: 41300, msg: 'at most 6 training sessions are kept per user' } });
  });

  // Each row breaks one rule of its route. The rows about text carry a well-formed sessionId, so
  // the line itself is what gets refused, and a line of spaces counts as empty (400), not as too
  // long (413).
  it.each([
    ['/session/start', 'no scenarioId', {}],
    ['/session/start', 'a scenarioId that is not an id', { scenarioId: '../../etc/passwd' }],
    ['/session/say', 'no sessionId', { text: 'Hi' }],
    ['/session/say', 'a blank line', { sessionId: 1, text: '   ' }],
    ['/session/say', 'a line that is not text', { sessionId: 1, text: ['Hi'] }],
    ['/session/get', 'a sessionId that is not a number', { sessionId: '1 OR 1=1' }],
    ['/sessions', 'a limit past the page', { limit: 101 }],
  ])('%s refuses %s with 400', async (path, _what, body) => {
    const reply = await call(await newUser(), path, body);
    expect(reply).toMatchObject({ status: 400, body: { code: 40000 } });
  });

  it('answers an unknown scenario with 404', async () => {
    // The id has a valid form and passes the body check, so the 404 comes from the catalogue
    // lookup and not from validation.
    expect(await call(await newUser(), '/session/start', { scenarioId: 'no-such-scenario' })).toEqual({ status: 404, body: { code: 40400, msg: 'scenario not found' } });
  });

  it('pages the recent sessions, newest first', async () => {
    const user = await newUser();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await play(user, 'retail-sofa-price', [])).id);
    const first = (await call(user, '/sessions', { limit: 2 })).body.data.sessions.map((s: any) => s.id);
    // With three sessions and a page of two, the first page holds the third and second. The cursor
    // is the last id shown and is itself left out of the next page, which therefore holds just the
    // first.
    expect(first).toEqual([ids[2], ids[1]]);
    expect((await call(user, '/sessions', { limit: 2, cursor: first[1] })).body.data.sessions.map((s: any) => s.id)).toEqual([ids[0]]);
  });
});

describe('with a model service', () => {
  let model: FakeModelService;
  beforeAll(async () => {
    model = await startFakeModelService();
  });
  afterAll(() => model.close());
  let watchdog: ReturnType<typeof manualDelay>;
  // Runs after the outer beforeEach has removed the upstream. The call log is emptied so a test
  // can read its own first call from the start, and a new watchdog keeps one test's timeout out of
  // the next.
  beforeEach(() => {
    model.calls.length = 0;
    watchdog = manualDelay();
    // The stall delay is the manual watchdog, so a test decides when the wait is over by calling
    // runOut instead of waiting out the 5000 ms.
    configureCoach(server.context, { upstream: { baseUrl: model.baseUrl, apiKey: 'sk-test', modelMap: {}, stallMs: 5000 }, fetch: globalThis.fetch, stallDelay: watchdog.delay });
  });
  // Builds a handler that sends a chat completion whose only choice holds the given content, which
  // is where the coach reads the answer.
  const answer = (content: string) => (res: any) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));

  it('lets the model voice the buyer, from a prompt built from the scenario and the move the service chose', async () => {
    model.script = answer('"Well... what do you want to know?"');
    const session = await play(await newUser(), 'retail-sofa-price', ['Hi, I understand. What makes the price feel high?']);
    // The model wrapped its line in quotation marks, and the stored buyer turn has them removed.
    expect(session.turns.at(-1)).toEqual({ speaker: 'buyer', text: 'Well... what do you want to know?' });
    const [call] = model.calls;
    expect(call.headers.authorization).toBe('Bearer sk-test');
    expect(call.body.stream).toBe(false);
    // All messages are joined before the search, so the test does not depend on which message
    // carries the persona and which the objection.
    const prompt = call.body.messages.map((m: any) => m.content).join('\n');
    expect(prompt).toContain('Linda Hart');
    expect(prompt).toContain('Our last sofa sagged within two years');
  });

  // The third row never writes a reply. It runs the watchdog out from a timer once the request has
  // arrived, which makes the stall happen without real waiting, and the trailing undefined just
  // gives the arrow function an empty result.
  it.each([
    ['fails', () => (model.script = (res) => res.writeHead(503).end())],
    ['answers without content', () => (model.script = answer('  '))],
    ['does not answer in time', () => ((model.script = () => setTimeout(() => watchdog.runOut(), 0)), undefined)],
  ])('falls back to the built-in buyer when the model service %s', async (_what, arrange) => {
    // Runs inside the test, after beforeEach has made the current watchdog, which the third row
    // reads when it is called.
    arrange();
    const session = await play(await newUser(), 'retail-sofa-price', ['Hi, I understand. What makes the price feel high?']);
    // All three failures must lead to the same built-in line: the cause behind the scenario's
    // first objection.
    expect(session.turns.at(-1).text).toBe(shippedScenarios().find((s) => s.id === 'retail-sofa-price')!.objections[0].cause.en);
  });

  it('takes valid JSON scores quoting the rep, and falls back to the built-in scorer on anything else, saying so', async () => {
    const line = 'Hi, I understand. What makes the price feel high?';
    // A valid score sheet: each dimension once, scores in range, and evidence that repeats the
    // rep's line word for word. With 61 everywhere, the expected total is 61 too.
    const dimensions = DIMENSIONS.map((dimension) => ({ dimension, score: 61, evidence: [line], advice: { kind: 'keep', text: 'Keep it up.' } }));
    const scoreWith = async (content: string) => {
      // Buyer lines and scoring go to the same fake service. Only the scoring request carries a
      // response_format, so the content under test goes there and the buyer just says "Mm.".
      model.script = (res, c) => answer(c.body.response_format ? content : 'Mm.')(res);
      const user = await newUser();
      const { id } = await play(user, 'retail-sofa-price', [line]);
      return (await call(user, '/session/end', { sessionId: id })).body.data.session.result;
    };
    expect(await scoreWith(JSON.stringify({ dimensions }))).toMatchObject({ total: 61, scoredBy: 'model', isFallback: false, outcome: 'ended' });
    // Four ways to be refused: text that is not JSON, one dimension missing, scores of 140, and
    // evidence the rep never said. Each session still ends with a result, and isFallback sets it
    // apart from one scored with no model configured, where it is false.
    for (const bad of [
      'not json',
      JSON.stringify({ dimensions: dimensions.slice(1) }),
      JSON.stringify({ dimensions: dimensions.map((d) => ({ ...d, score: 140 })) }),
      JSON.stringify({ dimensions: dimensions.map((d) => ({ ...d, evidence: ['A line the rep never said.'] })) }),
    ]) {
      expect(await scoreWith(bad)).toMatchObject({ scoredBy: 'builtin', isFallback: true });
    }
  });
});
