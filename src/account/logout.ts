import { t } from '../i18n';
import { appEventBus } from '../platform/eventBus';
import { confirmDialog, Toast } from '../ui';
import { deleteAccount } from './accountApi';
import { createLogger } from '../platform/logger';

const log = createLogger('account');

let deleting = false;

async function deleteNow(): Promise<void> {
  if (deleting) return;
  deleting = true;
  try {
    await deleteAccount();
  } catch (error) {
    log.info('[account] deletion failed', error);
    Toast(t('Delete account fail.'));
    return;
  } finally {
    deleting = false;
  }
  Toast(t('Delete account successfully.'));
  appEventBus.emit('accountDeleted');
  appEventBus.emit('loginExpired');
}

/**
 * Account removal: asks first, then has the service delete the account and everything of it; only then the
 * signed-in state ends. A failure is said, and the user stays signed in.
 */
export function logout(): void {
  confirmDialog({
    title: t('account.delete.title'),
    message: t('account.delete.message'),
    cancelText: t('Cancel'),
    confirmText: t('account.delete.confirm'),
    destructive: true,
    onConfirm: () => void deleteNow(),
  });
}
