// The home-section rows and the stored language model come from outside as anything at all.
import fc from 'fast-check';
import { reaction } from 'mobx';
import { jsonReply, refused, type FakeOutcome } from '../platform/http/fake';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { AppStore, LANGUAGE_MODEL_KEY } from './appStore';
import { transformData } from './homeSections';
import { fakes } from './testing/chatFakes';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts these calls above the imports, so the store is loaded with the fakes already in
// place. For the same reason each factory fetches its fake with requireActual: it cannot use a
// variable imported at the top.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/links', () => jest.requireActual('../platform/testing/fakeModules').fakeLinksModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

afterAll(() => reportFuzzRuns('app store'));
beforeEach(() => {
  captureLogs();
});
// Undoes the spies after each test, so the next beforeEach captures the logs afresh.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits three timer turns. Promise callbacks that are ready run between the turns, which gives
 * work the store starts without returning a promise time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const member = fc.oneof(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }));
/**
 * The small pool makes equal titles likely within ten rows; purely random titles would hardly ever
 * share a section. The empty string, 0 and null are in it because a falsy title must group like
 * any other.
 */
const title = fc.oneof(fc.constantFrom('A', 'B', 'C', '', 0, null), member);
/**
 * Three kinds of row: nearly right ones, where any inner key may be absent, ones whose two parts
 * are any JSON value, and complete junk. The extra keys are there to prove that they get dropped.
 */
const row = fc.oneof(
  fc.record({
    headTitle: fc.record({ title, icon: member, extra: member }, { requiredKeys: [] }),
    item: fc.record({ title: member, icon: member, assume: member, greet: member, extra: member }, { requiredKeys: [] }),
    other: member,
  }),
  fc.record({ headTitle: fc.jsonValue({ maxDepth: 2 }), item: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] }),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Arrays pass this test too. A row with an empty array as both headTitle and item is kept, and
 * forms a section whose title is undefined.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The grouping worked out on plain lists, to compare with. */
function grouped(rows: unknown[]): { title: unknown; icon: unknown; items: unknown[] }[] {
  const sections: { title: unknown; icon: unknown; items: unknown[] }[] = [];
  for (const r of rows) {
    if (!isObject(r) || !isObject(r.headTitle) || !isObject(r.item)) continue;
    const { title: t, icon } = r.headTitle;
    const item = { title: r.item.title, icon: r.item.icon, assume: r.item.assume, greet: r.item.greet };
    // Titles are compared without conversion, so 0 and the text "0" stay apart, and two separate
    // objects with equal content make two sections. NaN needs its own clause because it is not
    // equal to itself.
    const section = sections.find((s) => s.title === t || (Number.isNaN(s.title) && Number.isNaN(t)));
    // Only the item is added, so a section keeps the icon of its first row. Titles A, B, A give
    // two sections: A with two items, then B with one.
    if (section) section.items.push(item);
    else sections.push({ title: t, icon, items: [item] });
  }
  return sections;
}

describe('home sections', () => {
  it('transformData never throws and groups the rows by head title in first-seen order, with the four item fields only', async () => {
    await fuzz(
      'transformData',
      fc.property(fc.array(row, { maxLength: 10 }), (rows) => {
        // Taken before the call, to show afterwards that transformData left its input unchanged.
        const copy = JSON.stringify(rows);
        const sections = transformData(rows);
        const expected = grouped(rows).map((s) => ({ headTitle: { title: s.title, icon: s.icon }, items: s.items }));
        // JSON text leaves out members that are undefined, so comparing the texts cannot show
        // whether such a key exists. The key lists are therefore checked as well, including their
        // order.
        return (
          JSON.stringify(rows) === copy &&
          JSON.stringify(sections) === JSON.stringify(expected) &&
          sections.every((s) => Object.keys(s.headTitle).join() === 'title,icon' && s.items.every((i) => Object.keys(i).join() === 'title,icon,assume,greet'))
        );
      }),
    );
  });

  it('getHomeSections never rejects; a list replaces the sections in one update, anything else leaves them', async () => {
    // The weight makes half of the replies lists of rows: 3 parts of 6, with one part for each of
    // the other kinds.
    const reply = fc.oneof(
      { weight: 3, arbitrary: fc.array(row, { maxLength: 6 }).map((value): FakeOutcome => jsonReply(200, value)) },
      fc.jsonValue().map((value): FakeOutcome => jsonReply(200, value)),
      fc.record({ status: fc.constantFrom(200, 401, 500, 503), body: fc.string() }).map((r): FakeOutcome => ({ ...r, headers: { 'content-type': 'application/json' } })),
      fc.constant<FakeOutcome>(refused()),
    );
    // One store serves all the runs, so a bad reply often meets sections left by an earlier good
    // one, and losing them would show.
    const store = new AppStore();
    await flush();
    await fuzz(
      'home sections reply',
      fc.asyncProperty(reply, async (outcome) => {
        fakes.http.reset();
        fakes.http.on('POST', '/getHomeSections', outcome);
        const before = store.homeList;
        let updates = 0;
        // A MobX reaction does not fire for the starting value, so the counter holds just the
        // changes made during this call. It must be stopped below, or the reactions of earlier
        // runs would pile up on the shared store.
        const stop = reaction(
          () => store.homeList,
          () => updates++,
        );
        // Turns a rejection into false, so that it fails the property by its result.
        const settled = await store.getHomeSections().then(
          () => true,
          () => false,
        );
        stop();
        // A random body with status 200 may happen to parse as a list, so what is expected is
        // decided from the parsed body and not from the kind of reply.
        const body = typeof outcome === 'object' && 'status' in outcome && outcome.status === 200 ? tryParse(outcome.body) : undefined;
        if (!Array.isArray(body)) return settled && updates === 0 && store.homeList === before;
        // One update is expected even when the new list equals the old one, because the sections
        // are replaced by a new array. transformData can serve as the measure here since the
        // property above tests it by itself.
        return settled && updates === 1 && JSON.stringify(store.homeList) === JSON.stringify(transformData(body));
      }),
    );
  });
});

/**
 * Text that does not parse gives undefined, which the caller treats like any other reply that is
 * not a list. A missing text becomes an empty one, which JSON.parse also refuses.
 */
function tryParse(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

it('the stored "languageModel": any non-empty text is the model every chat request names, anything else keeps the default', async () => {
  const stored = fc.oneof(
    fc.constant<string | undefined>(undefined),
    fc.constant(''),
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.constantFrom('DeepSeek-R1', ' ', '\u0000', '"}', '\uD800', 'x'.repeat(10000)),
  );
  await fuzz(
    'stored languageModel',
    fc.asyncProperty(stored, fc.boolean(), async (value, readFails) => {
      fakes.kv.data.clear();
      if (value !== undefined) fakes.kv.data.set(LANGUAGE_MODEL_KEY, value);
      // Has to be set before the store is created, because creating it already starts the read.
      if (readFails) fakes.kv.failNextRead(new Error('disk gone'));
      const store = new AppStore();
      // Read before anything is awaited, so it shows the model in use while the stored value is
      // still on its way.
      const atFirst = store.selectLanguageModel;
      await flush();
      const expected = !readFails && value ? value : 'Maro-OnePlus';
      // The last comparison proves that loading does not write: the key holds what was put there,
      // or is still absent when nothing was.
      return atFirst === 'Maro-OnePlus' && store.selectLanguageModel === expected && fakes.kv.data.get(LANGUAGE_MODEL_KEY) === value;
    }),
  );
});
