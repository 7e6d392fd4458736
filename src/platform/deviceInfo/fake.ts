/*
 * Builds an in-memory DeviceInfo for tests. The getters read one shared values object at the
 * moment of the call, so a test can change the device after creating it. Each getter passes
 * through a wrapper that counts the call, then throws the error set by fail, if any, and only then
 * reads the value.
 */
import type { DeviceInfo, PlatformOS } from './types';

export interface FakeDeviceValues {
  os: PlatformOS;
  uniqueId: string;
  deviceId: string;
  deviceName: string;
  manufacturer: string;
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
  apiLevel: number;
  version: string;
  buildNumber: string;
  bundleId: string;
  isEmulator: boolean;
}

/**
 * os is left out because it is neither counted nor made to fail.
 */
type Getter = Exclude<keyof DeviceInfo, 'os'>;

export interface FakeDeviceInfo extends DeviceInfo {
  /** The values answered; change them freely (e.g. { os: 'android', apiLevel: 18 }). */
  readonly values: FakeDeviceValues;
  /** Every later call of this getter throws (or rejects) with the error, until cleared with null. */
  fail(getter: Getter, error: Error | null): void;
  /** How often each getter was called. */
  readonly calls: Partial<Record<Getter, number>>;
}

/**
 * The defaults describe an iPhone. Overrides replace single fields and leave the rest, so a test
 * posing as Android must also set the manufacturer, model and so on if it reads them.
 */
export function createFakeDeviceInfo(overrides: Partial<FakeDeviceValues> = {}): FakeDeviceInfo {
  const values: FakeDeviceValues = {
    os: 'ios',
    uniqueId: 'FAKE-UNIQUE-ID',
    deviceId: 'iPhone15,2',
    deviceName: 'Test iPhone',
    manufacturer: 'Apple',
    brand: 'Apple',
    model: 'iPhone 14 Pro',
    systemName: 'iOS',
    systemVersion: '17.4',
    apiLevel: -1,
    version: '1.0.0',
    buildNumber: '7',
    bundleId: 'com.corvanta',
    isEmulator: false,
    ...overrides,
  };
  const failures = new Map<Getter, Error>();
  const calls: Partial<Record<Getter, number>> = {};
  const sync =
    <T>(getter: Getter, read: () => T) =>
    (): T => {
      // Counted before the failure check, so failed calls are included; a getter never called has
      // no entry, not 0.
      calls[getter] = (calls[getter] ?? 0) + 1;
      const failure = failures.get(getter);
      if (failure) throw failure;
      return read();
    };
  // The async wrapper turns a throw from sync into a rejected promise. Counting still happens at
  // once, before the caller awaits.
  const later =
    <T>(getter: Getter, read: () => T) =>
    async (): Promise<T> =>
      sync(getter, read)();

  return {
    values,
    calls,
    fail(getter, error) {
      if (error) failures.set(getter, error);
      else failures.delete(getter);
    },
    os: () => values.os,
    getUniqueId: sync('getUniqueId', () => values.uniqueId),
    getDeviceId: sync('getDeviceId', () => values.deviceId),
    getDeviceName: later('getDeviceName', () => values.deviceName),
    getManufacturer: sync('getManufacturer', () => values.manufacturer),
    getBrand: sync('getBrand', () => values.brand),
    getModel: sync('getModel', () => values.model),
    getSystemName: sync('getSystemName', () => values.systemName),
    getSystemVersion: sync('getSystemVersion', () => values.systemVersion),
    getApiLevel: sync('getApiLevel', () => values.apiLevel),
    getVersion: sync('getVersion', () => values.version),
    getBuildNumber: sync('getBuildNumber', () => values.buildNumber),
    getReadableVersion: sync('getReadableVersion', () => `${values.version}.${values.buildNumber}`),
    getBundleId: sync('getBundleId', () => values.bundleId),
    isEmulator: later('isEmulator', () => values.isEmulator),
  };
}
