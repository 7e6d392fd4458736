/*
 * Checks that permission kinds turn into the right react-native-permissions constants on the
 * platform the suite runs as, and that statuses and failures pass through unchanged. Expected
 * constants are picked from Platform.OS, so the same cases serve an iOS and an Android run.
 * Answers are queued on the library's mock, then the last call's argument is inspected.
 */
import { Platform } from 'react-native';
import * as RNPermissions from 'react-native-permissions';
import { permissions } from './index.native';

jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

const lib = jest.mocked(RNPermissions);
const { PERMISSIONS } = RNPermissions;
const isIOS = Platform.OS === 'ios';

// Puts the real Platform.Version getter back, so a pinned API level does not reach the next test.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['camera', isIOS ? PERMISSIONS.IOS.CAMERA : PERMISSIONS.ANDROID.CAMERA],
  ['microphone', isIOS ? PERMISSIONS.IOS.MICROPHONE : PERMISSIONS.ANDROID.RECORD_AUDIO],
] as const)('asks for %s as the platform permission', async (kind, expected) => {
  lib.check.mockResolvedValueOnce('blocked');
  await expect(permissions.check(kind)).resolves.toBe('blocked');
  expect(lib.check).toHaveBeenLastCalledWith(expected);
  await permissions.request(kind);
  expect(lib.request).toHaveBeenLastCalledWith(expected);
});

// 32 and 33 sit on either side of the Android switch; an iOS run expects PHOTO_LIBRARY in both
// rows.
it.each([
  [32, isIOS ? PERMISSIONS.IOS.PHOTO_LIBRARY : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE],
  [33, isIOS ? PERMISSIONS.IOS.PHOTO_LIBRARY : PERMISSIONS.ANDROID.READ_MEDIA_IMAGES],
])('asks for the photo library on API level %s as the permission that level has', async (level, expected) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(isIOS ? '17.4' : level);
  await permissions.check('photoLibrary');
  expect(lib.check).toHaveBeenLastCalledWith(expected);
});

it('answers the notification status and passes failures on', async () => {
  lib.checkNotifications.mockResolvedValueOnce({ status: 'denied', settings: {} });
  await expect(permissions.checkNotifications()).resolves.toBe('denied');
  await expect(permissions.requestNotifications()).resolves.toBe('granted');
  lib.check.mockRejectedValueOnce(new Error('no activity'));
  await expect(permissions.check('camera')).rejects.toThrow('no activity');
  await permissions.openSettings();
  expect(lib.openSettings).toHaveBeenCalled();
});
