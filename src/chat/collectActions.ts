/*
 * Copies and shares kept questions and answers from the favourites. Record content first passes
 * through recordText; answers then go through plainTextOf as well, while questions leave as they
 * are. Clipboard and share failures are only logged, so the user sees a toast just for a
 * successful copy.
 */
import { t } from '../i18n';
import { getActiveDomain } from '../net';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { wechat, type WechatBridge, type WechatScene } from '../platform/wechat';

const bridge: WechatBridge = wechat;
import { Toast } from '../ui';
import { shareDialog } from './BtmDialog';
import type { FavouriteRecord } from './chatEntry';
import { plainTextOf } from './plainText';
import { recordText } from './recordText';
import { createLogger } from '../platform/logger';

const log = createLogger('collectActions');

/**
 * The toast waits for the clipboard write to finish, so it never announces a copy that failed.
 */
function copy(text: string, toast: string): void {
  clipboard.setString(text).then(
    () => Toast(toast),
    (error: unknown) => log.info('[collect] copying failed', error),
  );
}

export function copyQuestion(record: FavouriteRecord): void {
  const content = recordText(record.content);
  // An empty question leaves the clipboard untouched and shows no toast.
  if (content) copy(content, t('chat.copyInClipboard'));
}

// A kept answer leaves as readable plain text: a rep pastes it into a customer chat.
export function copyAnswer(record: FavouriteRecord): void {
  plainTextOf(recordText(record.content)).then((text) => copy(text, t('Copied successfully')));
}

export function shareQuestion(record: FavouriteRecord): void {
  shareSheet
    .share({ title: t('collect.shareTitle'), message: recordText(record.content), url: getActiveDomain(), subject: 'Corvanta' })
    .catch((error: unknown) => log.info('[collect] share failed', error));
}

/** Into WeChat when it is installed, else the system share sheet (both scenes alike). */
export async function shareAnswerTo(record: FavouriteRecord, scene: WechatScene): Promise<void> {
  const content = await plainTextOf(recordText(record.content));
  try {
    // The system sheet is used only when WeChat is absent. An error from the WeChat share goes to
    // the catch and does not open the sheet.
    if (await bridge.isWechatInstalled()) {
      log.info('[collect] WeChat share', await bridge.shareText(content, scene));
      return;
    }
    await shareSheet.share({ message: content, url: getActiveDomain(), subject: 'Corvanta' });
  } catch (error) {
    log.info('[collect] share failed', error);
  }
}

export function shareAnswer(record: FavouriteRecord): void {
  // Both choices share the same record; only the scene passed on differs.
  shareDialog(
    () => void shareAnswerTo(record, 0),
    () => void shareAnswerTo(record, 1),
  );
}
