// The conversation store against the reference service over loopback, on Node's fetch: what the service keeps is
// what a reload brings back. Each answer is streamed as its slot would ask for it (the slot's own request is tested
// in the browser), by a loopback client that can hang up.
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { appChatBody } from '../../server/testing/chatBody';
import { streamPost } from '../../server/testing/streamPost';
import { signInOnLoopback } from '../net/testing/loopbackSession';
import { captureLogs } from '../platform/testing/captureLogs';

jest.setTimeout(60_000);

let mockDomains: string[] = [];
jest.mock('../config', () => ({ getApiDomains: () => mockDomains }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

let server: ServerProcess;
beforeAll(async () => {
  // A slow built-in coach, so an answer is still streaming when the test stops it.
  server = await startServerProcess({ env: { VELMORA_COACH_PACE_MS: '5', VELMORA_LLM_BASE_URL: '' } });
  mockDomains = [...server.urls];
});
afterAll(() => server?.stop());

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

type Modules = {
  store: typeof import('./conversationStore');
  kv: typeof import('../platform/kv');
  session: { token: string; signKey: string };
};

let deviceNo = 0;
/** The app's modules of one run, signed in as one device; `keepKv` carries the key-value store over (a reload). */
async function boot(deviceId = `velmora-conversations-${++deviceNo}`, kvItems?: Map<string, string>): Promise<Modules & { deviceId: string }> {
  jest.resetModules();
  const kv = require('../platform/kv') as typeof import('../platform/kv');
  for (const [key, value] of kvItems ?? []) await kv.keyValueStore.setItem(key, value);
  const minted = await signInOnLoopback(server, deviceId);
  return { store: require('./conversationStore'), kv, session: minted, deviceId };
}

const chatBody = (question: string, request: object | undefined) =>
  appChatBody(question, '您将扮演一位AI销售助理。\u200b\n 输出语言：English', request as Record<string, unknown> | undefined);

/** Streams the newest slot's answer as the slot asks for it, and reports its end to the store. */
async function answerNewest(m: Modules, stopAfterChars?: number): Promise<string> {
  const { conversationStore } = m.store;
  const slot = conversationStore.turns.at(-1)!;
  const call = streamPost(server.urls[0], '/chat', chatBody(slot.content, slot.request), m.session);
  conversationStore.answerStarted(slot.key, () => call.hangUp());
  if (stopAfterChars === undefined) {
    const reply = await call.done;
    conversationStore.answerEnded(slot.key, reply.text, reply.status === 200 ? 'done' : 'failed');
    return reply.text;
  }
  const text = await call.received(stopAfterChars);
  conversationStore.stop();
  conversationStore.answerEnded(slot.key, text, 'stopped');
  await call.done;
  return text;
}

/** The opening's slot would stream the welcome; here it ends at once, so questions may follow. */
function welcomed(m: Modules): void {
  const { conversationStore } = m.store;
  const slot = conversationStore.turns.at(-1)!;
  expect(slot.isOpening).toBe(true);
  conversationStore.answerEnded(slot.key, 'Welcome.', 'done');
}

const shown = (m: Modules) => m.store.conversationStore.turns.map((t) => [t.role, t.kept?.status ?? (t.isOpening ? 'opening' : 'new'), t.content]);
const keptItems = async (m: Modules) => {
  const items = new Map<string, string>();
  const value = await m.kv.keyValueStore.getItem(m.store.CURRENT_CONVERSATION_KEY);
  if (value !== null) items.set(m.store.CURRENT_CONVERSATION_KEY, value);
  return items;
};

it('keeps a stopped answer, refuses a question while one streams, and a reload brings the conversation back', async () => {
  const first = await boot();
  const { conversationStore } = first.store;
  await conversationStore.restore();
  expect(shown(first)).toEqual([['assitant', 'opening', first.store.OPENING_PROMPT]]);
  expect(await conversationStore.ask('Asked while the opening streams')).toBe(false);
  welcomed(first);

  expect(await conversationStore.ask('The customer says our price is 20% higher')).toBe(true);
  expect(conversationStore.conversationId).toEqual(expect.any(Number));
  const slot = conversationStore.turns.at(-1)!;
  expect(slot.request).toEqual({ conversationId: conversationStore.conversationId });
  const stopped = answerNewest(first, 40);
  expect(conversationStore.isAnswering).toBe(true);
  expect(await conversationStore.ask('A second question')).toBe(false);
  const text = await stopped;
  expect(conversationStore.isAnswering).toBe(false);

  // A reload: a fresh run with the same key-value store and device.
  const again = await boot(first.deviceId, await keptItems(first));
  await again.store.conversationStore.restore();
  expect(shown(again)).toEqual([
    ['host', 'new', 'The customer says our price is 20% higher'],
    ['assitant', 'stopped', 'The customer says our price is 20% higher'],
  ]);
  // The service keeps what it had sent when the client hung up: what arrived, perhaps a piece more.
  const kept = again.store.conversationStore.turns[1].kept!.text;
  expect(kept.startsWith(text.trim())).toBe(true);
  expect(kept.length).toBeLessThan(text.length + 200);
});

it('regenerates the last answer and edits a question in place: the service keeps what the screen shows', async () => {
  const m = await boot();
  const { conversationStore } = m.store;
  await conversationStore.restore();
  welcomed(m);
  await conversationStore.ask('Price objection');
  await answerNewest(m);
  await conversationStore.ask('Write a follow-up email');
  await answerNewest(m);

  await conversationStore.regenerate();
  expect(shown(m).map(([role, status]) => [role, status])).toEqual([
    ['assitant', 'done'],
    ['host', 'new'],
    ['assitant', 'done'],
    ['host', 'new'],
    ['assitant', 'new'],
  ]);
  await answerNewest(m);
  expect(conversationStore.turns.at(-1)!.request).toEqual({ conversationId: conversationStore.conversationId, keepTurns: 2 });
  await conversationStore.edit(1, 'Discount request');
  expect(conversationStore.turns.at(-1)!.request).toEqual({ conversationId: conversationStore.conversationId, keepTurns: 0 });
  expect(shown(m)).toEqual([
    ['assitant', 'done', m.store.OPENING_PROMPT],
    ['host', 'new', 'Discount request'],
    ['assitant', 'new', 'Discount request'],
  ]);
  await answerNewest(m);

  const reloaded = await boot(m.deviceId, await keptItems(m));
  await reloaded.store.conversationStore.restore();
  expect(shown(reloaded)).toEqual([
    ['host', 'new', 'Discount request'],
    ['assitant', 'done', 'Discount request'],
  ]);
  expect(reloaded.store.conversationStore.turns[1].kept!.text).toBe(conversationStore.turns[2].kept!.text);
});

it('lists the kept conversations newest first, finds them by title, opens one, and a deleted current one gives way to a new one', async () => {
  const m = await boot();
  const { conversationStore } = m.store;
  await conversationStore.restore();
  const ids: number[] = [];
  for (const question of ['Shelf and display at the store', 'Renewal risk with a SaaS customer']) {
    conversationStore.startNew();
    welcomed(m);
    await conversationStore.ask(question);
    await answerNewest(m);
    ids.push(conversationStore.conversationId!);
  }
  await conversationStore.loadHistory('');
  expect(conversationStore.history.items.map((c) => c.id)).toEqual([ids[1], ids[0]]);
  await conversationStore.loadHistory('SHELF');
  expect(conversationStore.history.items.map((c) => c.title)).toEqual(['Shelf and display at the store']);

  await conversationStore.open(ids[0]);
  expect(shown(m)[0]).toEqual(['host', 'new', 'Shelf and display at the store']);
  expect(shown(m)[1][1]).toBe('done');
  expect(await m.kv.keyValueStore.getItem(m.store.CURRENT_CONVERSATION_KEY)).toBe(String(ids[0]));

  expect(await conversationStore.remove(ids[0])).toBe(true);
  expect(conversationStore.history.items).toEqual([]);
  expect(shown(m)).toEqual([['assitant', 'opening', m.store.OPENING_PROMPT]]);
  expect(await m.kv.keyValueStore.getItem(m.store.CURRENT_CONVERSATION_KEY)).toBeNull();
  // A conversation that is gone (deleted elsewhere) restores as a new one.
  const stale = await boot(m.deviceId, new Map([[m.store.CURRENT_CONVERSATION_KEY, String(ids[0])]]));
  await stale.store.conversationStore.restore();
  expect(shown(stale)).toEqual([['assitant', 'opening', m.store.OPENING_PROMPT]]);
});
