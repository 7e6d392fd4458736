import { getOfficialSite } from '../config';
import { GENERIC_MARKET_LINK, marketLinkFor } from '../config/marketLink';
import { inAppReview } from '../platform/inAppReview';
import { manufacturer } from './deviceFacts';
import { openLink } from './openLink';
import { createLogger } from '../platform/logger';

const log = createLogger('storeReview');

function reviewAvailable(): boolean {
  try {
    return inAppReview.isAvailable();
  } catch {
    return false;
  }
}

/**
 * The in-app review where the device offers one (HUAWEI AppGallery's comment on huawei and honor, falling back to
 * the market page), else the maker's market page, else the official web site. Failures are only logged.
 */
export async function storeReview(): Promise<void> {
  const maker = manufacturer();
  if (!reviewAvailable()) {
    await openLink(marketLinkFor(maker) ?? getOfficialSite(), 'storeReview open failed');
    return;
  }
  if (maker === 'huawei' || maker === 'honor') {
    try {
      log.info('AppGallery comment', await inAppReview.requestAppGalleryComment());
    } catch (error) {
      log.info('AppGallery comment failed', error);
      await openLink(GENERIC_MARKET_LINK, 'storeReview open failed');
    }
    return;
  }
  try {
    log.info('In-app review', await inAppReview.requestReview());
  } catch (error) {
    log.info('In-app review failed', error);
  }
}
