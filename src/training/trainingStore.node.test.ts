// The training store and its typed calls against the reference service over loopback, through the real web HTTP
// client: the app's reading of the replies is checked against what the service really answers.
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { REP_FIXTURES } from '../../server/training/testing/repFixtures';
import { signInOnLoopback } from '../net/testing/loopbackSession';
import type { FakeSpeech } from '../platform/speech/fake';

// Raises the limit for tests and hooks to a minute, as beforeAll has to start a server process.
jest.setTimeout(60_000);

/**
 * Filled by beforeAll, long after the mock below is set up. The factory's arrow reads the variable
 * on each call, so it returns the addresses of the running server and not the empty list.
 */
let mockDomains: string[] = [];
jest.mock('../config', () => ({ getApiDomains: () => mockDomains }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// Swaps in the web client, so requests really leave the test and reach the server.
jest.mock('../platform/http', () => jest.requireActual('../platform/http/index.web'));
// The store sends this table name as its language code, which is why the sessions below come back
// as 'pt' and are read aloud as 'pt-BR'.
jest.mock('../i18n', () => ({ currentTable: () => 'pt-BR', t: (key: string) => key }));

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
  mockDomains = [...server.urls];
});
// If the server failed to start, the variable is still unset; the optional call keeps this hook
// from adding a second error to the first.
afterAll(() => server?.stop());

let quiet: jest.SpyInstance[];
beforeEach(() => {
  quiet = (['log', 'warn'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
});
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

let deviceNo = 0;
/**
 * Builds a store on a fresh module registry. The requires must follow resetModules, or they would
 * return the modules of the previous test; the type-only imports load nothing. The server is
 * shared by the tests, so each load signs in with a device id of its own.
 */
async function load() {
  jest.resetModules();
  const { TrainingStore } = require('./trainingStore') as typeof import('./trainingStore');
  const api = require('./trainingApi') as typeof import('./trainingApi');
  const { createFakeSpeech } = require('../platform/speech/fake') as typeof import('../platform/speech/fake');
  const deviceId = `velmora-training-app-${++deviceNo}`;
  await signInOnLoopback(server, deviceId);
  const speech: FakeSpeech = createFakeSpeech();
  return { store: new TrainingStore(api, speech), api, speech };
}

const bike = REP_FIXTURES.find((f) => f.scenarioId === 'retail-discount-bike' && f.language === 'pt')!;

it('loads the catalogue in the app language, plays a role-play to its score, and shows it as the best and most recent', async () => {
  const { store, speech } = await load();
  await store.loadCatalogue();
  expect(store.catalogueState).toBe('ready');
  expect(store.scenarioById('retail-discount-bike')?.title).toBe('"Me dá 20% de desconto"');
  expect(store.situations).toContain('discountRequest');

  store.setDifficultyFilter(3);
  expect(store.shownScenarios.every((s) => s.difficulty === 3)).toBe(true);
  // Both filters now apply together: a scenario needs difficulty 3 and the discount situation, and
  // none has both.
  store.setSituationFilter('discountRequest');
  expect(store.shownScenarios).toEqual([]);

  // Switched on before the start, so that the buyer's opening line is read as well.
  store.setReadingAloud(true);
  expect(await store.start('retail-discount-bike')).toBe(true);
  expect(store.session).toMatchObject({ status: 'active', language: 'pt', turns: [{ speaker: 'buyer' }] });
  // Each line waits for the reply to the one before, because say returns false while a request is
  // running.
  for (const line of bike.reps.strong) await store.say(line);
  expect(store.session).toMatchObject({ status: 'ended', outcome: 'reached', result: { isOutcomeReached: true } });
  // One utterance for the opening and one after each line of the rep: three lines would give four.
  expect(speech.spoken.length).toBe(bike.reps.strong.length + 1);
  expect(new Set(speech.spoken.map((s) => s.language))).toEqual(new Set(['pt-BR']));

  // The end of the session already set off a reload that nobody awaits. This newer load makes that
  // one's reply stale, and awaiting it guarantees the lists are filled before they are read.
  await store.loadCatalogue();
  expect(store.best['retail-discount-bike']).toBe(store.session!.result!.total);
  expect(store.recent[0]).toMatchObject({ id: store.session!.id, outcome: 'reached' });
});

it('ends early, restarts and abandons, leaving the abandoned session unscored', async () => {
  const { store } = await load();
  await store.loadCatalogue();
  await store.start('b2b-renewal-saas');
  const first = store.session!.id;
  await store.say('Bom dia, Eduardo. Como a equipe está usando o sistema hoje?');
  expect(await store.restart()).toBe(true);
  expect(store.session!.id).not.toBe(first);
  expect(await store.end()).toBe(true);
  expect(store.session).toMatchObject({ status: 'ended', outcome: 'ended', result: { isOutcomeReached: false } });
  await store.loadCatalogue();
  // The newest session comes first: the restarted one, ended with a total, then the one restart
  // abandoned, whose total is null.
  expect(store.recent.slice(0, 2).map((s) => [s.outcome, s.total === null])).toEqual([
    ['ended', false],
    ['abandoned', true],
  ]);
  // Refused inside the store, without a request, because the session is no longer active.
  expect(await store.say('Olá?')).toBe(false);
});

it('keeps a failed line as failed and the session as it was; a refused reply is an error, not a crash', async () => {
  const { store, api } = await load();
  await store.start('retail-sofa-price');
  const before = store.session;
  // Called directly, the api rejects with the HTTP status. The same overlong line sent through the
  // store below becomes a false result and the hasFailed flag.
  await expect(api.sayLine(before!.id, 'x'.repeat(1200))).rejects.toMatchObject({ status: 413 });
  await expect(api.getSession(999_999)).rejects.toMatchObject({ status: 404 });
  expect(await store.say('x'.repeat(1200))).toBe(false);
  expect(store).toMatchObject({ hasFailed: true, isBusy: false, pendingLine: null, session: before });
});
