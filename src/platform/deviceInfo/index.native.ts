/*
 * Maps the DeviceInfo contract onto react-native-device-info, choosing the library's Sync variants
 * where the contract wants a plain value and passing its promises through for the device name and
 * emulator check.
 */
import { Platform } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';
import type { DeviceInfo, PlatformOS } from './types';

export type { DeviceInfo, PlatformOS } from './types';

/** react-native-device-info. */
export const deviceInfo = {
  // A platform outside the union, such as 'windows', is reported as 'web'.
  os: () => (Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web') as PlatformOS,
  getUniqueId: () => DeviceInfoLib.getUniqueIdSync(),
  getDeviceId: () => DeviceInfoLib.getDeviceId(),
  getDeviceName: () => DeviceInfoLib.getDeviceName(),
  getManufacturer: () => DeviceInfoLib.getManufacturerSync(),
  getBrand: () => DeviceInfoLib.getBrand(),
  getModel: () => DeviceInfoLib.getModel(),
  getSystemName: () => DeviceInfoLib.getSystemName(),
  getSystemVersion: () => DeviceInfoLib.getSystemVersion(),
  // Off Android the library is not asked at all; -1 is the contract's answer there.
  getApiLevel: () => (Platform.OS === 'android' ? DeviceInfoLib.getApiLevelSync() : -1),
  getVersion: () => DeviceInfoLib.getVersion(),
  getBuildNumber: () => DeviceInfoLib.getBuildNumber(),
  getReadableVersion: () => DeviceInfoLib.getReadableVersion(),
  getBundleId: () => DeviceInfoLib.getBundleId(),
  isEmulator: () => DeviceInfoLib.isEmulator(),
} satisfies DeviceInfo;
