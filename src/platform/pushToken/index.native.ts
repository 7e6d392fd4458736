import { getDevicePushTokenAsync } from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushTokenSource } from './types';

export type { PushTokenSource } from './types';

/** expo-notifications' device push token on iOS (the APNs token); Android's FCM token is not an APNs token, so null there. */
export const pushToken = {
  async getDeviceToken() {
    if (Platform.OS !== 'ios') return null;
    const token = await getDevicePushTokenAsync();
    return typeof token?.data === 'string' && token.data ? token.data : null;
  },
} satisfies PushTokenSource;
