import { deviceInfo, type PlatformOS } from '../platform/deviceInfo';

/** The operating system the app runs on, widened so callers can branch on every platform whichever binding is typed. */
export function currentOs(): PlatformOS {
  return deviceInfo.os();
}
