import { getDevicePushTokenAsync } from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushTokenSource } from './types';

export type { PushTokenSource } from './types';

/** How long a lookup waits for iOS to hand the token over before answering null. */
export const TOKEN_WAIT_MS = 1000;

let delivered: string | null = null;
let asking: Promise<string | null> | undefined;

// One request to the system at a time: its answer may come long after the lookup that started it gave up.
function ask(): Promise<string | null> {
  asking ??= getDevicePushTokenAsync()
    .then((token) => {
      const data = typeof token?.data === 'string' && token.data ? token.data : null;
      if (data) delivered = data;
      return data;
    })
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

/**
 * expo-notifications' device push token on iOS (the APNs token); Android's FCM token is not an APNs token, so null
 * there. iOS answers only once the app has registered for remote notifications, possibly never: the lookup waits
 * TOKEN_WAIT_MS at most, and a token that arrives later is kept for the next lookup.
 */
export const pushToken = {
  async getDeviceToken() {
    if (Platform.OS !== 'ios') return null;
    if (delivered) return delivered;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    });
    try {
      return await Promise.race([ask(), gaveUp]);
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies PushTokenSource;
