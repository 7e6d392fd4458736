import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

function scheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

const NEW_TAB = new Set(['http', 'https']);
const HANDED_OFF = new Set(['mailto', 'tel', 'sms']);

/** Web pages open in a new tab and mail/phone links go to the system; app-market and other schemes cannot be opened (rejects). */
export const linkOpener = {
  async openURL(url) {
    const kind = scheme(url);
    const win = globalThis.window;
    if (!win) throw new Error('Links cannot be opened here');
    if (NEW_TAB.has(kind)) {
      win.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (HANDED_OFF.has(kind)) {
      win.location.assign(url);
      return;
    }
    throw new Error(`Cannot open a "${kind || 'relative'}" link in a browser`);
  },
  canOpenURL: async (url) => NEW_TAB.has(scheme(url)) || HANDED_OFF.has(scheme(url)),
} satisfies LinkOpener;
