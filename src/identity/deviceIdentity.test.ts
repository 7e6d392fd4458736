import { deviceInfo } from '../platform/deviceInfo';
import type { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { secureStorage } from '../platform/secureStorage';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import { getPersistentDeviceId } from './deviceIdentity';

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
  device.fail('getUniqueId', null);
  for (const key of Object.keys(device.calls)) delete device.calls[key as keyof typeof device.calls];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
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

it.each([
  ['android', INVALID, 'goldfish', 1],
  ['ios', INVALID, INVALID, 0],
  ['android', 'a1b2c3', 'a1b2c3', 0],
] as const)('on %s a unique id of %s gives %s', async (os, uniqueId, expected, warnings) => {
  Object.assign(device.values, { os, uniqueId });
  await expect(getPersistentDeviceId()).resolves.toBe(expected);
  expect(keychain.items.get('device_uuid')?.secret).toBe(expected);
  await expect(getPersistentDeviceId()).resolves.toBe(expected);
  expect(warn).toHaveBeenCalledTimes(warnings);
  if (warnings) expect(warn).toHaveBeenCalledWith(INVALID_WARNING);
});

describe('keychain failures', () => {
  it('returns the unique id without storing it when the read fails, and tries again next time', async () => {
    const error = new Error('keychain locked');
    keychain.failNextRead(error);
    await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
    expect(keychain.items.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(FALLBACK, error);

    await expect(getPersistentDeviceId()).resolves.toBe('UNIQUE-1');
    expect(keychain.items.get('device_uuid')?.secret).toBe('UNIQUE-1');
  });

  it('returns the raw unique id, without the Android substitution, when the write fails', async () => {
    Object.assign(device.values, { os: 'android', uniqueId: INVALID });
    const error = new Error('keychain refused');
    keychain.failNextWrite(error);
    await expect(getPersistentDeviceId()).resolves.toBe(INVALID);
    expect(keychain.items.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(FALLBACK, error);
  });

  it('resolves with a random id when not even the unique id can be read', async () => {
    device.fail('getUniqueId', new Error('no device info'));
    const first = await getPersistentDeviceId();
    const second = await getPersistentDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(keychain.items.size).toBe(0);
  });
});
