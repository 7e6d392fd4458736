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
import { Toast } from '../ui';
import { LoginGate } from './loginGate';

/** Hands service access what it takes from above: the user store's credentials and the Toast. Run once at start. */
export function installServices(): void {
  setCredentialsSource(() => userStore.credentials(), () => userStore.whenLoginSettled());
  setToastNotifier((message) => Toast(message));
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
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
});
