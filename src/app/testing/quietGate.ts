/*
 * Builds a complete set of start-up dependencies, with the overrides spread last so that they win.
 * The spread is shallow: an overridden orgStore replaces the whole default object.
 */
import { createFakeEventBus } from '../../platform/eventBus/fake';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import type { LoginGateDeps } from '../loginGate';

/** Start-up dependencies that do nothing and log nothing; tests replace what they watch. */
export function quietStartupDeps(overrides: Partial<LoginGateDeps> = {}): LoginGateDeps {
  return {
    keyValueStore: createFakeKeyValueStore(),
    eventBus: createFakeEventBus(),
    loadSignKey: async () => null,
    setupSecurityHeartbeat: () => {},
    orgStore: { refreshTenantContext: async () => {}, refreshConsents: async () => {}, reset: () => {} },
    consumeLastFailedRequest: () => null,
    sendPost: async () => {},
    updateService: { check: async () => {}, markStartupSuccess: async () => {} },
    // Looks Date up on each call, so a fake clock installed later still counts.
    now: () => Date.now(),
    log: () => {},
    warn: () => {},
    ...overrides,
  };
}
