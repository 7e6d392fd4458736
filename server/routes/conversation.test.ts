// Favourites, reports and home sections over loopback, with signed requests of real sessions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { mintDeviceSession } from '../sessions/sessionStore';
import { apiPost, type TestSession } from '../identity/testClient';

let dataDir: string;
let server: ServerHandle;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-conversation-test-'));
  server = await startTestServer({ dataDir, log: () => {} });
  base = server.urls[0];
});
afterAll(async () => {
  // The server stops before its directory is removed, as it may still have files open there.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Shared by all the describes here, so each new user gets a device id not used before. The report
 * test also reads it to know the latest one.
 */
let deviceNo = 0;
const newUser = () => mintDeviceSession(server.db, `velmora-fav-${++deviceNo}`);
/**
 * The same deviceId goes out for whichever user calls, so the tests can tell users apart only by
 * their session. An undefined session stands for a request without a caller.
 */
const call = async (session: TestSession | undefined, path: string, body: Record<string, unknown> = {}) => {
  const reply = await apiPost(base, path, { deviceId: 'velmora-any', appName: 'velmora', ...body }, session);
  return { status: reply.status, body: reply.json<any>() };
};

describe('favourites', () => {
  it('keeps each user their own list, newest first, with one entry per record and the time it was kept', async () => {
    const before = Date.now();
    const alice = await newUser();
    const bob = await newUser();
    // The question and the answer have the same text but differ in role and photo, and must stay
    // two records.
    const question = { role: 'host', content: '客户说太贵了', imageUrl: 'file:///photos/quote.jpg' };
    const answer = { role: 'assitant', content: '客户说太贵了' };
    // The question is added twice. The list below has it once and still behind the answer, so a
    // repeat neither duplicates the entry nor moves it to the front.
    for (const entry of [question, answer, question]) expect((await call(alice, '/favorite/add', entry)).body).toMatchObject({ code: 0 });
    await call(bob, '/favorite/add', { role: 'host', content: "Bob's" });

    const list = (await call(alice, '/favorite/all')).body;
    const kept = expect.any(Number);
    expect(list).toEqual([
      { id: expect.any(Number), ...answer, createdAt: kept },
      { id: expect.any(Number), ...question, createdAt: kept },
    ]);
    // The older entry is checked against the start and the newer one against the present, which
    // puts both times within this test.
    expect(list[1].createdAt).toBeGreaterThanOrEqual(before);
    expect(list[0].createdAt).toBeLessThanOrEqual(Date.now());
    expect((await call(bob, '/favorite/all')).body).toEqual([{ id: expect.any(Number), role: 'host', content: "Bob's", createdAt: kept }]);
  });

  it("deletes the caller's own favourite and refuses another user's, the same way as an unknown id", async () => {
    const alice = await newUser();
    const bob = await newUser();
    await call(alice, '/favorite/add', { role: 'host', content: 'keep me' });
    const [{ id }] = (await call(alice, '/favorite/all')).body;

    const byBob = await call(bob, '/favorite/delete', { favoriteId: id });
    const unknown = await call(bob, '/favorite/delete', { favoriteId: 999_999 });
    expect(byBob).toEqual({ status: 404, body: { code: 40400, msg: 'favorite not found' } });
    // An equal reply keeps Bob from learning whether an id he does not own exists.
    expect(unknown).toEqual(byBob);
    expect((await call(alice, '/favorite/all')).body).toHaveLength(1);

    // The id is sent as a string here, and that form must work as well as a number.
    expect((await call(alice, '/favorite/delete', { favoriteId: String(id) })).body).toEqual({ code: 0, msg: 'ok' });
    expect((await call(alice, '/favorite/all')).body).toEqual([]);
  });

  // The bodies would be valid for a signed-in user, so the 401 can only come from the absent
  // session.
  it.each([
    ['/favorite/all', {}],
    ['/favorite/add', { role: 'host', content: 'x' }],
    ['/favorite/delete', { favoriteId: 1 }],
    ['/report', { role: 'host', content: 'x' }],
  ])('%s needs a caller', async (path, body) => {
    expect(await call(undefined, path, body)).toEqual({ status: 401, body: { code: 40102, msg: 'login required' } });
  });

  // Each body breaks one rule. '1 OR 1=1' starts with a digit, so a lenient parse would read it as
  // 1 and accept it. A cursor has to be a whole number above 0.
  it.each([
    ['/favorite/add', 'no role', { content: 'x' }],
    ['/favorite/add', 'a content that is not text', { role: 'host', content: 5 }],
    ['/favorite/add', 'an image reference that is not text', { role: 'host', content: 'x', imageUrl: ['a'] }],
    ['/favorite/delete', 'no favoriteId', {}],
    ['/favorite/delete', 'a negative favoriteId', { favoriteId: -1 }],
    ['/favorite/delete', 'a favoriteId that is not a number', { favoriteId: '1 OR 1=1' }],
    ['/report', 'a role over 32 characters', { role: 'x'.repeat(33), content: 'x' }],
    ['/favorite/all', 'a cursor that is not an id', { cursor: 'abc' }],
    ['/favorite/all', 'a cursor of 0', { cursor: 0 }],
    ['/favorite/all', 'a fractional cursor', { cursor: 1.5 }],
    ['/favorite/all', 'a cursor that is an object', { cursor: { gt: 1 } }],
  ])('%s refuses %s with 400', async (path, _what, body) => {
    const reply = await call(await newUser(), path, body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(40000);
  });

  it.each(['/favorite/add', '/report'])('%s keeps a content of 20000 characters and refuses 20001 with 413', async (path) => {
    const user = await newUser();
    // This character takes three bytes in UTF-8, so 20,000 of them are 60,000 bytes. The limit
    // therefore has to count characters, not bytes.
    expect((await call(user, path, { role: 'assitant', content: '销'.repeat(20_000) })).status).toBe(200);
    const reply = await call(user, path, { role: 'assitant', content: '销'.repeat(20_001) });
    expect([reply.status, reply.body.code]).toEqual([413, 41300]);
  });
});

describe('favourites and reports, with small limits', () => {
  let small: ServerHandle;
  let smallDir: string;
  beforeAll(async () => {
    smallDir = mkdtempSync(join(tmpdir(), 'velmora-limits-test-'));
    // Small limits make the edges cheap to reach: seven favourites fill the cap and span three
    // pages of 3, 3 and 1.
    small = await startTestServer({ dataDir: smallDir, log: () => {}, limits: { favoritesPage: 3, favoritesMax: 7, favoriteChars: 50, reportsMax: 2 } });
  });
  afterAll(async () => {
    await small?.stop();
    rmSync(smallDir, { recursive: true, force: true });
  });
  const post = async (session: TestSession, path: string, body: Record<string, unknown> = {}) => {
    const reply = await apiPost(small.urls[0], path, body, session);
    return { status: reply.status, body: reply.json<any>() };
  };
  const user = () => mintDeviceSession(small.db, `velmora-small-${++deviceNo}`);
  // The entries are added one after another, so ids[0] belongs to "answer 1" and the ids rise in
  // the order of adding. The paging tests rely on that order.
  const fill = async (session: TestSession, n: number) => {
    const ids: number[] = [];
    for (let i = 1; i <= n; i++) ids.push((await post(session, '/favorite/add', { role: 'assitant', content: `answer ${i}` })).body.data.id);
    return ids;
  };
  const idsOf = (page: { id: number }[]) => page.map((f) => f.id);

  it('pages the list newest first by cursor; a short page is the last, and a deletion between pages shifts nothing', async () => {
    const alice = await user();
    const [a1, a2, a3, a4, a5, a6, a7] = await fill(alice, 7);
    const first = (await post(alice, '/favorite/all', {})).body;
    expect(idsOf(first)).toEqual([a7, a6, a5]);
    expect(first[0]).toEqual({ id: a7, role: 'assitant', content: 'answer 7', createdAt: expect.any(Number) });
    // a4 would have opened the second page. With it gone, the cursor a5 goes on with the next
    // lower ids, a3, a2 and a1.
    await post(alice, '/favorite/delete', { favoriteId: a4 });
    expect(idsOf((await post(alice, '/favorite/all', { cursor: a5 })).body)).toEqual([a3, a2, a1]);
    expect(idsOf((await post(alice, '/favorite/all', { cursor: String(a2) })).body)).toEqual([a1]);
    // The page before was full, so the client learns that the list has ended only from this empty
    // one.
    expect((await post(alice, '/favorite/all', { cursor: a1 })).body).toEqual([]);
    // A null cursor counts as none and starts again from the newest entry.
    expect(idsOf((await post(alice, '/favorite/all', { cursor: null })).body)).toEqual([a7, a6, a5]);
  });

  it("a cursor taken from another user's list pages only the caller's own", async () => {
    const alice = await user();
    const bob = await user();
    // Bob's entry is added first so that its id is lower than both of Alice's. The two cursors
    // below depend on this order.
    const [b1] = await fill(bob, 1);
    const aliceIds = await fill(alice, 2);
    // All three entries lie below this cursor, and Bob still gets just his own.
    expect(idsOf((await post(bob, '/favorite/all', { cursor: aliceIds[1] + 1 })).body)).toEqual([b1]);
    // Only Bob's entry lies below this cursor, so Alice gets an empty page instead of his record.
    expect(idsOf((await post(alice, '/favorite/all', { cursor: b1 + 1 })).body)).toEqual([]);
  });

  it('keeps at most the cap per user: one more is 413, the same record again keeps its id, a deletion makes room', async () => {
    // A fixed device id, unlike those from user(), lets the query at the end find this user's
    // rows.
    const alice = await mintDeviceSession(small.db, 'velmora-small-capped');
    const ids = await fill(alice, 7);
    const over = await post(alice, '/favorite/add', { role: 'assitant', content: 'answer 8' });
    expect([over.status, over.body.code]).toEqual([413, 41300]);
    // Even at the cap, adding a known record is no new row. "answer 3" was the third one added, so
    // its id is ids[2].
    expect((await post(alice, '/favorite/add', { role: 'assitant', content: 'answer 3' })).body.data.id).toBe(ids[2]);
    expect((await post(await user(), '/favorite/add', { role: 'assitant', content: 'answer 8' })).status).toBe(200);
    await post(alice, '/favorite/delete', { favoriteId: ids[0] });
    expect((await post(alice, '/favorite/add', { role: 'assitant', content: 'answer 8' })).status).toBe(200);
    // The rows are counted in the database because the list route would return at most three per
    // page. Seven minus the deleted one plus the new one is seven again.
    const kept = await small.db
      .selectFrom('favorites as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select('f.id')
      .where('u.device_id', '=', 'velmora-small-capped')
      .execute();
    expect(kept).toHaveLength(7);
  });

  it('keeps at most the cap of reports per user, and the characters setting holds for both', async () => {
    const alice = await user();
    for (let i = 0; i < 2; i++) expect((await post(alice, '/report', { role: 'assitant', content: `bad ${i}` })).status).toBe(200);
    expect((await post(alice, '/report', { role: 'assitant', content: 'bad 3' })).status).toBe(413);
    // A fresh user has no reports yet, so this 413 must come from the length and not from the cap
    // of two. The limit is set as favoriteChars but holds for reports as well.
    expect((await post(await user(), '/report', { role: 'assitant', content: 'x'.repeat(51) })).body).toEqual({ code: 41300, msg: 'content must be at most 50 characters' });
    expect((await post(await user(), '/favorite/add', { role: 'assitant', content: 'x'.repeat(51) })).status).toBe(413);
    // Exactly 50 characters are still accepted.
    expect((await post(await user(), '/favorite/add', { role: 'assitant', content: 'x'.repeat(50) })).status).toBe(200);
  });
});

describe('/report', () => {
  it('stores the reported entry with its reporter', async () => {
    const reporter = await newUser();
    const reply = await call(reporter, '/report', { role: 'assitant', content: 'Bad advice?', imageUrl: 'file:///p.jpg' });
    expect(reply.body).toEqual({ code: 0, msg: 'ok', data: { id: expect.any(Number) } });
    // The row is read from the database and joined to its user, which shows who the report was
    // stored for.
    const row = await server.db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.role', 'r.content', 'r.image_url', 'u.device_id'])
      .where('r.id', '=', reply.body.data.id)
      .executeTakeFirst();
    // No other user was made since newUser ran above, so deviceNo still holds the reporter's
    // number.
    expect(row).toEqual({ role: 'assitant', content: 'Bad advice?', image_url: 'file:///p.jpg', device_id: `velmora-fav-${deviceNo}` });
  });
});

describe('/getHomeSections', () => {
  // What the app's transformData does: group by the section title, in order of first appearance.
  const sectionsOf = (rows: { headTitle: { title: string }; item: unknown }[]) => {
    // A Set keeps the order of insertion, which gives the titles in order of first appearance.
    const titles = [...new Set(rows.map((r) => r.headTitle.title))];
    return titles.map((title) => ({ title, items: rows.filter((r) => r.headTitle.title === title).length }));
  };

  // Italian has no rows of its own here and gets the English ones, prompt language included.
  it.each([
    ['zh', '化解异议', '输出语言：Chinese'],
    ['pt', 'Contornar objeções', '输出语言：Portuguese'],
    ['en', 'Handle objections', '输出语言：English'],
    ['it', 'Handle objections', '输出语言：English'],
  ])('answers the seeded rows for language %s, flat, one row per item', async (languageCode, firstTitle, languageLine) => {
    // Sent without a session: the home sections are open to callers who are not logged in.
    const reply = await call(undefined, '/getHomeSections', { languageCode, appVersion: '1.0.0', systemName: 'iOS' });
    expect(reply.status).toBe(200);
    const rows = reply.body as { headTitle: { title: string; icon: string }; item: Record<string, string> }[];
    expect(rows[0].headTitle.title).toBe(firstTitle);
    // Seven rows in three sections, the same split for each language.
    expect(sectionsOf(rows).map((s) => s.items)).toEqual([3, 2, 2]);
    for (const row of rows) {
      // Comparing the full sorted key lists makes an added field fail as well as a missing one.
      expect(Object.keys(row.headTitle).sort()).toEqual(['icon', 'title']);
      expect(Object.keys(row.item).sort()).toEqual(['assume', 'greet', 'icon', 'title']);
      // The chat tests show that the reply language follows the one named in the prompt, so a
      // wrong last line here would make the coach answer in another language.
      expect(row.item.assume.endsWith(languageLine)).toBe(true);
    }
  });
});
