import { t } from '../i18n';
import { permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions';
import { Toast } from '../ui';
import { currentOs } from './currentOs';
import { createLogger } from '../platform/logger';

const log = createLogger('permissionChecks');

const WORD: Record<PermissionKind, string> = { photoLibrary: 'PHOTO', camera: 'CAMERA', microphone: 'MICROPHONE' };

// The browser has its own permission binding, so the web build asks it like a phone does.
const ASKING_PLATFORMS = new Set(['ios', 'android', 'web']);

function platformErrorLine(): string {
  const os = currentOs();
  if (os === 'ios') return 'ios permission error';
  if (os === 'android') return 'android permission error';
  return 'unknown platform error';
}

/**
 * Reads the permission's status and acts on it: true only when granted; a toast, the system settings or the
 * explanation alert on the way otherwise. Never rejects.
 */
export async function checkPermission(kind: PermissionKind, explain: () => void): Promise<boolean> {
  if (!ASKING_PLATFORMS.has(currentOs())) return false;
  const word = WORD[kind];
  try {
    const status: PermissionStatus = await permissions.check(kind);
    switch (status) {
      case 'unavailable':
        log.info('This feature is not available (on this device / in this context)');
        Toast(t('permission.unavailable'));
        permissions.openSettings().catch((error: unknown) => log.info('openSettings failed', error));
        return false;
      case 'denied':
        log.info(`${word} permission has not been requested / is denied but requestable`);
        explain();
        return false;
      case 'limited': {
        log.info(`${word} permission is limited: some actions are possible`);
        Toast(t(`permission.limited.${kind}`));
        return false;
      }
      case 'granted':
        log.info(`${word} permission is granted`);
        return true;
      case 'blocked':
        log.info(`${word} permission is denied and not requestable anymore`);
        explain();
        return false;
      default:
        log.info('Unknown permission status');
        return false;
    }
  } catch {
    log.info(platformErrorLine());
    return false;
  }
}

/** Asks for the permission and logs the outcome with the label; rejects when the permission service fails. */
export async function requestPermission(kind: PermissionKind, label: string): Promise<PermissionStatus> {
  const status = await permissions.request(kind);
  log.info(status === 'granted' ? `${label} permission granted` : `${label} permission denied`);
  return status;
}
