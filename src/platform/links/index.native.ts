/*
 * Forwards both operations to Linking; a failed open reaches the caller, a failed check becomes
 * false.
 */
import { Linking } from 'react-native';
import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

/** React Native's Linking. */
export const linkOpener = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url).catch(() => false),
} satisfies LinkOpener;
