// The stream cap against a model service that holds every answer open: what reaches the model is what would be paid.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { configureCoach } from '../coach/coachSettings';
import { sseDelta, startFakeModelService, startSse, type FakeModelService } from '../coach/testing/fakeModelService';
import { mintDeviceSession } from '../sessions/sessionStore';
import { streamPost, type StreamCall } from '../testing/streamPost';

let server: ServerHandle;
let model: FakeModelService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-streams-'));
  server = await startTestServer({ dataDir: dir, log: () => {} });
  model = await startFakeModelService();
  // Every answer begins and then stays open, as a long one does.
  model.script = (res) => {
    startSse(res);
    res.write(sseDelta('Thinking'));
  };
  // The base URL exists only once the fake service has started, so the coach is configured last.
  configureCoach(server.context, { upstream: { baseUrl: model.baseUrl, modelMap: {}, stallMs: 60_000 } });
});
afterAll(async () => {
  // If the setup threw part-way, server or model is still undefined; the optional calls let the
  // teardown go on to remove the directory. The server stops first because its data lives there.
  await server?.stop();
  await model?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // The tests share one model service. Calls left from an earlier test would spoil the count of 4
  // and settle the race on closed calls at once.
  model.calls = [];
});

const question = { question: 'The customer says it is too expensive', assume: '输出语言：English' };
/** 200 once the answer has begun (its first piece is in), else the status of the refusal. */
const statusOf = async (call: StreamCall) => ((await call.received(1)).startsWith('Thinking') ? 200 : (await call.done).status);
const started = statusOf;

describe('open /chat answers per session', () => {
  it('of 40 asked at once, 4 reach the model and 36 get 429 before any model call', async () => {
    const session = await mintDeviceSession(server.db, 'velmora-forty');
    const calls = Array.from({ length: 40 }, () => streamPost(server.urls[0], '/chat', question, session));
    // Waiting for each call's end would hang here, since the accepted answers never finish;
    // statusOf settles on the first piece instead.
    const statuses = await Promise.all(calls.map(statusOf));
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(36);
    // Promise.all keeps the order of calls, so the index of a 429 in statuses is also the index of
    // its call.
    const refused = await calls[statuses.indexOf(429)].done;
    expect(JSON.parse(refused.text)).toEqual({ code: 42901, msg: 'too many open answers' });
    expect(model.calls).toHaveLength(4);
    calls.forEach((call) => call.hangUp());
  });

  it('counts each session alone, and gives a place back once its caller hangs up', async () => {
    const mine = await mintDeviceSession(server.db, 'velmora-mine');
    const theirs = await mintDeviceSession(server.db, 'velmora-theirs');
    const open = Array.from({ length: 4 }, () => streamPost(server.urls[0], '/chat', question, mine));
    // All four must have begun before the fifth is sent, or the fifth could take a place itself
    // and get 200.
    await Promise.all(open.map(started));
    expect(await statusOf(streamPost(server.urls[0], '/chat', question, mine))).toBe(429);
    const other = streamPost(server.urls[0], '/chat', question, theirs);
    expect(await statusOf(other)).toBe(200);

    open[0].hangUp();
    // Which model call is open[0]'s is not known: places are taken one after the other, in any order.
    await Promise.race(model.calls.map((call) => call.closed));
    // Of the five open model calls only the one behind open[0] has been hung up, so the race ends
    // when that one closes. Asking sooner could still find four places taken and get 429.
    expect(await statusOf(streamPost(server.urls[0], '/chat', question, mine))).toBe(200);
    [...open, other].forEach((call) => call.hangUp());
  });

  it('a malformed question or a refused one holds no place', async () => {
    const session = await mintDeviceSession(server.db, 'velmora-malformed');
    // A single place kept by any of these six would leave at most three for the four questions
    // below, and one of them would get 429.
    for (let i = 0; i < 6; i++) expect((await streamPost(server.urls[0], '/chat', { question: 1 }, session).done).status).toBe(400);
    const open = Array.from({ length: 4 }, () => streamPost(server.urls[0], '/chat', question, session));
    expect(await Promise.all(open.map(statusOf))).toEqual([200, 200, 200, 200]);
    for (let i = 0; i < 3; i++) expect(await statusOf(streamPost(server.urls[0], '/chat', question, session))).toBe(429);
    open.forEach((call) => call.hangUp());
  });
});
