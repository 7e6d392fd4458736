import { getDevicePushTokenAsync } from 'expo-notifications';
import { Platform } from 'react-native';
import { pushToken } from './index.native';

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));

const getToken = jest.mocked(getDevicePushTokenAsync);
const hex = 'ab'.repeat(32);

if (Platform.OS === 'ios') {
  it('answers the APNs token and passes a failure on', async () => {
    getToken.mockResolvedValueOnce({ type: 'ios', data: hex });
    await expect(pushToken.getDeviceToken()).resolves.toBe(hex);
    getToken.mockRejectedValueOnce(new Error('no aps-environment entitlement'));
    await expect(pushToken.getDeviceToken()).rejects.toThrow('no aps-environment entitlement');
  });
} else {
  it('answers null on Android without asking', async () => {
    await expect(pushToken.getDeviceToken()).resolves.toBeNull();
    expect(getToken).not.toHaveBeenCalled();
  });
}
