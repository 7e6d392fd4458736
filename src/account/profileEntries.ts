import type { ImageSourcePropType } from 'react-native';
import { t } from '../i18n';

/** Translation keys of the settings rows, in display order. */
export const PROFILE_KEYS = ['Favorites', 'Comment', 'Feedback', 'Online', 'Push', 'Official website', 'Delete Account'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The notification row's key. */
export const PUSH_KEY = 'Push' satisfies ProfileKey;

/** What the notification switch would do: "Close" while the system allows notifications, "Open" while not. */
export type PushTail = 'Close' | 'Open';

/** One settings row: its title is `t` of the key, taken when the entry is made; the tail is kept untranslated (see shownTail). */
export interface ProfileEntry {
  title: string;
  icon: ImageSourcePropType;
  tail: string;
}

const ICONS: Record<ProfileKey, ImageSourcePropType> = {
  Favorites: require('./assets/favorites.png'),
  Comment: require('./assets/comment.png'),
  Feedback: require('./assets/feedback.png'),
  Online: require('./assets/online.png'),
  Push: require('./assets/push.png'),
  'Official website': require('./assets/website.png'),
  'Delete Account': require('./assets/signOut.png'),
};

const INITIAL_TAILS: Record<ProfileKey, string> = {
  Favorites: 'Next',
  Comment: 'Next',
  Feedback: 'Next',
  Online: 'Share',
  Push: 'Close',
  'Official website': 'Open',
  'Delete Account': 'Next',
};

// The tails are kept as the words above (the switch reads them); only what the row shows is translated.
const TAIL_KEYS: Record<string, string> = {
  Next: 'profile.tail.next',
  Share: 'profile.tail.share',
  Open: 'profile.tail.open',
};
// The notification row's "Open" and "Close" turn notifications on and off, which some languages say otherwise.
const PUSH_TAIL_KEYS: Record<string, string> = { Open: 'profile.push.open', Close: 'profile.push.close' };

/** The row's tail in the user's language; a tail without a row of its own shows as it is. */
export function shownTail(entry: ProfileEntry): string {
  const key = (entry.title === t(PUSH_KEY) ? PUSH_TAIL_KEYS : TAIL_KEYS)[entry.tail];
  return key ? t(key) : entry.tail;
}

export function makeEntry(key: ProfileKey, tail: string = INITIAL_TAILS[key]): ProfileEntry {
  return { title: t(key), icon: ICONS[key], tail };
}
