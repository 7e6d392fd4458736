import type { DeviceInfo, PlatformOS } from './types';

/** Whether the device information reports Android. */
export function isAndroid(info: Pick<DeviceInfo, 'os'>): boolean {
  // Widened: a binding may report a single platform in its type.
  return (info.os() as PlatformOS) === 'android';
}
