/*
 * Turns a permission kind into the constant react-native-permissions expects for the running OS,
 * then lets the library check or request it. Both paths share one lookup, done again on each call,
 * and skip the library when it yields null. Notification calls bypass that lookup and reduce the
 * library's answer to its status.
 */
import { Platform } from 'react-native';
import * as RNPermissions from 'react-native-permissions';
import type { PermissionKind, Permissions, PermissionStatus } from './types';

export type { PermissionKind, Permissions, PermissionStatus } from './types';

const { PERMISSIONS } = RNPermissions;

// Android 13 dropped READ_EXTERNAL_STORAGE for pictures: it always reads as refused there.
function androidPhotos(): RNPermissions.Permission {
  // Version is a number on Android: level 32 gives READ_EXTERNAL_STORAGE, 33 gives
  // READ_MEDIA_IMAGES.
  return Number(Platform.Version) >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
}

function permissionFor(kind: PermissionKind): RNPermissions.Permission | null {
  if (Platform.OS === 'ios') {
    return { photoLibrary: PERMISSIONS.IOS.PHOTO_LIBRARY, camera: PERMISSIONS.IOS.CAMERA, microphone: PERMISSIONS.IOS.MICROPHONE }[kind];
  }
  if (Platform.OS === 'android') {
    if (kind === 'photoLibrary') return androidPhotos();
    // Whatever is neither photoLibrary nor camera ends up as RECORD_AUDIO, so a new kind needs its
    // own branch above.
    return kind === 'camera' ? PERMISSIONS.ANDROID.CAMERA : PERMISSIONS.ANDROID.RECORD_AUDIO;
  }
  return null;
}

/** react-native-permissions; any other OS than iOS and Android reads as 'unavailable'. */
export const permissions = {
  async check(kind) {
    const permission = permissionFor(kind);
    return permission ? RNPermissions.check(permission) : 'unavailable';
  },
  async request(kind) {
    const permission = permissionFor(kind);
    return permission ? RNPermissions.request(permission) : 'unavailable';
  },
  checkNotifications: async (): Promise<PermissionStatus> => (await RNPermissions.checkNotifications()).status,
  requestNotifications: async (): Promise<PermissionStatus> =>
    (await RNPermissions.requestNotifications(['alert', 'badge', 'sound'])).status,
  openSettings: () => RNPermissions.openSettings(),
} satisfies Permissions;
