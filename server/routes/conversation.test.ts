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
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

let deviceNo = 0;
const newUser = () => mintDeviceSession(server.db, `velmora-fav-${++deviceNo}`);
const call = async (session: TestSession | undefined, path: string, body: Record<string, unknown> = {}) => {
  const reply = await apiPost(base, path, { deviceId: 'velmora-any', appName: 'velmora', ...body }, session);
  return { status: reply.status, body: reply.json<any>() };
};

describe('favourites', () => {
  it('keeps each user their own list, in the order added, with one entry per record', async () => {
    const alice = await newUser();
    const bob = await newUser();
    const question = { role: 'host', content: '客户说太贵了', imageUrl: 'file:///photos/quote.jpg' };
    const answer = { role: 'assitant', content: '客户说太贵了' };
    for (const entry of [question, answer, question]) expect((await call(alice, '/favorite/add', entry)).body).toMatchObject({ code: 0 });
    await call(bob, '/favorite/add', { role: 'host', content: "Bob's" });

    const list = (await call(alice, '/favorite/all')).body;
    expect(list).toEqual([
      { id: expect.any(Number), ...question },
      { id: expect.any(Number), ...answer },
    ]);
    expect((await call(bob, '/favorite/all')).body).toEqual([{ id: expect.any(Number), role: 'host', content: "Bob's" }]);
  });

  it("deletes the caller's own favourite and refuses another user's, the same way as an unknown id", async () => {
    const alice = await newUser();
    const bob = await newUser();
    await call(alice, '/favorite/add', { role: 'host', content: 'keep me' });
    const [{ id }] = (await call(alice, '/favorite/all')).body;

    const byBob = await call(bob, '/favorite/delete', { favoriteId: id });
    const unknown = await call(bob, '/favorite/delete', { favoriteId: 999_999 });
    expect(byBob).toEqual({ status: 404, body: { code: 40400, msg: 'favorite not found' } });
    expect(unknown).toEqual(byBob);
    expect((await call(alice, '/favorite/all')).body).toHaveLength(1);

    expect((await call(alice, '/favorite/delete', { favoriteId: String(id) })).body).toEqual({ code: 0, msg: 'ok' });
    expect((await call(alice, '/favorite/all')).body).toEqual([]);
  });

  it.each([
    ['/favorite/all', {}],
    ['/favorite/add', { role: 'host', content: 'x' }],
    ['/favorite/delete', { favoriteId: 1 }],
    ['/report', { role: 'host', content: 'x' }],
  ])('%s needs a caller', async (path, body) => {
    expect(await call(undefined, path, body)).toEqual({ status: 401, body: { code: 40102, msg: 'login required' } });
  });

  it.each([
    ['/favorite/add', 'no role', { content: 'x' }],
    ['/favorite/add', 'a content that is not text', { role: 'host', content: 5 }],
    ['/favorite/add', 'a content over 20000 characters', { role: 'host', content: 'x'.repeat(20_001) }],
    ['/favorite/add', 'an image reference that is not text', { role: 'host', content: 'x', imageUrl: ['a'] }],
    ['/favorite/delete', 'no favoriteId', {}],
    ['/favorite/delete', 'a negative favoriteId', { favoriteId: -1 }],
    ['/favorite/delete', 'a favoriteId that is not a number', { favoriteId: '1 OR 1=1' }],
    ['/report', 'a role over 32 characters', { role: 'x'.repeat(33), content: 'x' }],
  ])('%s refuses %s with 400', async (path, _what, body) => {
    const reply = await call(await newUser(), path, body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(40000);
  });
});

describe('/report', () => {
  it('stores the reported entry with its reporter', async () => {
    const reporter = await newUser();
    const reply = await call(reporter, '/report', { role: 'assitant', content: 'Bad advice?', imageUrl: 'file:///p.jpg' });
    expect(reply.body).toEqual({ code: 0, msg: 'ok', data: { id: expect.any(Number) } });
    const row = await server.db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.role', 'r.content', 'r.image_url', 'u.device_id'])
      .where('r.id', '=', reply.body.data.id)
      .executeTakeFirst();
    expect(row).toEqual({ role: 'assitant', content: 'Bad advice?', image_url: 'file:///p.jpg', device_id: `velmora-fav-${deviceNo}` });
  });
});

describe('/getHomeSections', () => {
  // What the app's transformData does: group by the section title, in order of first appearance.
  const sectionsOf = (rows: { headTitle: { title: string }; item: unknown }[]) => {
    const titles = [...new Set(rows.map((r) => r.headTitle.title))];
    return titles.map((title) => ({ title, items: rows.filter((r) => r.headTitle.title === title).length }));
  };

  it.each([
    ['zh', '化解异议', '输出语言：Chinese'],
    ['pt', 'Contornar objeções', '输出语言：Portuguese'],
    ['en', 'Handle objections', '输出语言：English'],
    ['it', 'Handle objections', '输出语言：English'],
  ])('answers the seeded rows for language %s, flat, one row per item', async (languageCode, firstTitle, languageLine) => {
    const reply = await call(undefined, '/getHomeSections', { languageCode, appVersion: '1.0.0', systemName: 'iOS' });
    expect(reply.status).toBe(200);
    const rows = reply.body as { headTitle: { title: string; icon: string }; item: Record<string, string> }[];
    expect(rows[0].headTitle.title).toBe(firstTitle);
    expect(sectionsOf(rows).map((s) => s.items)).toEqual([3, 2, 2]);
    for (const row of rows) {
      expect(Object.keys(row.headTitle).sort()).toEqual(['icon', 'title']);
      expect(Object.keys(row.item).sort()).toEqual(['assume', 'greet', 'icon', 'title']);
      expect(row.item.assume.endsWith(languageLine)).toBe(true);
    }
  });
});
