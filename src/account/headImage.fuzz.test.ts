// The stored "HeadImageRandom" is whatever text the key-value store holds, and the random source any fraction.
import fc from 'fast-check';
import type { FakeKeyValueStore } from '../platform/kv/fake';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { HEAD_IMAGE_KEY, loadHeadImageNumber } from './headImage';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts this call above the imports, so headImage.ts loads with the fake store; the factory
// uses `jest.requireActual` because imported names are not ready at that point.
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());

const kv = () => (jest.requireMock('../platform/kv') as { keyValueStore: FakeKeyValueStore }).keyValueStore;

afterAll(() => reportFuzzRuns('head picture number'));
beforeEach(() => captureLogs().log);
afterEach(() => jest.restoreAllMocks());

/**
 * The loader does not wait for its own write, so a zero timer lets pending promise callbacks
 * finish before the store is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Covers a missing key, numbers around both limits, padded digits, and texts where a looser parser
 * would differ: '1e1' is 10 to `Number` but fails the digits-only pattern.
 */
const stored = fc.oneof(
  fc.constant<string | undefined>(undefined),
  fc.integer({ min: -3, max: 15 }).map(String),
  fc.integer({ min: 1, max: 12 }).map((n) => ` ${n}\n`),
  fc.constantFrom('', '0', '13', '007', '1.5', '1e1', '12abc', '٣', '１２', 'NaN', 'Infinity', '-0', '99999999999999999999', '\u0000'),
  fc.string(),
);

it('never rejects; a stored picture number is used as it is, anything else is replaced by a fresh one from 1 to 12, kept', async () => {
  await fuzz(
    'stored HeadImageRandom',
    fc.asyncProperty(stored, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), fc.constantFrom('none', 'read', 'write'), async (value, fraction, failure) => {
      const store = kv();
      // A write failure armed in a run that had nothing to write is spent here.
      await store.setItem('spent', '').catch(() => undefined);
      store.data.clear();
      if (value !== undefined) store.data.set(HEAD_IMAGE_KEY, value);
      if (failure === 'read') store.failNextRead(new Error('disk gone'));
      if (failure === 'write') store.failNextWrite(new Error('disk full'));
      const result = await loadHeadImageNumber(() => fraction).then(
        (n) => ({ ok: true, n }),
        () => ({ ok: false, n: undefined }),
      );
      await flush();
      const after = store.data.get(HEAD_IMAGE_KEY);
      if (!result.ok) return false;
      // Unreadable for now: nothing is drawn over a number that may still be there.
      if (failure === 'read') return result.n === undefined && after === value;
      // Restates the accepting rule apart from the code under test: '007' counts as 7 and its text
      // stays untouched, while '13' and '1.5' are replaced.
      const kept = value !== undefined && /^\s*[0-9]+\s*$/.test(value) && Number(value) >= 1 && Number(value) <= 12;
      if (kept) return result.n === Number(value) && after === value;
      // A fraction of 0 gives 1 and 0.99 gives floor(11.88) + 1 = 12; a fraction of 1 would give
      // 13, hence `maxExcluded`.
      const drawn = Math.floor(fraction * 12) + 1;
      // A failed write still returns the drawn number, but leaves the earlier value in the store.
      return result.n === drawn && Number.isInteger(drawn) && drawn >= 1 && drawn <= 12 && after === (failure === 'write' ? value : String(drawn));
    }),
  );
});
