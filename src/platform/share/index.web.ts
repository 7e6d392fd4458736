import type { ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** The Web Share API; browsers without it reject with "Sharing is not supported in this browser". */
export const shareSheet = {
  async share({ title, message, url }) {
    if (!message && !url) throw new Error('Nothing to share');
    const nav = globalThis.navigator;
    if (!nav?.share) throw new Error('Sharing is not supported in this browser');
    try {
      await nav.share({ title, text: message, url });
      return { action: 'shared' };
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return { action: 'dismissed' };
      throw error;
    }
  },
} satisfies ShareSheet;
