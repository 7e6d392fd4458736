import { t } from '../i18n';
import { systemAlert } from '../platform/alert';

const STAY = { cancelable: false };

/** Explains why a permission is needed; "OK" runs the request, "Cancel" closes. */
export function showExplanationAlert(messageKey: string, request: () => unknown): void {
  systemAlert.alert(
    t('Tips'),
    t(messageKey),
    [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('OK'), onPress: () => void request() },
    ],
    STAY,
  );
}

/** The microphone alert: one "Continue" that asks for the permission. */
export function showMicrophoneAlert(request: () => unknown): void {
  systemAlert.alert(
    t('Tips'),
    t('This app needs access to your microphone to record your voice for voice chat.'),
    [{ text: t('Continue'), onPress: () => void request() }],
    STAY,
  );
}
