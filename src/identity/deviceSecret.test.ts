/*
 * Checks that getDeviceSecret hands out a secret only when the keychain holds it. The fake
 * keychain is shared by the tests and emptied before each; a test arranges its content or its next
 * failure, then compares the result with the stored item.
 */
import { secureStorage } from '../platform/secureStorage';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { getDeviceSecret } from './deviceSecret';
import { captureLogs } from '../platform/testing/captureLogs';

jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

const keychain = secureStorage as FakeSecureStorage;
let warn: jest.SpyInstance;
beforeEach(() => {
  keychain.items.clear();
  warn = captureLogs().warn;
});
afterEach(() => warn.mockRestore());

it('makes one random secret, keeps it in the keychain and reads it back, also for overlapping first calls', async () => {
  const [first, overlapping] = await Promise.all([getDeviceSecret(), getDeviceSecret()]);
  expect(first).toMatch(/^[0-9a-f]{64}$/);
  expect(overlapping).toBe(first);
  expect(keychain.items.get('device_secret')).toEqual({ account: 'device', secret: first, accessibility: 'afterFirstUnlock' });
  await expect(getDeviceSecret()).resolves.toBe(first);

  // Nothing outlives a settled call in memory, so with the item gone a different secret is made.
  keychain.items.clear();
  await expect(getDeviceSecret()).resolves.not.toBe(first);
});

it('replaces an empty stored secret', async () => {
  keychain.items.set('device_secret', { account: 'device', secret: '', accessibility: 'afterFirstUnlock' });
  const secret = await getDeviceSecret();
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  expect(keychain.items.get('device_secret')?.secret).toBe(secret);
});

// A failed write must give undefined although a secret was already made: the service would pin one
// that the device then loses. The failure hits one operation, so the second call stores normally.
it.each([
  ['read', () => keychain.failNextRead()],
  ['write', () => keychain.failNextWrite()],
])('gives no secret when the keychain %s fails, leaving the keychain as it was, and tries again next time', async (_name, fail) => {
  fail();
  await expect(getDeviceSecret()).resolves.toBeUndefined();
  expect(keychain.items.size).toBe(0);
  expect(warn).toHaveBeenCalledWith('[deviceSecret] keychain unavailable, logging in without the device secret:', expect.any(Error));
  const secret = await getDeviceSecret();
  expect(keychain.items.get('device_secret')?.secret).toBe(secret);
});
