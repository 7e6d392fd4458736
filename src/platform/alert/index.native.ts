/*
 * Forwards an alert to React Native's Alert, logging a failure instead of passing it to the
 * caller.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, SystemAlert } from './types';
import { createLogger } from '../logger';

const log = createLogger('alert');

export type { AlertButton, AlertOptions, SystemAlert } from './types';

/** React Native's Alert. */
export const systemAlert = {
  alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions) {
    try {
      // Passed explicitly because React Native's own default on Android is not dismissable; `??`
      // keeps a given false.
      Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
    } catch (error) {
      log.warn('[alert] showing an alert failed', error);
    }
  },
} satisfies SystemAlert;
