/*
 * Tests the device token lookup on the platform the suite runs as: waiting, sharing a request and
 * keeping a token on iOS, null at once on Android. The binding holds its token and pending request
 * in module variables, so tests load a new copy before calling it.
 */
import { Platform } from 'react-native';

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));

const hex = 'ab'.repeat(32);

function load() {
  jest.resetModules();
  // Required after the reset, so this is the same mock function the newly loaded binding calls.
  const getToken = jest.mocked((require('expo-notifications') as typeof import('expo-notifications')).getDevicePushTokenAsync);
  const binding = require('./index.native') as typeof import('./index.native');
  return { getToken, ...binding };
}

if (Platform.OS === 'ios') {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the APNs token and passes a failure on', async () => {
    const { getToken, pushToken } = load();
    getToken.mockRejectedValueOnce(new Error('no aps-environment entitlement'));
    await expect(pushToken.getDeviceToken()).rejects.toThrow('no aps-environment entitlement');
    // The failed request has been cleared by now, so this lookup asks the system again.
    getToken.mockResolvedValueOnce({ type: 'ios', data: hex });
    await expect(pushToken.getDeviceToken()).resolves.toBe(hex);
  });

  it('answers null after a bounded wait while iOS has handed no token over, and keeps one that comes later', async () => {
    const { getToken, pushToken, TOKEN_WAIT_MS } = load();
    let deliver!: (token: { type: 'ios'; data: string }) => void;
    getToken.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const first = pushToken.getDeviceToken();
    await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
    // Starts at 999 ms and joins the pending request, so its own wait would run until 1999 ms. The
    // first lookup gives up at 1000 ms, and the token delivered after that still reaches the
    // second.
    const second = pushToken.getDeviceToken();
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBeNull();
    expect(getToken).toHaveBeenCalledTimes(1);
    deliver({ type: 'ios', data: hex });
    await expect(second).resolves.toBe(hex);
    await expect(pushToken.getDeviceToken()).resolves.toBe(hex);
    expect(getToken).toHaveBeenCalledTimes(1);
  });
} else {
  it('answers null on Android without asking', async () => {
    const { getToken, pushToken } = load();
    await expect(pushToken.getDeviceToken()).resolves.toBeNull();
    expect(getToken).not.toHaveBeenCalled();
  });
}
