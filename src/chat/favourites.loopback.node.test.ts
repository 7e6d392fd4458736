// The app's favourites and account deletion against the reference service over loopback: pages of a small size
// read newest first, each record once, ids kept from "/favorite/add"; after deletion the list is gone for good.
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { captureLogs } from '../platform/testing/captureLogs';

jest.setTimeout(60_000);

const PAGE = 3;

let mockConfig: { apiDomains: string[]; servicePublicKeyPem: string } | undefined;
jest.mock('../config', () => {
  const up = () => {
    if (!mockConfig) throw new Error('the test service is not up yet');
    return mockConfig;
  };
  return { getApiDomains: () => up().apiDomains, getServicePublicKeyPem: () => up().servicePublicKeyPem, getOfficialSite: () => 'http://127.0.0.1' };
});
// The Node project cannot load the screens' assets; the wiring hands net/ this Toast instead.
jest.mock('../ui', () => ({ Toast: jest.fn() }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess({ env: { VELMORA_FAVORITES_PAGE: String(PAGE) } });
  mockConfig = { apiDomains: [server.urls[0]], servicePublicKeyPem: server.publicKeyPem };
});
afterAll(() => server?.stop());
beforeEach(() => captureLogs());
afterEach(() => jest.restoreAllMocks());

function freshApp() {
  jest.resetModules();
  (require('../app/wiring') as typeof import('../app/wiring')).installServices();
  return {
    ...(require('../identity/userStore') as typeof import('../identity/userStore')),
    ...(require('./collectStore') as typeof import('./collectStore')),
    ...(require('./favoritesApi') as typeof import('./favoritesApi')),
    ...(require('../account/accountApi') as typeof import('../account/accountApi')),
  };
}

/** The read's value once it passes the check (a background request is on its way meanwhile). */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 200 && !ok(value); i++) {
    await new Promise((r) => setTimeout(r, 25));
    value = await read();
  }
  return value;
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

it('reads page after page newest first, keeps each id, deletes by it, and after the account is deleted the list is empty', async () => {
  const app = freshApp();
  await app.userStore.login();
  const kept = Array.from({ length: 7 }, (_, i) => `answer ${i + 1}`);
  for (const content of kept) await app.addFavorite({ role: 'assitant', content });

  const store = new app.CollectStore();
  await store.start();
  expect(store.collectList.map((r) => r.content)).toEqual(['answer 7', 'answer 6', 'answer 5']);
  while (store.canLoadMore) await store.loadMore();
  expect(store.collectList.map((r) => r.content)).toEqual([...kept].reverse());
  expect(new Set(store.collectList.map((r) => r.id)).size).toBe(kept.length);

  // Added and deleted in one run: the delete carries the id the add answered, so it holds at the next start.
  store.add({ role: 'host', content: 'added now' });
  await until(() => store.collectList[0].id !== undefined, 'the id of the new favourite');
  store.removeAt(0);
  store.removeAt(0);
  const listed = await eventually(() => app.fetchFavoritePage(), (page) => page[0]?.content === 'answer 6');
  expect(listed.map((r) => r.content)).toEqual(['answer 6', 'answer 5', 'answer 4']);

  await app.deleteAccount();
  // The old token is refused; a new login of the same device is a new, empty account.
  await expect(app.fetchFavoritePage()).rejects.toMatchObject({ status: 401 });
  await app.userStore.login();
  await expect(app.fetchFavoritePage()).resolves.toEqual([]);
});
