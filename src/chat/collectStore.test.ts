/*
 * Runs CollectStore against a fake back end and checks two things: the list it holds and the
 * requests it sent. Each test sets up its routes first, then builds its own store, so no list
 * carries over between tests. The fake HTTP module is shared and is reset before each test. Where
 * timing matters, a route returns a promise that the test settles itself, which lets it add,
 * delete or reset while a request is still open.
 */
import { jsonReply, refused } from '../platform/http/fake';
import { CollectStore } from './collectStore';
import { fakes, sentTo } from './testing/chatFakes';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts these calls above the imports, so each factory loads its fake through requireActual
// instead of using an imported name, which would not be ready yet.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

const KEPT = [
  { id: 7, role: 'host', content: 'How do I open?', imageUrl: 'file:///p.jpg' },
  { id: 8, role: 'assitant', content: 'Start with a question.' },
];

let log: jest.SpyInstance;
beforeEach(() => {
  fakes.http.reset();
  log = captureLogs().log;
});
afterEach(() => log.mockRestore());

/**
 * add and removeAt return no promise, so there is nothing to await. Each zero timeout lets the
 * queued promise callbacks run, and five rounds leave room for chains such as reply, id kept,
 * delete sent. This needs real timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('loading', () => {
  it('asks once, however often it is started, and takes the reply as the list', async () => {
    fakes.http.on('POST', '/favorite/all', jsonReply(200, KEPT));
    const store = new CollectStore();
    // The second call finds the started flag already set, because start sets it before its first
    // await, and returns without waiting for the page.
    await Promise.all([store.start(), store.start()]);
    await store.start();
    expect(sentTo('/favorite/all')).toHaveLength(1);
    expect(store.collectList).toEqual(KEPT);
  });

  it.each([
    ['the service is unreachable', refused()],
    ['the reply is not a list', jsonReply(200, { code: 0, data: KEPT })],
  ])('when %s, the list stays as it was and the failure is logged under "favorite/all"', async (_name, outcome) => {
    fakes.http.on('POST', '/favorite/all', outcome);
    const store = new CollectStore();
    await store.start();
    expect(store.collectList).toEqual([]);
    expect(log.mock.calls.some(([tag]) => tag === 'favorite/all')).toBe(true);
  });

  it('keeps what the user added and deleted while the list was on its way', async () => {
    // The no-op is replaced only once the route handler runs, so a test has to flush before
    // calling answer; otherwise the reply goes nowhere and awaiting the load hangs.
    let answer: (outcome: ReturnType<typeof jsonReply>) => void = () => undefined;
    fakes.http.on('POST', '/favorite/all', () => new Promise((resolve) => (answer = resolve)));
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0 }));
    fakes.http.on('POST', '/favorite/delete', jsonReply(200, { code: 0 }));
    const store = new CollectStore();
    const loading = store.start();
    store.add({ role: 'assitant', content: 'Kept while loading' });
    store.add({ role: 'assitant', content: 'Start with a question.' });
    store.add({ role: 'host', content: 'Added and removed' });
    // New entries go first, so position 0 is "Added and removed". It leaves the list and the
    // additions remembered for the merge, so the reply cannot bring it back.
    store.removeAt(0);
    await flush();
    answer(jsonReply(200, KEPT));
    await loading;
    // "Start with a question." was added locally and is also record 8 in the reply. The merge
    // keeps the service's copy, so it appears once and in the service's place.
    expect(store.collectList.map((record) => record.content)).toEqual(['Kept while loading', 'How do I open?', 'Start with a question.']);
  });
});

describe('paging', () => {
  // Ids run downwards, newest first: older(10, 3) gives 10, 9, 8.
  const older = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from - i, role: 'assitant', content: `kept ${from - i}` }));

  it('reads the page after the oldest record held, appends it, and stops at an empty page', async () => {
    fakes.http.on('POST', '/favorite/all', (request) => {
      const cursor = (JSON.parse(request.body ?? '{}') as { cursor?: number }).cursor;
      if (cursor === undefined) return jsonReply(200, older(10, 3));
      return jsonReply(200, cursor === 8 ? older(7, 2) : []);
    });
    const store = new CollectStore();
    await store.start();
    // Only one of these two calls sends a request: the first marks a read as running before it
    // awaits, and the second returns on seeing that.
    await Promise.all([store.loadMore(), store.loadMore()]);
    expect(store.collectList.map((record) => record.id)).toEqual([10, 9, 8, 7, 6]);
    await store.loadMore();
    expect(store.canLoadMore).toBe(false);
    await store.loadMore();
    // Three requests for five calls: the first page without a cursor, then 8 (answers 7 and 6),
    // then 6 (answers nothing and ends the paging).
    expect(sentTo('/favorite/all').map(({ body }) => body.cursor)).toEqual([undefined, 8, 6]);
  });

  it('a back end that ignores the cursor answers the whole list again: nothing twice, and no further page', async () => {
    fakes.http.on('POST', '/favorite/all', jsonReply(200, older(3, 3)));
    const store = new CollectStore();
    await store.start();
    await store.loadMore();
    await store.loadMore();
    expect(store.collectList.map((record) => record.id)).toEqual([3, 2, 1]);
    // One request from start and one from the first loadMore. That page held only known ids, so
    // canLoadMore turned false and the second loadMore sent nothing.
    expect(sentTo('/favorite/all')).toHaveLength(2);
  });

  it('drops a page that arrives after a reset, and starts afresh', async () => {
    let answer: (outcome: ReturnType<typeof jsonReply>) => void = () => undefined;
    fakes.http.on('POST', '/favorite/all', () => new Promise((resolve) => (answer = resolve)), { once: true });
    const store = new CollectStore();
    const loading = store.start();
    await flush();
    // The open request remembers the generation it began in. reset bumps that number, so the late
    // page no longer matches and is dropped.
    store.reset();
    answer(jsonReply(200, KEPT));
    await loading;
    expect(store.collectList).toEqual([]);
    fakes.http.on('POST', '/favorite/all', jsonReply(200, []));
    await store.start();
    expect(sentTo('/favorite/all')).toHaveLength(2);
  });
});

describe('adding and deleting', () => {
  it('adds at once and sends the record unchanged; a failed request changes nothing on screen', async () => {
    fakes.http.on('POST', '/favorite/add', refused());
    const store = new CollectStore();
    store.add({ role: 'host', content: 'Price?', imageUrl: 'file:///a.jpg' });
    // Checked before any await: the entry is on screen before the request has been answered.
    expect(store.collectList).toEqual([{ role: 'host', content: 'Price?', imageUrl: 'file:///a.jpg' }]);
    await flush();
    const { body } = sentTo('/favorite/add')[0];
    // The order counts here too, since the keys are compared as an array.
    expect(Object.keys(body).filter((key) => key !== 'deviceId')).toEqual(['appName', 'role', 'content', 'imageUrl']);
    expect(store.collectList).toHaveLength(1);
  });

  it('deletes the record at its position without waiting, by its id, also one added in this run', async () => {
    fakes.http.on('POST', '/favorite/all', jsonReply(200, KEPT));
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0, msg: 'ok', data: { id: 31 } }));
    fakes.http.on('POST', '/favorite/delete', jsonReply(404, { code: 40400 }));
    const store = new CollectStore();
    await store.start();
    store.add({ role: 'assitant', content: 'New' });
    await flush();
    expect(store.collectList[0]).toEqual({ role: 'assitant', content: 'New', id: 31 });
    store.removeAt(0);
    // Position 0 is now another record: the list was 31, 7, 8, and the first removal moved 7 to
    // the front.
    store.removeAt(0);
    expect(store.collectList.map((record) => record.content)).toEqual(['Start with a question.']);
    await flush();
    expect(sentTo('/favorite/delete').map(({ body }) => body.favoriteId)).toEqual([31, 7]);
    expect(store.collectList).toHaveLength(1);
  });

  it('a record deleted before its id came is deleted once it comes; without an id nothing is sent', async () => {
    let answer: (outcome: ReturnType<typeof jsonReply>) => void = () => undefined;
    // The latest route wins: the held answer serves the first add, the plain one the second.
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0 }));
    fakes.http.on('POST', '/favorite/add', () => new Promise((resolve) => (answer = resolve)), { once: true });
    fakes.http.on('POST', '/favorite/delete', jsonReply(200, { code: 0 }));
    const store = new CollectStore();
    store.add({ role: 'assitant', content: 'Quick' });
    // The record has no id yet, so the delete is chained to the pending add and goes out when that
    // resolves.
    store.removeAt(0);
    await flush();
    expect(sentTo('/favorite/delete')).toHaveLength(0);
    answer(jsonReply(200, { code: 0, data: { id: '12' } }));
    await flush();
    store.add({ role: 'host', content: 'No id' });
    store.removeAt(0);
    await flush();
    // The id is sent back as the string it came as, not turned into a number. "No id" adds no
    // entry, as its add reply carried none.
    expect(sentTo('/favorite/delete').map(({ body }) => body.favoriteId)).toEqual(['12']);
  });

  it('keeps the same entry once, however often it is collected', async () => {
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0, data: { id: 5 } }));
    const store = new CollectStore();
    store.add({ role: 'assitant', content: 'Twice' });
    store.add({ role: 'assitant', content: 'Twice' });
    await flush();
    // The kept record now has an id, but the comparison looks only at role, content and image, so
    // this is still a duplicate.
    store.add({ role: 'assitant', content: 'Twice' });
    store.add({ role: 'host', content: 'Twice' });
    expect(store.collectList.map((record) => record.role)).toEqual(['host', 'assitant']);
    await flush();
    expect(sentTo('/favorite/add')).toHaveLength(2);
  });

  it('ignores a position past the end', () => {
    const store = new CollectStore();
    store.removeAt(3);
    expect(fakes.http.requests).toEqual([]);
  });
});
