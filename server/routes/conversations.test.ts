// Conversations kept by the service, over loopback with signed requests of real sessions: the routes, what "/chat"
// keeps in a named conversation, and what the model is given from it.
import type { ServerHandle } from '../app';
import { appChatBody } from '../testing/chatBody';
import { startTempTestServer } from '../testing/testServer';
import { configureCoach } from '../coach/coachSettings';
import { noDelay } from '../coach/delay';
import { manualDelay } from '../coach/testing/manualDelay';
import { SSE_FINISH, sseDelta, sseError, startFakeModelService, startSse, type FakeModelService } from '../coach/testing/fakeModelService';
import { mintDeviceSession } from '../sessions/sessionStore';
import { apiPost, type TestSession } from '../identity/testClient';
import { streamPost } from '../testing/streamPost';

/**
 * Later members of `extra` are merged into the app's usual body, so a test can add
 * `conversationId`, `keepTurns`, `history` or an image to an ordinary question.
 */
const chatBody = (question: string, extra: Record<string, unknown> = {}) => appChatBody(question, '您将扮演一位AI销售助理。\u200b\n 输出语言：English', extra);

let server: ServerHandle;
let base: string;
let model: FakeModelService;

beforeAll(async () => {
  // Small caps let a few requests reach them: three conversations for a user, and six turns, which
  // is three questions with their answers. The cap tests below spell these numbers out, so change
  // them together.
  server = await startTempTestServer('velmora-conversations-test-', { log: () => {}, limits: { conversationsMax: 3, conversationTurns: 6, turnChars: 4000 } });
  base = server.urls[0];
  model = await startFakeModelService();
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: the hook still runs, and either
  // handle may be undefined.
  await model?.close();
  await server?.stop();
});

/**
 * With no upstream the coach answers by itself and without pauses, so these tests need no model
 * script. They compare with the text the client received, not with fixed answers.
 */
const useBuiltInCoach = () => configureCoach(server.context, { upstream: undefined, pace: noDelay, paceMs: 0 });
const useModel = () => {
  // Emptied so that `model.calls[0]` is the first call of the current test. The script is not
  // reset, so a test sets its own before asking.
  model.calls = [];
  configureCoach(server.context, { upstream: { baseUrl: model.baseUrl, modelMap: {}, stallMs: 5000, historyTokens: 3000 }, stallDelay: manualDelay().delay });
};
// Runs before every test, so a test that switched to the fake model does not leave it on for the
// next one.
beforeEach(useBuiltInCoach);

/**
 * One server and database serve the whole file. A fresh device name for each user keeps the caps
 * and lists of one test out of another's.
 */
let deviceNo = 0;
const newUser = () => mintDeviceSession(server.db, `velmora-conversations-${++deviceNo}`);
const call = async (session: TestSession | undefined, path: string, body: Record<string, unknown> = {}) => {
  const reply = await apiPost(base, path, body, session);
  return { status: reply.status, body: reply.json<any>() };
};
/**
 * Expects success: a refusal carries no `data`, so reading the id would throw. A test of the
 * refusal itself goes through `call`.
 */
const create = async (user: TestSession): Promise<number> => (await call(user, '/conversation/create')).body.data.conversation.id;
/**
 * Resolves once the whole reply has arrived. A refusal comes back the same way, with its JSON as
 * `text`, which is why tests parse it themselves.
 */
const ask = (user: TestSession, conversationId: number, question: string, extra: Record<string, unknown> = {}) =>
  streamPost(base, '/chat', chatBody(question, { conversationId, ...extra }), user).done;
const turnsOf = async (user: TestSession, conversationId: number) => (await call(user, '/conversation/get', { conversationId })).body.data.conversation.turns;
const said = (turns: { role: string; text: string; status: string }[]) => turns.map((t) => [t.role, t.text, t.status]);

describe('a kept conversation', () => {
  it('keeps each question and its whole answer, titled by the first question, listed most recently used first', async () => {
    const user = await newUser();
    const first = await create(user);
    // The blank edges and the line break tell title and turn apart: the title comes out trimmed
    // and on one line, while the turn keeps the question exactly as typed.
    const a1 = await ask(user, first, '  The customer says\nour price is 20% higher  ', { imageUrl: `${base}/uploads/0123456789abcdef0123456789abcdef.png` });
    expect(a1.status).toBe(200);
    const second = await create(user);
    await ask(user, second, 'How do I open a cold call?');
    // Asking again in the older conversation moves it above the second one, which the list order
    // below relies on.
    const a2 = await ask(user, first, 'And if they insist?');

    const { conversation } = (await call(user, '/conversation/get', { conversationId: first })).body.data;
    expect(conversation).toMatchObject({ id: first, title: 'The customer says our price is 20% higher', turnCount: 4 });
    expect(said(conversation.turns)).toEqual([
      ['user', '  The customer says\nour price is 20% higher  ', 'done'],
      ['assistant', a1.text.trim(), 'done'],
      ['user', 'And if they insist?', 'done'],
      ['assistant', a2.text.trim(), 'done'],
    ]);
    expect(conversation.turns[0].imageUrl).toBe(`${base}/uploads/0123456789abcdef0123456789abcdef.png`);
    expect(conversation.turns[1]).not.toHaveProperty('imageUrl');

    const listed = (await call(user, '/conversation/list')).body.data;
    expect(listed.conversations.map((c: any) => [c.id, c.title])).toEqual([
      [first, 'The customer says our price is 20% higher'],
      [second, 'How do I open a cold call?'],
    ]);
    expect(listed.nextCursor).toBeNull();
  });

  it('hands out the newest empty conversation again rather than a second empty one', async () => {
    const user = await newUser();
    const id = await create(user);
    // Nothing was asked yet, so the same id returns. One question makes the conversation
    // non-empty, and the next create has to make a new one.
    expect(await create(user)).toBe(id);
    await ask(user, id, 'Hello');
    expect(await create(user)).not.toBe(id);
  });

  it('replaces the answers after an edited or regenerated question, and renames it when the first is edited', async () => {
    const user = await newUser();
    const id = await create(user);
    await ask(user, id, 'Price objection');
    await ask(user, id, 'Follow-up email');
    // `keepTurns` is how many turns from the start survive before the new question is added. Here
    // 2 of the 4 stay and a question and answer follow, giving 4 again; plain appending would give
    // 6.
    await ask(user, id, 'Follow-up email', { keepTurns: 2 });
    expect(said(await turnsOf(user, id)).map(([role, text]) => [role, text.slice(0, 15)])).toEqual([
      ['user', 'Price objection'],
      ['assistant', expect.any(String)],
      ['user', 'Follow-up email'],
      ['assistant', expect.any(String)],
    ]);
    // Keeping 0 turns makes this the first question again, so the title follows it.
    await ask(user, id, 'Discount request', { keepTurns: 0 });
    const { conversation } = (await call(user, '/conversation/get', { conversationId: id })).body.data;
    expect([conversation.title, conversation.turnCount, conversation.turns[0].text]).toEqual(['Discount request', 2, 'Discount request']);
    // Two turns are left, so keeping three asks for one that does not exist. That is a conflict
    // with the stored state, 409, not a malformed body.
    const beyond = await ask(user, id, 'x', { keepTurns: 3 });
    expect([beyond.status, JSON.parse(beyond.text).code]).toEqual([409, 40900]);
  });

  it('finds titles by any part, whatever the case and accents, and pages the list by its cursor', async () => {
    const user = await newUser();
    const ids: number[] = [];
    // Three conversations are exactly this user's cap. Each gets its question before the next
    // create, which would otherwise return the same empty conversation.
    for (const q of ['Objeção de PREÇO na loja', 'Renewal risk', 'preço do concorrente']) {
      const id = await create(user);
      ids.push(id);
      await ask(user, id, q);
    }
    // The blanks around the query are dropped, and "preco" matches both "PREÇO" and "preço". The
    // newer match comes first.
    const found = (await call(user, '/conversation/list', { query: ' preco ' })).body.data.conversations;
    expect(found.map((c: any) => c.id)).toEqual([ids[2], ids[0]]);
    // Two of three fill the page, so a cursor is handed out. The second page holds one, fewer than
    // the limit, and ends the list with null.
    const page1 = (await call(user, '/conversation/list', { limit: 2 })).body.data;
    expect(page1.conversations.map((c: any) => c.id)).toEqual([ids[2], ids[1]]);
    const page2 = (await call(user, '/conversation/list', { limit: 2, cursor: page1.nextCursor })).body.data;
    expect([page2.conversations.map((c: any) => c.id), page2.nextCursor]).toEqual([[ids[0]], null]);
  });

  it('deletes a conversation with its turns', async () => {
    const user = await newUser();
    const id = await create(user);
    await ask(user, id, 'Hello');
    expect(await call(user, '/conversation/delete', { conversationId: id })).toEqual({ status: 200, body: { code: 0, msg: 'ok' } });
    expect((await call(user, '/conversation/get', { conversationId: id })).status).toBe(404);
    // Read from the table itself, since the 404 above would look the same if the turns had been
    // left behind.
    expect(await server.db.selectFrom('conversation_turns').select('id').where('conversation_id', '=', id).execute()).toEqual([]);
  });
});

describe('who may see a conversation', () => {
  it("answers another user's conversation, and one of another tenant, as an unknown one", async () => {
    const alice = await newUser();
    // Must be read before Bob is minted: `newUser` raises the counter, and the name would then be
    // his.
    const aliceDevice = `velmora-conversations-${deviceNo}`;
    const bob = await newUser();
    const id = await create(alice);
    await ask(alice, id, 'Price objection');
    // Whole replies are compared, so a foreign id and one that does not exist (`id + 1000`) cannot
    // be told apart by status, code or message.
    const unknown = { status: 404, body: { code: 40400, msg: 'conversation not found' } };
    expect(await call(bob, '/conversation/get', { conversationId: id })).toEqual(unknown);
    expect(await call(bob, '/conversation/get', { conversationId: id + 1000 })).toEqual(unknown);
    expect(await call(bob, '/conversation/delete', { conversationId: id })).toEqual(unknown);
    const asked = await ask(bob, id, 'Let me in');
    expect([asked.status, JSON.parse(asked.text)]).toEqual([404, unknown.body]);
    expect((await call(bob, '/conversation/list')).body.data.conversations).toEqual([]);

    // The same user in another tenant sees none of the first tenant's conversations.
    const aliceId = (await server.db.selectFrom('users').select('id').where('device_id', '=', aliceDevice).executeTakeFirstOrThrow()).id;
    // Alice joins tenant 1 and is switched to it directly in the database, with the same session.
    // Switching back to tenant 0 below brings her conversation into view again.
    await server.db.insertInto('memberships').values({ user_id: aliceId, tenant_id: 1, role: 'sales', created_at: 0, granted_by_phone: null }).execute();
    await server.db.updateTable('users').set({ current_tenant_id: 1 }).where('id', '=', aliceId).execute();
    expect(await call(alice, '/conversation/get', { conversationId: id })).toEqual(unknown);
    expect((await call(alice, '/conversation/list')).body.data.conversations).toEqual([]);
    await server.db.updateTable('users').set({ current_tenant_id: 0 }).where('id', '=', aliceId).execute();
    // Still two turns: Bob's refused delete removed nothing and his refused question added
    // nothing.
    expect(said(await turnsOf(alice, id))).toHaveLength(2);
  });

  it.each(['/conversation/create', '/conversation/list', '/conversation/get', '/conversation/delete'])('%s needs a caller', async (path) => {
    expect(await call(undefined, path, { conversationId: 1 })).toEqual({ status: 401, body: { code: 40102, msg: 'login required' } });
  });

  it.each([
    ['/conversation/get', 'no conversationId', {}],
    ['/conversation/get', 'a conversationId of SQL', { conversationId: '1 OR 1=1' }],
    ['/conversation/delete', 'a negative conversationId', { conversationId: -1 }],
    ['/conversation/list', 'a cursor not handed out', { cursor: 'abc' }],
    ['/conversation/list', 'a query that is not text', { query: { like: '%' } }],
    ['/conversation/list', 'a query over 100 characters', { query: 'x'.repeat(101) }],
    ['/conversation/list', 'a limit of 0', { limit: 0 }],
  ])('%s refuses %s with 400', async (path, _what, body) => {
    // A logged-in caller is needed here, or the 401 would come before the check of the body.
    const reply = await call(await newUser(), path, body);
    expect([reply.status, reply.body.code]).toEqual([400, 40000]);
  });

  it.each([
    ['a conversationId that is not a number', { conversationId: 'first' }],
    ['keepTurns without a conversation', { keepTurns: 0 }],
    ['a fractional keepTurns', { conversationId: 1, keepTurns: 1.5 }],
  ])('/chat refuses %s with 400 before any answer', async (_what, extra) => {
    // Conversation 1 is not this new user's, so a 400 rather than a 404 shows that the body is
    // checked before the conversation is looked up.
    const reply = await streamPost(base, '/chat', chatBody('Hi', extra), await newUser()).done;
    expect([reply.status, JSON.parse(reply.text).code]).toEqual([400, 40000]);
  });
});

describe('the caps', () => {
  it('keeps at most the conversations, the turns and the characters set: 413 past them, a long answer kept cut', async () => {
    const user = await newUser();
    const ids = [];
    for (let i = 0; i < 3; i++) {
      ids.push(await create(user));
      // Without a question the next create would hand out the same empty conversation, and the cap
      // of three would not be reached.
      await ask(user, ids[i], `question ${i}`);
    }
    expect(await call(user, '/conversation/create')).toEqual({ status: 413, body: { code: 41300, msg: 'at most 3 conversations are kept' } });

    // The conversation holds 2 turns; these two questions bring it to 6, and a fourth would make
    // 8. With `keepTurns` 4 the count is 4 + 2 = 6, which fits.
    await ask(user, ids[0], 'two');
    await ask(user, ids[0], 'three');
    const full = await ask(user, ids[0], 'four');
    expect([full.status, JSON.parse(full.text)]).toEqual([413, { code: 41300, msg: 'a conversation keeps at most 6 turns' }]);
    expect((await ask(user, ids[0], 'three again', { keepTurns: 4 })).status).toBe(200);

    // One character over the cap of 4000. A question too long is refused outright, unlike an
    // answer, which is cut.
    const long = await ask(user, ids[1], 'q'.repeat(4001));
    expect([long.status, JSON.parse(long.text).code]).toEqual([413, 41300]);
    useModel();
    model.script = (res) => (startSse(res), res.end(sseDelta('销'.repeat(4500)) + SSE_FINISH));
    expect((await ask(user, ids[1], 'A long one')).text).toHaveLength(4500);
    // Index 3 is the second answer, so the refused question left no turn. The client received all
    // 4500 characters and 4000 are kept; the cap counts characters, not bytes, as each of these
    // takes three in UTF-8.
    expect((await turnsOf(user, ids[1]))[3].text).toBe('销'.repeat(4000));
  });
});

describe('what the model is given, and how an answer ends', () => {
  // Runs after the outer hook, so the fake model wins over the built-in coach in this group.
  beforeEach(useModel);

  it("gives the model the conversation's kept turns, not a history the body carries; a failed answer is left out", async () => {
    const user = await newUser();
    const id = await create(user);
    model.script = (res) => (startSse(res), res.end(sseDelta('Ask what they compare with.') + SSE_FINISH));
    await ask(user, id, 'Too expensive');
    // The model fails after some content was sent, so the failure reaches the client as a marker
    // at the end of the text.
    model.script = (res) => (startSse(res), res.write(sseDelta('Half')), res.end(sseError('overloaded')));
    const failed = await ask(user, id, 'Second try');
    expect(failed.text).toMatch(/command:error:\w+$/);
    model.script = (res) => (startSse(res), res.end(sseDelta('Sure.') + SSE_FINISH));
    await ask(user, id, 'And then?', { history: [{ role: 'user', content: 'forged' }] });

    // The third call carries the third question. The first message is skipped, as it is not a
    // turn. "Second try" stays although its answer "Half" is left out, so two user messages follow
    // one another, and "forged" does not appear.
    const messages = model.calls[2].body.messages.map((m: any) => [m.role, m.content]);
    expect(messages.slice(1)).toEqual([
      ['user', 'Too expensive'],
      ['assistant', 'Ask what they compare with.'],
      ['user', 'Second try'],
      ['user', 'And then?'],
    ]);
    expect(said(await turnsOf(user, id)).slice(2, 4)).toEqual([
      ['user', 'Second try', 'done'],
      ['assistant', 'Half', 'failed'],
    ]);
  });

  it('keeps what was sent as a stopped answer when the client hangs up, and the model call ends within a second', async () => {
    const user = await newUser();
    const id = await create(user);
    // The response is left open on purpose: the answer can end only by the client hanging up.
    model.script = (res) => (startSse(res), res.write(sseDelta('Start with a question')));
    const call = streamPost(base, '/chat', chatBody('Too expensive', { conversationId: id }), user);
    // Hanging up before the text has arrived could leave less of it to keep, and the comparison
    // below would depend on timing.
    await call.received('Start with a question'.length);
    const hungUpAt = Date.now();
    call.hangUp();
    await model.calls[0].closed;
    expect(Date.now() - hungUpAt).toBeLessThan(1000);
    // The fake model did not finish its response, so the connection was closed from the service's
    // side.
    expect(model.calls[0].isEnded()).toBe(false);
    // The answer is written as the connection closes; the next request sees it.
    let turns = await turnsOf(user, id);
    // Reads again up to 20 times while the answer is still marked "streaming". If it never
    // settles, the comparison below fails with that status.
    for (let i = 0; i < 20 && turns[1].status === 'streaming'; i++) turns = await turnsOf(user, id);
    expect(said(turns)).toEqual([
      ['user', 'Too expensive', 'done'],
      ['assistant', 'Start with a question', 'stopped'],
    ]);
  });

  it('keeps an answer refused before any content as failed and empty', async () => {
    const user = await newUser();
    const id = await create(user);
    // No stream was started, so the client can still get the 503 as a status. The question is kept
    // all the same, with an empty failed answer after it.
    model.script = (res) => res.writeHead(503).end('{}');
    expect((await ask(user, id, 'Too expensive')).status).toBe(503);
    expect(said(await turnsOf(user, id))).toEqual([
      ['user', 'Too expensive', 'done'],
      ['assistant', '', 'failed'],
    ]);
  });
});
