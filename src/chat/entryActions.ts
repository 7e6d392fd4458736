import { t } from '../i18n';
import { getOfficialSite } from '../config';
import { systemAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { Toast } from '../ui';
import { postReport } from './chatApi';
import { HOST_ROLE, type ChatEntry } from './chatEntry';
import { collectStore } from './collectStore';
import { plainTextOf } from './plainText';
import { createLogger } from '../platform/logger';

const log = createLogger('entryActions');

/** Puts the text on the clipboard and shows the toast once it is there; a refusal is only logged. */
export function copyWithToast(text: string, toast: string): void {
  clipboard.setString(text).then(
    () => Toast(toast),
    (error: unknown) => log.info('[chat] copying failed', error),
  );
}

/** Keeps the entry as a favourite at once; the request runs in the background. */
export function collectEntry(entry: ChatEntry, toast?: string): void {
  collectStore.add(entry);
  if (toast) Toast(toast);
}

/** Copies an answer as readable plain text (what a rep pastes into a customer chat), then shows the toast. */
export function copyAnswerWithToast(markdown: string, toast: string): void {
  plainTextOf(markdown).then((text) => copyWithToast(text, toast));
}

/** Shares the entry; an answer goes as readable plain text, a question as it was typed. */
export function shareEntry(entry: ChatEntry): void {
  (entry.role === HOST_ROLE ? Promise.resolve(entry.content) : plainTextOf(entry.content))
    .then((message) => shareSheet.share({ title: t('chat.shareTitle'), message, url: getOfficialSite(), subject: 'Tollan' }))
    .catch((error: unknown) => log.info('[chat] share failed', error));
}

/** Asks for confirmation, then reports the entry and says how it went. */
export function reportEntry(entry: ChatEntry): void {
  systemAlert.alert(
    t('Tips'),
    t('Did you want to report this message.'),
    [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('OK'),
        onPress: () => {
          postReport(entry).then(
            () => Toast(t('chat.reported')),
            (error: unknown) => {
              log.info('[chat] report failed', error);
              Toast(t('chat.reportFailed'));
            },
          );
        },
      },
    ],
    { cancelable: false },
  );
}
