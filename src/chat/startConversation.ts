import { reaction } from 'mobx';
import { userStore } from '../identity/userStore';
import { appEventBus } from '../platform/eventBus';
import { appStore } from './appStore';
import { collectStore } from './collectStore';

/**
 * The conversation's start-up work, run once by the root: the favourites are asked for, and every user record that
 * arrives is checked for a forced update. A deleted account takes its favourites with it; the next sign-in asks
 * for the new account's. Returns what stops both.
 */
export function startConversation(): () => void {
  void collectStore.start();
  const offDeleted = appEventBus.on('accountDeleted', () => collectStore.reset());
  const offLogin = appEventBus.on('loginSuccessed', () => void collectStore.start());
  const stopCheck = reaction(
    () => userStore.userInfo,
    (record) => {
      if (record) appStore.checkForceUpdate();
    },
  );
  return () => {
    offDeleted();
    offLogin();
    stopCheck();
  };
}
