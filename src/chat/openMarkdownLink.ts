import { linkOpener } from '../platform/links';
import { safeLinkHref } from './markdown/linkSafety';
import { createLogger } from '../platform/logger';

const log = createLogger('openMarkdownLink');

/** Opens a link from an answer when it is http, https or mailto; anything else is refused before it leaves the app. */
export async function openMarkdownLink(href: string): Promise<boolean> {
  const url = safeLinkHref(href);
  if (url === null) {
    log.warn('[MarkdownText] refused to open a link that is not http, https or mailto');
    return false;
  }
  try {
    await linkOpener.openURL(url);
    return true;
  } catch (error) {
    log.warn('[MarkdownText] could not open a link:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
