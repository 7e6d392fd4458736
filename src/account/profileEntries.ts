import type { ImageSourcePropType } from 'react-native';
import { t } from '../i18n';

/** Translation keys of the settings rows, in display order. */
export const PROFILE_KEYS = ['Favorites', 'Comment', 'Feedback', 'Online', 'Push', 'Official website', 'Delete Account'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The notification row's key. */
export const PUSH_KEY = 'Push' satisfies ProfileKey;

/** What the notification switch would do: "Close" while the system allows notifications, "Open" while not. */
export type PushTail = 'Close' | 'Open';

/** One settings row: its title is `t` of the key, taken when the entry is made; the tail is never translated. */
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

export function makeEntry(key: ProfileKey, tail: string = INITIAL_TAILS[key]): ProfileEntry {
  return { title: t(key), icon: ICONS[key], tail };
}
