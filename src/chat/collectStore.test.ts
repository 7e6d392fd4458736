import { jsonReply, refused } from '../platform/http/fake';
import { CollectStore } from './collectStore';
import { fakes, sentTo } from './testing/chatFakes';
import { captureLogs } from '../platform/testing/captureLogs';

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

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('loading', () => {
  it('asks once, however often it is started, and takes the reply as the list', async () => {
    fakes.http.on('POST', '/favorite/all', jsonReply(200, KEPT));
    const store = new CollectStore();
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
    let answer: (outcome: ReturnType<typeof jsonReply>) => void = () => undefined;
    fakes.http.on('POST', '/favorite/all', () => new Promise((resolve) => (answer = resolve)));
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0 }));
    fakes.http.on('POST', '/favorite/delete', jsonReply(200, { code: 0 }));
    const store = new CollectStore();
    const loading = store.start();
    store.add({ role: 'assitant', content: 'Kept while loading' });
    store.add({ role: 'assitant', content: 'Start with a question.' });
    store.add({ role: 'host', content: 'Added and removed' });
    store.removeAt(2);
    await flush();
    answer(jsonReply(200, KEPT));
    await loading;
    expect(store.collectList.map((record) => record.content)).toEqual(['How do I open?', 'Start with a question.', 'Kept while loading']);
  });
});

describe('adding and deleting', () => {
  it('adds at once and sends the record unchanged; a failed request changes nothing on screen', async () => {
    fakes.http.on('POST', '/favorite/add', refused());
    const store = new CollectStore();
    store.add({ role: 'host', content: 'Price?', imageUrl: 'file:///a.jpg' });
    expect(store.collectList).toEqual([{ role: 'host', content: 'Price?', imageUrl: 'file:///a.jpg' }]);
    await flush();
    const { body } = sentTo('/favorite/add')[0];
    expect(Object.keys(body).filter((key) => key !== 'deviceId')).toEqual(['appName', 'role', 'content', 'imageUrl']);
    expect(store.collectList).toHaveLength(1);
  });

  it('deletes the record at its position without waiting, by its id; one added in this run goes without one', async () => {
    fakes.http.on('POST', '/favorite/all', jsonReply(200, KEPT));
    fakes.http.on('POST', '/favorite/add', jsonReply(200, { code: 0 }));
    fakes.http.on('POST', '/favorite/delete', refused());
    const store = new CollectStore();
    await store.start();
    store.add({ role: 'assitant', content: 'New' });
    store.removeAt(0);
    store.removeAt(1);
    expect(store.collectList.map((record) => record.content)).toEqual(['Start with a question.']);
    await flush();
    const deletes = sentTo('/favorite/delete').map(({ body }) => body);
    expect(deletes[0].favoriteId).toBe(7);
    expect('favoriteId' in deletes[1]).toBe(false);
    expect(store.collectList).toHaveLength(1);
  });

  it('ignores a position past the end', () => {
    const store = new CollectStore();
    store.removeAt(3);
    expect(fakes.http.requests).toEqual([]);
  });
});
