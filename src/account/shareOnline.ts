import { t } from '../i18n';
import { getOfficialSite } from '../config';
import { shareSheet } from '../platform/share';
import { createLogger } from '../platform/logger';

const log = createLogger('shareOnline');

/** Offers the web version's address in the share sheet; the outcome is only logged. */
export async function shareOnline(): Promise<void> {
  try {
    log.info('shareOnline', await shareSheet.share({ title: t('profile.shareOnlineTitle'), url: getOfficialSite() }));
  } catch (error) {
    log.info('shareOnline', error);
  }
}
