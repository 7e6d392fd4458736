import { t } from '../i18n';
import { getOfficialSite } from '../config';
import { sendFeedback } from './feedbackMail';
import { logout } from './logout';
import { openLink } from './openLink';
import { PROFILE_KEYS, type ProfileKey } from './profileEntries';
import { profileStore } from './profileStore';
import { showPushSwitch } from './pushSwitch';
import { shareOnline } from './shareOnline';
import { storeReview } from './storeReview';

/** The part of the screen's navigation a settings row needs. */
export interface ProfileItemNavigation {
  navigate(route: 'Collect'): void;
}

const ACTIONS: Record<ProfileKey, (navigation: ProfileItemNavigation) => void> = {
  Favorites: (navigation) => navigation.navigate('Collect'),
  Comment: () => void storeReview(),
  Feedback: () => void sendFeedback(),
  Online: () => void shareOnline(),
  Push: () => showPushSwitch(profileStore),
  'Official website': () => void openLink(getOfficialSite(), 'Official website open failed'),
  'Delete Account': () => logout(),
};

/** Runs the action of the key whose text, in the language of the run, is the row's title. */
export function runProfileAction(title: string, navigation: ProfileItemNavigation): void {
  const key = PROFILE_KEYS.find((candidate) => t(candidate) === title);
  if (key) ACTIONS[key](navigation);
}
