/*
 * Exercises the code store against a real test database shared by the whole file. Each test gets
 * its own phone number, so rows left by one do not affect another, and time is passed in as an
 * argument, so expiry needs no waiting.
 */
import type { Storage } from '../storage/database';
import { openTestStorage } from '../testing/testServer';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, newCode, SmsCodeStore } from './codeStore';

const T0 = 1_800_000_000_000;
const KEY = Buffer.alloc(32, 7);

let storage: Storage;
beforeAll(async () => {
  storage = await openTestStorage();
});
afterAll(() => storage.close());

/**
 * Counts up with each issued code; reusing a number would replace the row of an earlier test.
 */
let numbers = 13800000000;
/** A code just sent to a number of its own, on a store over the shared database. */
async function issued(disclosed = false) {
  const store = new SmsCodeStore(() => storage.db, KEY);
  const phoneNo = String(numbers++);
  const code = await store.issue('86', phoneNo, T0, disclosed);
  // Differs from the issued code even when that happens to be all zeros.
  const wrong = code === '000000' ? '000001' : '000000';
  return { store, phoneNo, code, wrong, check: (typed: string, at = T0) => store.check('86', phoneNo, typed, at) };
}

it('makes six-digit codes, leading zeros kept, spread over the whole range', () => {
  const codes = Array.from({ length: 2000 }, newCode);
  expect(codes.every((c) => /^[0-9]{6}$/.test(c))).toBe(true);
  // Among 2000 draws from a million values about two repeats are expected, so the bound leaves
  // room for chance.
  expect(new Set(codes).size).toBeGreaterThan(1990);
  expect(new Set(codes.map((c) => c[0])).size).toBe(10);
});

it('verifies a code once, for its own number only', async () => {
  const { store, phoneNo, code, check } = await issued();
  expect(await store.check('1', phoneNo, code, T0)).toBe('absent');
  expect(await store.check('86', `${phoneNo}1`, code, T0)).toBe('absent');
  expect(await check(code)).toBe('verified');
  expect(await check(code)).toBe('absent');
});

it('keeps a code 10 minutes and no longer', async () => {
  const { code, check } = await issued();
  expect(await check(code, T0 + CODE_LIFETIME_MS)).toBe('verified');
  const late = await issued();
  expect(await late.check(late.code, T0 + CODE_LIFETIME_MS + 1)).toBe('expired');
  // The late check deleted the row, so even a time within the lifetime finds nothing.
  expect(await late.check(late.code, T0)).toBe('absent');
});

it.each([
  [MAX_WRONG_TRIES - 1, 'verified'],
  [MAX_WRONG_TRIES, 'absent'],
])('after %i wrong tries the right code is %s', async (tries, verdict) => {
  const { code, wrong, check } = await issued();
  // Alternates a five-digit prefix with a wrong six-digit code, since an incomplete code must use
  // up a try as well.
  for (let i = 0; i < tries; i++) expect(await check(i % 2 ? wrong : code.slice(0, 5))).toBe('wrong');
  expect(await check(code)).toBe(verdict);
});

it('replaces an earlier code by a new one, with fresh tries', async () => {
  const { store, phoneNo, code, wrong, check } = await issued();
  // Four tries are used here. If the new code inherited that count, the old code tried below would
  // be the fifth wrong try and delete the row, and the new code would then be absent.
  for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await check(wrong);
  const next = await store.issue('86', phoneNo, T0 + 60_000, false);
  // Two draws can be equal, in which case the old text is rightly accepted.
  if (next !== code) expect(await check(code, T0 + 60_000)).toBe('wrong');
  expect(await check(next, T0 + 60_000)).toBe('verified');
});

// Disclosure is tested before the digest and leaves the row in place, so a second check gives the
// same verdict.
it('never verifies a code its reply disclosed', async () => {
  const { code, check } = await issued(true);
  expect(await check(code)).toBe('disclosed');
  expect(await check(code)).toBe('disclosed');
});

it('is one store for every instance on the database, which keeps a keyed digest and never the code', async () => {
  const { phoneNo, code, wrong } = await issued();
  const other = new SmsCodeStore(() => storage.db, KEY);
  const stranger = new SmsCodeStore(() => storage.db, Buffer.alloc(32, 8));
  const row = await storage.db.selectFrom('sms_codes').selectAll().where('number', '=', `86 ${phoneNo}`).executeTakeFirstOrThrow();
  expect(JSON.stringify(row)).not.toContain(code);
  // Wrong tries count across instances; a service with another key pair opens nothing.
  for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await other.check('86', phoneNo, wrong, T0);
  // Under another key the right code yields a different digest, so this counts as the fifth wrong
  // try and deletes the row; the matching store then finds it absent.
  expect(await stranger.check('86', phoneNo, code, T0)).toBe('wrong');
  expect(await other.check('86', phoneNo, code, T0)).toBe('absent');
});

it('lets only one of two checks racing on one code verify it', async () => {
  const { phoneNo, code } = await issued();
  const stores = [0, 1, 2, 3].map(() => new SmsCodeStore(() => storage.db, KEY));
  // Several checks may read the row before one deletes it. Only the delete that returns the row
  // gives "verified".
  const verdicts = await Promise.all(stores.map((s) => s.check('86', phoneNo, code, T0)));
  expect(verdicts.filter((v) => v === 'verified')).toHaveLength(1);
});
