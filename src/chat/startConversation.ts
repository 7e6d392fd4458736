import { reaction } from 'mobx';
import { userStore } from '../identity/userStore';
import { appStore } from './appStore';
import { collectStore } from './collectStore';

/**
 * The conversation's start-up work, run once by the root: the favourites are asked for, and every user record that
 * arrives is checked for a forced update. Returns what stops the check.
 */
export function startConversation(): () => void {
  void collectStore.start();
  return reaction(
    () => userStore.userInfo,
    (record) => {
      if (record) appStore.checkForceUpdate();
    },
  );
}
