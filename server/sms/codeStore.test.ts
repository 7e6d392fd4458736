/*
 * Exercises the SMS code store with times passed in by hand, so expiry is tested without waiting
 * or faking a clock. Most cases start from a fresh store holding one code for one number, then
 * assert the verdicts of successive checks. Order matters within a case, because a check can spend
 * the code or use up a try.
 */
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, newCode, SmsCodeStore } from './codeStore';

const T0 = 1_800_000_000_000;

function issued(disclosed = false) {
  const store = new SmsCodeStore();
  const code = store.issue('86', '13800000000', T0, disclosed);
  const wrong = code === '000000' ? '000001' : '000000';
  return { store, code, wrong, check: (typed: string, at = T0) => store.check('86', '13800000000', typed, at) };
}

it('makes six-digit codes, leading zeros kept, spread over the whole range', () => {
  const codes = Array.from({ length: 2000 }, newCode);
  expect(codes.every((c) => /^[0-9]{6}$/.test(c))).toBe(true);
  // Among 2000 draws from a million values about two repeats are expected; the bound tolerates up
  // to nine.
  expect(new Set(codes).size).toBeGreaterThan(1990);
  expect(new Set(codes.map((c) => c[0])).size).toBe(10);
});

it('verifies a code once, for its own number only', () => {
  const { store, code, check } = issued();
  expect(store.check('1', '13800000000', code, T0)).toBe('absent');
  expect(store.check('86', '13800000001', code, T0)).toBe('absent');
  expect(check(code)).toBe('verified');
  expect(check(code)).toBe('absent');
});

it('keeps a code 10 minutes and no longer', () => {
  const { code, check } = issued();
  expect(check(code, T0 + CODE_LIFETIME_MS)).toBe('verified');
  const late = issued();
  expect(late.check(late.code, T0 + CODE_LIFETIME_MS + 1)).toBe('expired');
  // The late check also removed the entry, so even an in-time clock now finds nothing.
  expect(late.check(late.code, T0)).toBe('absent');
});

it.each([
  [MAX_WRONG_TRIES - 1, 'verified'],
  [MAX_WRONG_TRIES, 'absent'],
])('after %i wrong tries the right code is %s', (tries, verdict) => {
  const { code, wrong, check } = issued();
  // Alternates a five-digit input with a wrong six-digit one, as both must cost a try.
  for (let i = 0; i < tries; i++) expect(check(i % 2 ? wrong : code.slice(0, 5))).toBe('wrong');
  expect(check(code)).toBe(verdict);
});

it('replaces an earlier code by a new one, with fresh tries', () => {
  const { store, code, wrong, check } = issued();
  for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) check(wrong);
  const next = store.issue('86', '13800000000', T0 + 60_000, false);
  // Skipped on the rare equal draw. This would be the fifth wrong try if the earlier four still
  // counted.
  if (next !== code) expect(check(code, T0 + 60_000)).toBe('wrong');
  expect(check(next, T0 + 60_000)).toBe('verified');
});

it('never verifies a code its reply disclosed', () => {
  const { code, check } = issued(true);
  expect(check(code)).toBe('disclosed');
  expect(check(code)).toBe('disclosed');
});
