import type { PushTokenSource } from './types';

export type { PushTokenSource } from './types';

/** A browser has no APNs token: always null. */
export const pushToken = {
  getDeviceToken: async () => null,
} satisfies PushTokenSource;
