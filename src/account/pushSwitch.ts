import { t } from '../i18n';
import { systemAlert } from '../platform/alert';
import type { ProfileStore } from './profileStore';

/**
 * Asks before switching. Closing only turns the row to "Open" (the system's permission stays as it is); opening
 * re-reads the system's status, so the row says "Close" only once the system really allows notifications.
 */
export function showPushSwitch(store: ProfileStore): void {
  const opening = store.pushTail === 'Open';
  const message = opening ? 'Do you want to open notification permissions?' : 'Do you want to close notification permissions?';
  const confirm = () => {
    if (opening) void store.checkNotificationPermission();
    else store.setPushTail('Open');
  };
  systemAlert.alert(t('Tips'), t(message), [{ text: t('Cancel'), style: 'cancel' }, { text: t('OK'), onPress: confirm }], {
    cancelable: false,
  });
}
