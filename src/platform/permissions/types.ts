/** unavailable: not on this device; denied: not asked yet or refused but askable; limited: partly granted; blocked: refused and not askable. */
export type PermissionStatus = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

/** Photo library (Android: read external storage, read media images from API 33), camera, microphone (Android: record audio). */
export type PermissionKind = 'photoLibrary' | 'camera' | 'microphone';

export interface Permissions {
  /** Resolves the permission's status without asking the user; rejects when the permission service fails. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the platform still may, and resolves the resulting status; rejects when the service fails. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Resolves the app's notification status; rejects when the service fails. */
  checkNotifications(): Promise<PermissionStatus>;
  /** Asks for alert, badge and sound notifications and resolves the resulting status; rejects when the service fails. */
  requestNotifications(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; rejects when it cannot be opened. */
  openSettings(): Promise<void>;
}
