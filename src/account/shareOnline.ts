import { t } from '../i18n';
import { getOfficialSite } from '../config';
import { shareSheet } from '../platform/share';

/** Offers the web version's address in the share sheet; the outcome is only logged. */
export async function shareOnline(): Promise<void> {
  try {
    console.log('shareOnline', await shareSheet.share({ title: t('profile.shareOnlineTitle'), url: getOfficialSite() }));
  } catch (error) {
    console.log('shareOnline', error);
  }
}
