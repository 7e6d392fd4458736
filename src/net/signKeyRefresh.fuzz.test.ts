// The sign-key refresh under any reply the service (or something pretending to be it) might send.
import fc from 'fast-check';
import { sendPost } from './apiClient';
import { setCredentialsSource } from './credentials';
import { getSignKeyInfo, setSignKey, SIGN_KEY_ENTRY, SIGN_KEY_EXPIRES_ENTRY } from './signing';
import { tryRefreshSignKey } from './signKeyRefresh';
import { secureStorage } from '../platform/secureStorage';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { captureLogs } from '../platform/testing/captureLogs';

// Replies go straight to the refresh code, without the API client's own handling of them.
jest.mock('./apiClient', () => ({ sendPost: jest.fn() }));
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

const post = sendPost as jest.MockedFunction<typeof sendPost>;
const keychain = secureStorage as FakeSecureStorage;

beforeEach(() => {
  captureLogs();
  // Without a token the refresh returns before it sends anything, and no reply would be tried.
  setCredentialsSource(() => ({ token: 'session-token', deviceId: 'velmora-fuzz' }));
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => reportFuzzRuns('sign-key refresh'));

/**
 * Lengths fall on both sides of the 16-character minimum; null makes the lookup move on to "data".
 */
const keyLike = fc.oneof(fc.string({ minLength: 16, maxLength: 40 }), fc.string({ maxLength: 15 }), fc.constant(null), fc.anything());
const expiryLike = fc.oneof(fc.integer(), fc.double(), fc.stringMatching(/^ ?[0-9]{0,20} ?$/), fc.string(), fc.anything());
/**
 * Every member of the record is optional, so missing keys, expiries and codes occur in many
 * combinations.
 */
const refreshReply = fc.oneof(
  fc.anything(),
  fc.record(
    {
      code: fc.oneof(fc.constant(0), fc.constant('0'), fc.anything()),
      msg: fc.string(),
      signKey: keyLike,
      signKeyExpiresAt: expiryLike,
      data: fc.oneof(fc.anything(), fc.record({ signKey: keyLike, signKeyExpiresAt: expiryLike }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ),
);

/** The key the reply offers: its own signKey, else data's when its own is missing or null. */
function offered(reply: unknown): unknown {
  const top = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : undefined;
  // Only null and undefined fall through to "data". An empty top-level signKey hides a good one
  // there, and the old key stays.
  if (top?.signKey != null) return top.signKey;
  const data = top?.data !== null && typeof top?.data === 'object' ? (top.data as Record<string, unknown>) : undefined;
  return data?.signKey;
}

/** A reply that must renew the key: resolved, code 0, and an offered key of at least 16 characters. */
function renews(reply: unknown, asRejection: boolean): boolean {
  const key = offered(reply);
  // The code must be the number 0; the text '0' does not renew.
  return !asRejection && (reply as { code?: unknown } | null)?.code === 0 && typeof key === 'string' && key.length >= 16;
}

it('never rejects; a valid reply puts the offered key in force, any other keeps the old key and expiry, in memory and keychain alike', async () => {
  let n = 0;
  let renewing = 0;
  await fuzz(
    'tryRefreshSignKey reply',
    fc.asyncProperty(refreshReply, fc.boolean(), async (reply, asRejection) => {
      // Padded to 16 characters, the shortest setSignKey accepts: the first is old-key-10000000.
      const old = `old-key-${++n}`.padEnd(16, '0');
      // One minute before expiry is inside the last hour, so the refresh is due and does send.
      const oldExpiry = Date.now() + 60_000;
      await setSignKey(old, oldExpiry);
      // The rejection is created when sendPost is called, so it never sits unhandled beforehand.
      post.mockImplementationOnce(() => (asRejection ? Promise.reject(reply) : Promise.resolve(reply)));
      // A rejection here would fail the property, which is how "never rejects" is tested.
      await tryRefreshSignKey();
      const { key, expiresAt } = getSignKeyInfo();
      const stored = [keychain.items.get(SIGN_KEY_ENTRY)?.secret, keychain.items.get(SIGN_KEY_EXPIRES_ENTRY)?.secret];
      const valid = renews(reply, asRejection);
      if (valid) renewing++;
      // For a renewal the expiry need only be a positive safe integer, since an unusable one is
      // replaced. In both outcomes the stored texts must match what memory holds.
      return (
        (valid ? key === offered(reply) : key === old && expiresAt === oldExpiry) &&
        Number.isSafeInteger(expiresAt) &&
        expiresAt > 0 &&
        stored[0] === key &&
        stored[1] === String(expiresAt)
      );
    }),
  );
  // The replies that must renew the key were among those tried.
  expect(renewing).toBeGreaterThan(10);
});
