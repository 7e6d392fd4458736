// The device login under any reply: the store takes a token only from a success, and the sign key only when valid.
import fc from 'fast-check';
import { sendPost } from '../net/apiClient';
import { getSignKeyInfo, setSignKey } from '../net/signing';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { UserStore } from './userStore';
import { captureLogs } from '../platform/testing/captureLogs';

// The signing module is left unmocked here, so the real setSignKey decides whether a key from a
// reply is stored, and the test reads the outcome back through getSignKeyInfo.
jest.mock('../net/apiClient', () => ({ sendPost: jest.fn() }));
jest.mock('../net/hybridCrypto', () => ({ encryptHybrid: () => ({ encryptedKey: 'K', encryptedData: 'D' }) }));
jest.mock('./pushService', () => ({ registerCurrentUser: jest.fn(async () => ({ ok: true })) }));
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());

const post = sendPost as jest.MockedFunction<typeof sendPost>;

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => reportFuzzRuns('device login'));

/**
 * login does not await setSignKey, so the key is read only after one turn of the event loop.
 */
const flush = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

/**
 * Wholly arbitrary values are mixed with near-valid records. With no required keys each field may
 * be missing, and the sign key lengths fall on both sides of 16.
 */
const loginReply = fc.oneof(
  fc.anything(),
  fc.record(
    {
      code: fc.oneof(fc.constant(0), fc.constant('0'), fc.constant(1), fc.anything()),
      msg: fc.string(),
      token: fc.oneof(fc.string({ minLength: 1 }), fc.constant(''), fc.anything()),
      signKey: fc.oneof(fc.string({ minLength: 16, maxLength: 40 }), fc.string({ maxLength: 15 }), fc.anything()),
      signKeyExpiresAt: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.anything()),
    },
    { requiredKeys: [] },
  ),
);

it('never throws; a token only from a successful reply, the key only when it is valid, nothing changed otherwise', async () => {
  const store = new UserStore();
  await store.getDeviceId();
  let n = 0;
  await fuzz(
    'login reply',
    fc.asyncProperty(loginReply, fc.boolean(), async (reply, asRejection) => {
      // A new token for each run means that one left over from an earlier run cannot pass for the
      // current one.
      const token = `token-${++n}`;
      // Padding brings the short names up to the 16 characters a key needs: "previous-key-1" has
      // 14 and gains two zeros.
      const key = `previous-key-${n}`.padEnd(16, '0');
      store.token = token;
      await setSignKey(key);
      post.mockImplementationOnce(() => (asRejection ? Promise.reject(reply) : Promise.resolve(reply)));
      const outcome = await store.login().then(
        (value) => ({ resolved: true, value }),
        (error: unknown) => ({ resolved: false, value: error }),
      );
      await flush();
      const r = (reply ?? {}) as { code?: unknown; token?: unknown; signKey?: unknown };
      const held = getSignKeyInfo().key;
      // Object.is rather than ===, since the generated rejection may be NaN, which does not equal
      // itself.
      if (!outcome.resolved) return Object.is(outcome.value, reply) && store.token === token && held === key;
      // Mirrors the rule for a usable key: a 15-character one leaves the previous key in place
      // although the login succeeds.
      const tookKey = typeof r.signKey === 'string' && r.signKey.length >= 16;
      return (
        !asRejection &&
        (r.code === 0 || r.code === '0') &&
        typeof r.token === 'string' &&
        r.token !== '' &&
        store.token === r.token &&
        held === (tookKey ? r.signKey : key)
      );
    }),
  );
});
