import { Platform, Share } from 'react-native';
import type { ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** React Native's Share. Android shares no separate link, so the link there goes at the end of the message. */
export const shareSheet = {
  async share({ title, message, url, subject }) {
    const text = Platform.OS === 'ios' ? message : [message, url].filter(Boolean).join('\n');
    if (!text && !url) throw new Error('Nothing to share');
    const content = Platform.OS === 'ios' ? { title, message: message || undefined, url } : { title, message: text };
    const result = await Share.share(content as Parameters<typeof Share.share>[0], { subject, dialogTitle: title });
    if (result.action === Share.dismissedAction) return { action: 'dismissed' };
    return result.activityType ? { action: 'shared', activityType: result.activityType } : { action: 'shared' };
  },
} satisfies ShareSheet;
