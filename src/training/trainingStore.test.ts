/*
 * Drives the store with hand-made api objects whose promises settle when the test says so, which
 * makes late replies and overlapping requests repeatable. The last group puts the real typed calls
 * over a mocked sendPost instead, to follow a malformed reply from the schema check to the store's
 * failed state. A fake speech synthesiser records what is read aloud and how often it is stopped.
 */
import { createFakeSpeech } from '../platform/speech/fake';
import type { SessionView } from '../sales/training';
import { MalformedReplyError } from './trainingApi';
import { TrainingStore, type TrainingApi } from './trainingStore';

const mockSendPost = jest.fn();
jest.mock('../net/apiClient', () => ({ sendPost: (...args: unknown[]) => mockSendPost(...args) }));
jest.mock('../i18n', () => ({ currentTable: () => 'en', t: (key: string) => key }));

/**
 * An active session in which the buyer has spoken once; a test overrides just the fields it cares
 * about.
 */
const session = (over: Partial<SessionView> = {}): SessionView => ({
  id: 1,
  scenarioId: 'retail-sofa-price',
  language: 'en',
  status: 'active',
  outcome: null,
  startedAt: 1,
  endedAt: null,
  turnLimit: 12,
  turns: [{ speaker: 'buyer', text: 'It is lovely.' }],
  result: null,
  ...over,
});

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the return, which the definite assignment mark tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('drops a catalogue reply that arrives after a reset (a logout meanwhile)', async () => {
  const late = deferred<Awaited<ReturnType<TrainingApi['fetchCatalogue']>>>();
  const api = { fetchCatalogue: () => late.promise, fetchRecentSessions: async () => [] } as unknown as TrainingApi;
  const store = new TrainingStore(api, createFakeSpeech(), () => 'en');
  // Runs up to its first await at once, so the load holds generation 1 before reset raises the
  // counter to 2. The late reply then finds 1 against 2 and writes nothing.
  const loading = store.loadCatalogue();
  store.reset();
  late.resolve({ scenarios: [{ id: 'x' } as never], best: { x: 90 } });
  await loading;
  expect(store).toMatchObject({ scenarios: [], best: {}, catalogueState: 'idle' });
});

it('takes one role-play request at a time and stops reading aloud when switched off', async () => {
  const reply = deferred<SessionView>();
  const speech = createFakeSpeech();
  const api = { startSession: async () => session(), sayLine: () => reply.promise } as unknown as TrainingApi;
  const store = new TrainingStore(api, speech, () => 'en');
  await store.start('retail-sofa-price');
  store.setReadingAloud(true);
  // Not awaited: isBusy and pendingLine are set synchronously, so the second say is turned away
  // while the first line stays pending.
  const first = store.say('What matters most to you?');
  expect(await store.say('And another thing?')).toBe(false);
  expect(store.pendingLine).toBe('What matters most to you?');
  // The session had one turn before, so reading starts at index 1; of the two new turns, the rep's
  // is skipped and the buyer's is spoken.
  reply.resolve(session({ turns: [...session().turns, { speaker: 'rep', text: 'What matters most to you?' }, { speaker: 'buyer', text: 'Our kids.' }] }));
  expect(await first).toBe(true);
  expect(speech.spoken).toEqual([{ text: 'Our kids.', language: 'en-US' }]);
  // start has stopped the speech too, so the count is compared with its value just before the
  // switch.
  const stops = speech.stops;
  store.setReadingAloud(false);
  expect(speech.stops).toBe(stops + 1);
});

it.each([
  ['a reply without the envelope', { scenarios: [] }],
  ['a catalogue of the wrong shape', { code: 0, data: { scenarios: 'none', best: {} } }],
  ['a brief missing its title', { code: 0, data: { scenarios: [{ id: 'x', situation: 'price' }], best: {} } }],
])('treats %s as a failed load, never a crash', async (_what, reply) => {
  mockSendPost.mockResolvedValue(reply);
  // The real module, though the sendPost beneath it is still the mock.
  const api = jest.requireActual('./trainingApi') as TrainingApi;
  await expect(api.fetchCatalogue('en')).rejects.toBeInstanceOf(MalformedReplyError);
  const store = new TrainingStore(api, createFakeSpeech(), () => 'en');
  // Resolves in spite of the error, which shows in catalogueState alone.
  await store.loadCatalogue();
  expect(store.catalogueState).toBe('failed');
});
