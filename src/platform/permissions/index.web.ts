import type { PermissionKind, Permissions, PermissionStatus } from './types';

export type { PermissionKind, Permissions, PermissionStatus } from './types';

const fromBrowser: Record<string, PermissionStatus> = { granted: 'granted', denied: 'blocked', prompt: 'denied', default: 'denied' };

async function queryMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
  if (!globalThis.navigator?.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const state = await navigator.permissions.query({ name: kind as PermissionName });
    return fromBrowser[state.state] ?? 'denied';
  } catch {
    // Browsers that cannot query this permission still ask on use.
    return 'denied';
  }
}

async function askMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
  if (!globalThis.navigator?.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string })?.name;
    if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 'unavailable';
    return 'blocked';
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof globalThis.Notification === 'undefined') return 'unavailable';
  return fromBrowser[Notification.permission] ?? 'denied';
}

/**
 * Browser permissions: camera and microphone through the Permissions API and getUserMedia, notifications through
 * the Notification API. Picking a photo needs no permission in a browser ('granted'). Settings cannot be opened:
 * openSettings resolves without doing anything.
 */
export const permissions = {
  check: async (kind: PermissionKind) => (kind === 'photoLibrary' ? 'granted' : queryMedia(kind)),
  request: async (kind: PermissionKind) => (kind === 'photoLibrary' ? 'granted' : askMedia(kind)),
  checkNotifications: async () => notificationStatus(),
  async requestNotifications() {
    if (typeof globalThis.Notification === 'undefined') return 'unavailable';
    await Notification.requestPermission();
    return notificationStatus();
  },
  openSettings: async () => {},
} satisfies Permissions;
