import appConfig from '../../../app.config';
import { bytesToHex } from '../crypto/hex';
import type { DeviceInfo } from './types';

export type { DeviceInfo, PlatformOS } from './types';

const UNIQUE_ID_KEY = '@velmora/webUniqueId';
const BUILD_NUMBER = '1';
let processUniqueId: string | undefined;

function randomId(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

function uniqueId(): string {
  const storage = typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  if (!storage) return (processUniqueId ??= randomId());
  let id = storage.getItem(UNIQUE_ID_KEY);
  if (!id) {
    id = randomId();
    storage.setItem(UNIQUE_ID_KEY, id);
  }
  return id;
}

/**
 * Stand-in: a browser exposes no device identity. The unique id is a random id kept in this browser profile's
 * localStorage (per process without one); hardware fields read "unknown"; versions come from the app's Expo config.
 */
export const deviceInfo = {
  os: () => 'web' as const,
  getUniqueId: uniqueId,
  getDeviceId: () => 'web',
  getDeviceName: async () => 'Web browser',
  getManufacturer: () => 'unknown',
  getBrand: () => 'unknown',
  getModel: () => 'unknown',
  getSystemName: () => 'Web',
  getSystemVersion: () => 'unknown',
  getApiLevel: () => -1,
  getVersion: () => appConfig.version ?? 'unknown',
  getBuildNumber: () => BUILD_NUMBER,
  getReadableVersion: () => `${appConfig.version ?? 'unknown'}.${BUILD_NUMBER}`,
  getBundleId: () => appConfig.ios?.bundleIdentifier ?? 'unknown',
  isEmulator: async () => false,
} satisfies DeviceInfo;
