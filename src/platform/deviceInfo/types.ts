export type PlatformOS = 'ios' | 'android' | 'web';

/** Device and app information. Synchronous getters throw when the platform cannot answer. */
export interface DeviceInfo {
  /** The operating system the app runs on. */
  os(): PlatformOS;
  /** The platform's unique device id (Android: ANDROID_ID; iOS: identifierForVendor). */
  getUniqueId(): string;
  /** The hardware model or board identifier (e.g. "iPhone15,2", "goldfish"). */
  getDeviceId(): string;
  /** Resolves the user-visible device name; rejects when it cannot be read. */
  getDeviceName(): Promise<string>;
  getManufacturer(): string;
  getBrand(): string;
  getModel(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  /** The Android API level; -1 elsewhere. */
  getApiLevel(): number;
  /** The version name, e.g. "1.0.0". */
  getVersion(): string;
  getBuildNumber(): string;
  /** The version name, a point and the build number, e.g. "1.0.0.7". */
  getReadableVersion(): string;
  getBundleId(): string;
  /** Resolves true on an emulator or simulator; rejects when it cannot be told. */
  isEmulator(): Promise<boolean>;
}
