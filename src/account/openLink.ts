import { linkOpener } from '../platform/links';
import { createLogger } from '../platform/logger';

const log = createLogger('openLink');

/** Opens the address; a failure is only logged with the label. Never rejects. */
export async function openLink(url: string, label: string): Promise<void> {
  try {
    await linkOpener.openURL(url);
  } catch (error) {
    log.info(label, error);
  }
}
