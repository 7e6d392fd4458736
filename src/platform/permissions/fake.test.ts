/*
 * Checks the in-memory permissions fake: how requests change statuses, and how a planned failure
 * is used up.
 */
import { createFakePermissions } from './fake';

it('starts unasked, grants on request by default, and keeps blocked subjects blocked', async () => {
  const permissions = createFakePermissions({ camera: 'blocked' });
  await expect(permissions.check('microphone')).resolves.toBe('denied');
  await expect(permissions.request('microphone')).resolves.toBe('granted');
  // A request changes only a 'denied' subject, so 'blocked' stays.
  await expect(permissions.request('camera')).resolves.toBe('blocked');
  // Answers are read at request time, so setting one after creation still counts.
  permissions.answers.photoLibrary = 'limited';
  await expect(permissions.request('photoLibrary')).resolves.toBe('limited');
  expect(permissions.requested).toEqual(['microphone', 'camera', 'photoLibrary']);
});

it('fails the next call of an operation and counts settings openings', async () => {
  const permissions = createFakePermissions({ notifications: 'granted' });
  // The planned failure is removed as it is thrown, so the second check succeeds.
  permissions.failNext('check');
  await expect(permissions.checkNotifications()).rejects.toThrow('fake permission check failure');
  await expect(permissions.checkNotifications()).resolves.toBe('granted');
  await permissions.openSettings();
  expect(permissions.settingsOpened).toBe(1);
});
