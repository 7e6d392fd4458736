import { startI18n } from '../i18n';
import { orgStore } from '../identity/orgStore';
import { userStore } from '../identity/userStore';
import { consumeLastFailedRequest, sendPost } from '../net/apiClient';
import { setCredentialsSource } from '../net/credentials';
import { loadSignKey } from '../net/signing';
import { setupSecurityHeartbeat } from '../net/signKeyRefresh';
import { setToastNotifier } from '../net/toastNotifier';
import { updateService } from '../ota';
import { appEventBus } from '../platform/eventBus';
import { keyValueStore } from '../platform/kv';
import { localeInfo } from '../platform/locale';
import { Toast } from '../ui';
import { LoginGate } from './loginGate';
import { trainingScreens } from './trainingScreensModule';
import { createLogger } from '../platform/logger';

const log = createLogger('wiring');

/** Starts the app's translator from the device's first locale. Run once at start, before any screen. */
export function startAppI18n(): void {
  startI18n(localeInfo);
}

/** Hands service access what it takes from above: the user store's credentials and the Toast. Run once at start. */
export function installServices(): void {
  setCredentialsSource(() => userStore.credentials(), () => userStore.whenLoginSettled());
  setToastNotifier((message) => Toast(message));
  // Another login must not see this one's role-play or scores; Training never opened has nothing to forget.
  appEventBus.on('loginExpired', () => trainingScreens.used()?.trainingStore.reset());
}

/** The root component's gate, wired to the app's stores, service access and update service. */
export const appGate = new LoginGate({
  keyValueStore,
  eventBus: appEventBus,
  loadSignKey,
  setupSecurityHeartbeat,
  orgStore,
  consumeLastFailedRequest,
  sendPost,
  updateService,
  now: () => Date.now(),
  log: (...args) => log.info(...args),
  warn: (...args) => log.warn(...args),
});
