/*
 * Binds the login form's outward calls to the app's real modules, so that the form itself imports
 * none of them and can run on fakes.
 */
import { Keyboard } from 'react-native';
import { t } from '../i18n';
import { getReviewAccount } from '../config';
import { userStore } from '../identity/userStore';
import { appEventBus } from '../platform/eventBus';
import { Toast } from '../ui';
import { requestSmsCode, verifySmsCode } from './accountApi';
import type { LoginDeps } from './loginForm';
import { createLogger } from '../platform/logger';

const log = createLogger('loginDeps');

/** The login form wired to the app's service access, user store, event bus and toasts. */
export const appLoginDeps: LoginDeps = {
  requestSmsCode,
  verifySmsCode,
  // The arrow calls `login` on `userStore`; passing the bare method would detach it from its
  // object.
  login: () => userStore.login(),
  updateUserInfo: (fields) => userStore.updateUserInfo(fields),
  emitLoginSucceeded: () => appEventBus.emit('loginSuccessed'),
  toast: (message) => Toast(message),
  t,
  // Asked again at each code check, not read once at load.
  reviewAccount: () => getReviewAccount(),
  dismissKeyboard: () => Keyboard.dismiss(),
  log: (...args) => log.info(...args),
};
