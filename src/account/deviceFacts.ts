import { deviceInfo } from '../platform/deviceInfo';

/** The readable app version, or "" when the platform cannot tell it. */
export function readableVersion(): string {
  try {
    return deviceInfo.getReadableVersion();
  } catch {
    return '';
  }
}

/** The device maker in lower case, or "" when the platform cannot tell it. */
export function manufacturer(): string {
  try {
    return deviceInfo.getManufacturer().toLowerCase();
  } catch {
    return '';
  }
}
