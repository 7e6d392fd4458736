import { orgStore } from '../identity/orgStore';
// Creating the user store starts the device id lookup, so the update requests carry the id once it is known.
import '../identity/userStore';
import { consumeLastFailedRequest, sendPost } from '../net/apiClient';
import { loadSignKey, setupSecurityHeartbeat } from '../net/signing';
import { updateService } from '../ota';
import { appEventBus } from '../platform/eventBus';
import { keyValueStore } from '../platform/kv';
import { LoginGate } from './startup';

/** The root component's gate, wired to the app's stores, service access and update service. */
export const loginGate = new LoginGate({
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
