import { reaction } from 'mobx';
import { userStore } from '../identity/userStore';
import { appEventBus } from '../platform/eventBus';
import { appStore } from './appStore';
import { collectStore } from './collectStore';
import { conversationStore } from './conversationStore';

/**
 * The conversation's start-up work, run once by the root: the favourites are asked for, and every user record that
 * arrives is checked for a forced update. A deleted account takes its favourites with it; the next sign-in asks
 * for the new account's. A sign-out leaves nothing of the conversation on screen for the next login, and a deleted
 * account's conversation is not asked for again. Returns what stops these.
 */
export function startConversation(): () => void {
  void collectStore.start();
  const offDeleted = appEventBus.on('accountDeleted', () => {
    collectStore.reset();
    void conversationStore.forgetCurrent();
  });
  const offExpired = appEventBus.on('loginExpired', () => conversationStore.reset());
  const offLogin = appEventBus.on('loginSuccessed', () => void collectStore.start());
  const stopCheck = reaction(
    () => userStore.userInfo,
    (record) => {
      if (record) appStore.checkForceUpdate();
    },
  );
  return () => {
    offDeleted();
    offExpired();
    offLogin();
    stopCheck();
  };
}
