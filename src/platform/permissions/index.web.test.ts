/*
 * Exercises the browser binding against fake navigator and Notification objects, since the
 * outcomes depend on which of those globals exist and what they answer. Tests install what they
 * need and the cleanup removes it, so a test that installs nothing sees a browser without media
 * devices or notifications.
 */
import { permissions } from './index.web';

/**
 * The callback decides whether the device request succeeds: its rejection passes through before a
 * stream is built. The stream has a single track, whose stop spy is returned.
 */
function stubMedia(state: PermissionState, getUserMedia: () => Promise<unknown>) {
  const stop = jest.fn();
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: jest.fn(async () => ({ state })) } });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(async () => ({ ...(await getUserMedia() as object), getTracks: () => [{ stop }] })) },
  });
  return stop;
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).permissions;
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  delete (globalThis as Record<string, unknown>).Notification;
});

it.each([
  ['prompt', 'denied'],
  ['granted', 'granted'],
  ['denied', 'blocked'],
] as const)('reads the browser state %s as %s', async (state, status) => {
  stubMedia(state, async () => ({}));
  await expect(permissions.check('microphone')).resolves.toBe(status);
});

it('asks through getUserMedia, releases the device, and reads a refusal as blocked', async () => {
  const stop = stubMedia('prompt', async () => ({}));
  await expect(permissions.request('camera')).resolves.toBe('granted');
  expect(stop).toHaveBeenCalled();
  // The name decides the status: NotAllowedError is not among those read as 'unavailable', so it
  // comes out as 'blocked'.
  stubMedia('prompt', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })));
  await expect(permissions.request('camera')).resolves.toBe('blocked');
});

it('reports unavailable without media devices or notifications, and photos as granted', async () => {
  await expect(permissions.check('camera')).resolves.toBe('unavailable');
  await expect(permissions.checkNotifications()).resolves.toBe('unavailable');
  await expect(permissions.check('photoLibrary')).resolves.toBe('granted');
});

it('maps the notification permission', async () => {
  // requestPermission also changes the permission field, because the binding ignores its result
  // and reads the field again: 'default' gives 'denied', then 'granted' gives 'granted'.
  const Notification: { permission: string; requestPermission: () => Promise<string> } = {
    permission: 'default',
    requestPermission: jest.fn(async () => (Notification.permission = 'granted')),
  };
  (globalThis as Record<string, unknown>).Notification = Notification;
  await expect(permissions.checkNotifications()).resolves.toBe('denied');
  await expect(permissions.requestNotifications()).resolves.toBe('granted');
});
