/*
 * Checks how getPersistentDeviceId picks an id and when it keeps one, with a fake keychain and
 * fake device info in place of the platform bindings. Both fakes are shared by all the tests here,
 * so beforeEach empties the keychain and restores the device values. A test sets up what the fakes
 * hold or refuse, asks for the id, then looks at the id returned, the stored item and the
 * warnings.
 */
import { deviceInfo } from '../platform/deviceInfo';
import type { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { secureStorage } from '../platform/secureStorage';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { getPersistentDeviceId } from './deviceIdentity';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts this call above the imports, so the factory fetches its module with requireActual
// instead of using an imported name.
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());

const keychain = secureStorage as FakeSecureStorage;
const device = deviceInfo as FakeDeviceInfo;
const INVALID = '9774d56d682e549c';
const FALLBACK = '获取设备UUID失败，fallback随机生成';
const INVALID_WARNING = '检测到无效 ANDROID_ID，建议补充其他字段生成 deviceId';

let warn: jest.SpyInstance;
beforeEach(() => {
  keychain.items.clear();
  Object.assign(device.values, { os: 'ios', uniqueId: 'UNIQUE-1', deviceId: 'goldfish' });
  // A failure set here lasts over several calls, as the last test needs, so it has to be lifted
  // before the next one.
  device.fail('getUniqueId', null);
  // Counts are deleted, not zeroed: a method that a test never reaches reads undefined, which the
  // getDeviceId check below relies on.
  for (const key of Object.keys(device.calls)) delete device.calls[key as keyof typeof device.calls];
  warn = captureLogs().warn;
});
afterEach(() => warn.mockRestore());

it('stores the unique id on first start and reads it back later without asking the device', async () => {
  await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
  expect(keychain.items.get('device_uuid')).toEqual({ account: 'device', secret: 'UNIQUE-1', accessibility: 'always' });

  device.values.uniqueId = 'UNIQUE-2';
  const calls = device.calls.getUniqueId;
  await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
  expect(device.calls.getUniqueId).toBe(calls);
  expect(warn).not.toHaveBeenCalled();
});

it('computes again and overwrites an item whose secret is empty', async () => {
  keychain.items.set('device_uuid', { account: 'device', secret: '', accessibility: 'always' });
  await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
  expect(keychain.items.get('device_uuid')?.secret).toBe('UNIQUE-1');
});

// The iOS row uses the very value that is refused on Android: isSharedId looks at the platform
// first, so elsewhere it is an ordinary id.
it.each([
  ['ios', INVALID, INVALID],
  ['android', 'a1b2c3', 'a1b2c3'],
] as const)('on %s a unique id of %s is kept as it is', async (os, uniqueId, expected) => {
  Object.assign(device.values, { os, uniqueId });
  await expect(getPersistentDeviceId()).resolves.toBe(expected);
  expect(keychain.items.get('device_uuid')?.secret).toBe(expected);
  expect(warn).not.toHaveBeenCalled();
});

describe('the Android id that many devices share', () => {
  beforeEach(() => Object.assign(device.values, { os: 'android', uniqueId: INVALID }));

  it('is replaced by a random 128-bit id, made once and kept, never by the model or board identifier', async () => {
    // The second call starts before the first settles and joins its promise. The third finds the
    // stored item, so three calls leave a single warning.
    const [first, second] = await Promise.all([getPersistentDeviceId(), getPersistentDeviceId()]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(keychain.items.get('device_uuid')).toEqual({ account: 'device', secret: first, accessibility: 'always' });
    await expect(getPersistentDeviceId()).resolves.toBe(first);
    expect(warn.mock.calls).toEqual([[INVALID_WARNING]]);
    expect(device.calls.getDeviceId).toBeUndefined();
  });

  it('differs between two devices', async () => {
    const first = await getPersistentDeviceId();
    keychain.items.clear();
    await expect(getPersistentDeviceId()).resolves.not.toBe(first);
  });

  it('is not handed out when the keychain refuses the write: a random id stands in, unstored', async () => {
    const error = new Error('keychain refused');
    // The refused write discards the first random id; unstoredId then meets the shared id again
    // and makes another.
    keychain.failNextWrite(error);
    await expect(getPersistentDeviceId()).resolves.toMatch(/^[0-9a-f]{32}$/);
    expect(keychain.items.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(FALLBACK, error);
  });
});

describe('keychain failures', () => {
  it('returns the unique id without storing it when the read fails, and tries again next time', async () => {
    const error = new Error('keychain locked');
    // The failed read ends readOrCreate before its write, hence the empty keychain; the next call
    // reads normally and stores.
    keychain.failNextRead(error);
    await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
    expect(keychain.items.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(FALLBACK, error);

    await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
    expect(keychain.items.get('device_uuid')?.secret).toBe('UNIQUE-1');
  });

  it('resolves with a random id when not even the unique id can be read', async () => {
    // The device is asked twice per call, in readOrCreate and again in unstoredId. Both throw, and
    // as nothing is stored, each call makes a new id.
    device.fail('getUniqueId', new Error('no device info'));
    const first = await getPersistentDeviceId();
    const second = await getPersistentDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(keychain.items.size).toBe(0);
  });
});
