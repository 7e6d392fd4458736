/*
 * Checks the native device info binding against the library's own Jest mock, setting return values
 * and reading them back through the wrapper's getters.
 */
import { Platform } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';
import { deviceInfo } from './index.native';

// Replaces the native module, which a Jest process cannot load, with the mock shipped by the
// library.
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));

const lib = jest.mocked(DeviceInfoLib);

it('answers the synchronous fields synchronously and the rest as promises', async () => {
  lib.getUniqueIdSync.mockReturnValue('ABC-123');
  lib.getManufacturerSync.mockReturnValue('HUAWEI');
  lib.getReadableVersion.mockReturnValue('1.0.0.7');
  lib.getDeviceName.mockResolvedValue('Pixel of Ana');
  lib.getApiLevelSync.mockReturnValue(33);
  expect(deviceInfo.getUniqueId()).toBe('ABC-123');
  expect(deviceInfo.getManufacturer()).toBe('HUAWEI');
  expect(deviceInfo.getReadableVersion()).toBe('1.0.0.7');
  await expect(deviceInfo.getDeviceName()).resolves.toBe('Pixel of Ana');
  // No value is set for this call, so false comes from the mock's default.
  await expect(deviceInfo.isEmulator()).resolves.toBe(false);
  expect(deviceInfo.os()).toBe(Platform.OS);
  // The mocked 33 may surface on Android alone; other platforms give -1.
  expect(deviceInfo.getApiLevel()).toBe(Platform.OS === 'android' ? 33 : -1);
});
