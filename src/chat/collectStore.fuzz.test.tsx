// The favourites list comes from the service as any JSON at all, while the user adds and deletes; then it is drawn.
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { reaction, runInAction } from 'mobx';
import { setSignKey } from '../net/signing';
import { jsonReply, refused, type FakeOutcome } from '../platform/http/fake';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { closeAllPopups } from '../ui';
import type { FavouriteRecord } from './chatEntry';
import { CollectScreen } from './CollectScreen';
import { CollectStore, collectStore } from './collectStore';
import { fakes } from './testing/chatFakes';
import { drainPopups, renderWithPopups } from './testing/render';
import { captureLogs } from '../platform/testing/captureLogs';

// A thousand renders of the real screen: several times the default per-test time on a loaded machine.
jest.setTimeout(120000);

jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/testing/fakeModules').fakeClipboardModule());
jest.mock('../platform/share', () => jest.requireActual('../platform/testing/fakeModules').fakeShareModule());
jest.mock('../platform/wechat', () => jest.requireActual('../platform/testing/fakeModules').fakeWechatModule(false));

afterAll(() => reportFuzzRuns('favourites'));
// Held, so no request waits for a key.
beforeAll(() => setSignKey('fuzz-sign-key-0123456789abcdef'));

beforeEach(() => {
  captureLogs();
  // React's act() warnings for the popups the runs open.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Members a JSON object can carry that break String() or a template literal on it.
const hostileObject = fc.constantFrom<unknown>({ toString: 1 }, { toString: 'x', valueOf: {} }, { valueOf: null, toString: null }, JSON.parse('{"__proto__":{"toString":7}}'));
/**
 * A field may hold any JSON type, or an object on which string conversion throws.
 */
const field = fc.oneof(fc.string(), fc.jsonValue(), hostileObject);
/**
 * Three shapes: a record with any field missing or of the wrong type, a well-formed one whose few
 * possible ids make duplicates likely, and plain JSON that may not be an object at all.
 */
const record = fc.oneof(
  fc.record({ id: field, role: fc.oneof(fc.constantFrom('host', 'assitant'), field), content: field, imageUrl: field }, { requiredKeys: [] }),
  fc.record({ id: fc.nat(5), role: fc.constantFrom('host', 'assitant'), content: fc.string(), extra: fc.jsonValue() }, { requiredKeys: ['role', 'content'] }),
  fc.jsonValue(),
);
const entry = fc.record({ role: fc.constantFrom('host', 'assitant'), content: fc.string({ maxLength: 8 }) });
/**
 * Positions run from -1 to 4 so that some fall outside the list on either side; such a removal
 * must change nothing.
 */
const op = fc.oneof(entry.map((e) => ({ add: e })), fc.integer({ min: -1, max: 4 }).map((at) => ({ removeAt: at })));

type Reply = { kind: 'json'; value: unknown } | { kind: 'raw'; status: number; body: string } | { kind: 'refused' };
/**
 * Four cases in seven are arrays of records. The rest are other JSON, raw bodies under good and
 * bad statuses, and refused connections.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 4, arbitrary: fc.array(record, { maxLength: 6 }).map((value) => ({ kind: 'json' as const, value })) },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => ({ kind: 'json' as const, value })) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('raw' as const), status: fc.constantFrom(200, 500, 502), body: fc.string() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'refused' as const }) },
);

/**
 * A raw body is announced as JSON whatever it holds, so the parsing of broken text is exercised
 * too.
 */
function outcomeOf(r: Reply): FakeOutcome {
  if (r.kind === 'refused') return refused();
  if (r.kind === 'raw') return { status: r.status, headers: { 'content-type': 'application/json' }, body: r.body };
  return jsonReply(200, r.value);
}

const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Several timer turns let the chained promises run, so the list request has gone out before it is
 * answered. This needs real timers.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

it('never rejects; the reply replaces the list in one update, keeping what the user changed meanwhile', async () => {
  await fuzz(
    'favourites list reply',
    fc.asyncProperty(reply, fc.array(op, { maxLength: 5 }), fc.array(op, { maxLength: 3 }), async (r, during, after) => {
      fakes.http.reset();
      // Held until the user's changes are made; a retry on the next domain gets the same answer.
      let answer: (outcome: FakeOutcome) => void = () => undefined;
      const answered = new Promise<FakeOutcome>((resolve) => (answer = resolve));
      fakes.http.on('POST', '/favorite/all', () => answered);
      fakes.http.on('POST', /\/favorite\/(add|delete)$/, jsonReply(200, { code: 0 }));
      const store = new CollectStore();
      const updates: (readonly FavouriteRecord[])[] = [];
      const stop = reaction(() => store.collectList, (list) => updates.push(list));
      const loading = store.start().then(
        () => true,
        () => false,
      );
      // The same changes on a plain list, to compare with.
      let model: FavouriteRecord[] = [];
      const same = (a: FavouriteRecord, b: FavouriteRecord) => a.role === b.role && a.content === b.content && a.imageUrl === b.imageUrl;
      const play = (ops: typeof during) => {
        for (const o of ops) {
          if ('add' in o) {
            store.add(o.add);
            // Newest first, and an entry kept already is not kept twice.
            if (!model.some((e) => same(e, o.add))) model = [o.add, ...model];
          } else {
            store.removeAt(o.removeAt);
            model = model.filter((_, at) => at !== o.removeAt);
          }
        }
      };
      play(during);
      await flush();
      const before = updates.length;
      answer(outcomeOf(r));
      const settled = await loading;
      const applied = updates.length - before;
      const listed = r.kind === 'json' && Array.isArray(r.value) ? ((JSON.parse(JSON.stringify(r.value)) as unknown[]).filter(isRecord) as FavouriteRecord[]) : undefined;
      if (listed) model = [...model.filter((e) => !listed.some((k) => same(k, e))), ...listed];
      const asExpected = JSON.stringify(store.collectList) === JSON.stringify(model) && applied === (listed ? 1 : 0);
      play(after);
      stop();
      return settled && asExpected && JSON.stringify(store.collectList) === JSON.stringify(model);
    }),
  );
});

it('the favourites screen draws any listed records and its copy, share and delete buttons never throw', async () => {
  // Fake timers let each run skip five seconds of toasts and popups without waiting.
  jest.useFakeTimers();
  fakes.http.on('POST', /\/favorite\/delete$/, jsonReply(200, { code: 0 }));
  // One screen for every run: it redraws from the store, as it does in the app.
  const draw = () => renderWithPopups(<CollectScreen navigation={{ goBack: () => undefined }} />);
  let view = draw();
  try {
    await fuzz(
      'favourites screen',
      fc.property(fc.array(record, { maxLength: 4 }), fc.nat(3), (records, pick) => {
        // Filtered as the store filters a reply, so the screen is given what the store could
        // really hold.
        const listed = (JSON.parse(JSON.stringify(records)) as unknown[]).filter(isRecord) as FavouriteRecord[];
        try {
          // `act` makes the redraw happen inside the try, so an error thrown while drawing is
          // caught for this case.
          act(() => {
            runInAction(() => {
              collectStore.collectList = listed;
            });
          });
        } catch {
          // A screen that threw is drawn afresh, so the next case (and the shrinking) starts from a sound one.
          runInAction(() => {
            collectStore.collectList = [];
          });
          view.unmount();
          view = draw();
          return false;
        }
        // One walk of the drawn tree for every test id (the queries each walk it again).
        const byId = new Map<string, ReturnType<typeof screen.getByTestId>[]>();
        // Only host elements have a string type; counting composite components too would find the
        // same test id more than once.
        for (const node of screen.root.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string')) {
          byId.set(node.props.testID, [...(byId.get(node.props.testID) ?? []), node]);
        }
        const cards = (byId.get('collect-host')?.length ?? 0) + (byId.get('collect-assistant')?.length ?? 0);
        for (const id of ['collect-copy', 'collect-share', 'collect-delete']) {
          const buttons = byId.get(id) ?? [];
          // The remainder keeps the choice in range: pick 3 with two buttons presses the second.
          // An empty list has no buttons to press.
          if (buttons.length > 0) fireEvent.press(buttons[pick % buttons.length]);
        }
        const left = collectStore.collectList.length;
        act(() => {
          // Runs out the toasts and closes any dialog the share button opened, so nothing carries
          // over into the next case.
          jest.advanceTimersByTime(5000);
          closeAllPopups();
        });
        // Every record must have a card, whatever its role, and one delete press must remove
        // exactly one: three records give three cards and leave two, while none leaves none.
        return cards === listed.length && left === Math.max(0, listed.length - 1);
      }),
    );
  } finally {
    // Popups are drained while the timers are still fake and the view is still mounted.
    drainPopups();
    view.unmount();
    jest.useRealTimers();
  }
});
