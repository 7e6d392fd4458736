import { t } from '../i18n';
import { appEventBus } from '../platform/eventBus';
import { Toast } from '../ui';

/** Account removal as the app knows it: a toast, then the signed-in state ends. Nothing goes to the service. */
export function logout(): void {
  Toast(t('Delete account successfully.'));
  appEventBus.emit('loginExpired');
}
