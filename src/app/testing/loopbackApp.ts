// What the app's loopback tests share: the config pointed at a reference service the test starts, the real web
// client noting each JSON request, one app loaded as a fresh process loads it, and waits on real time.
// A jest.mock factory may only reference `jest` and `mock*` names, so tests reach the module factories through
// jest.requireActual, e.g.
// jest.mock('../config', () => jest.requireActual('./testing/loopbackApp').loopbackConfigModule(() => mockConfig));
import type { LoginDeps } from '../../account/loginForm';
import type { FakeEventBus } from '../../platform/eventBus/fake';
import type { HttpClient, HttpReply } from '../../platform/http/types';
import type { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { installJsdomXhr } from '../../platform/testing/browserLikeXhr';

export interface LoopbackService {
  apiDomains: string[];
  servicePublicKeyPem: string;
}

/** The real config but for the service's domains and key, read through `current` once the service is up. */
export function loopbackConfigModule(current: () => LoopbackService | undefined) {
  const up = () => {
    const service = current();
    if (!service) throw new Error('the test service is not up yet');
    return service;
  };
  return {
    ...jest.requireActual('../../config'),
    getApiDomains: () => up().apiDomains,
    getServicePublicKeyPem: () => up().servicePublicKeyPem,
    getReviewAccount: () => null,
  };
}

/** One JSON request and what became of it: its status ("500 cut" for a cut body), "transport <kind>", or "pending". */
export type SentRequest = { url: string; body: string; result: string };

/** The real client, noting what became of each JSON request, so a test can tell what the service acknowledged. */
export function recordingHttpModule() {
  const actual = jest.requireActual('../../platform/http/index.web');
  const real: HttpClient = actual.http;
  const sent: SentRequest[] = [];
  const http: HttpClient = {
    ...real,
    postJson(url, body, headers) {
      const entry = { url, body, result: 'pending' };
      sent.push(entry);
      const reply: Promise<HttpReply> = real.postJson(url, body, headers);
      reply.then(
        (r) => (entry.result = r.bodyError ? `${r.status} cut` : String(r.status)),
        (e: { kind?: string }) => (entry.result = `transport ${e.kind ?? 'error'}`),
      );
      return reply;
    },
  };
  return { ...actual, http, sent };
}

/**
 * jsdom's XMLHttpRequest for the whole file, and every unhandled rejection noted; `checkEachTest` fails the test
 * that left one. Returns the list, for a test that checks it itself.
 */
export function useLoopbackGlobals({ checkEachTest = true } = {}): unknown[] {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let restoreXhr: (() => void) | undefined;
  beforeAll(() => {
    restoreXhr = installJsdomXhr();
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(() => {
    restoreXhr?.();
    process.off('unhandledRejection', onUnhandled);
  });
  if (checkEachTest) afterEach(() => expect(unhandled).toEqual([]));
  return unhandled;
}

/** The login screen's form wired as the screen wires it, less the keyboard; its toasts land in `toasts`. */
export function loginFormDeps(
  userStore: typeof import('../../identity/userStore').userStore,
  toasts: string[],
  emitLoginSucceeded: () => void,
): LoginDeps {
  return {
    ...(require('../../account/accountApi') as Pick<typeof import('../../account/accountApi'), 'requestSmsCode' | 'verifySmsCode'>),
    login: () => userStore.login(),
    updateUserInfo: (fields) => userStore.updateUserInfo(fields),
    emitLoginSucceeded,
    toast: (message) => toasts.push(message),
    t: (key) => key,
    reviewAccount: () => null,
    dismissKeyboard: () => undefined,
    log: () => undefined,
  };
}

/**
 * One app as a fresh process loads it, wired as at start-up, with the file's `recordingHttpModule` log; `keychain`
 * carries a previous run's keychain (the same device).
 */
export function loadApp(keychain?: FakeSecureStorage['items']) {
  let app: ReturnType<typeof requireApp> | undefined;
  jest.isolateModules(() => {
    if (keychain) {
      const { secureStorage } = require('../../platform/secureStorage') as { secureStorage: FakeSecureStorage };
      for (const [service, item] of keychain) secureStorage.items.set(service, { ...item });
    }
    app = requireApp();
  });
  return app!;
}

function requireApp() {
  (require('../wiring') as typeof import('../wiring')).installServices();
  const { userStore } = require('../../identity/userStore') as typeof import('../../identity/userStore');
  const bus = (require('../../platform/eventBus') as { appEventBus: FakeEventBus }).appEventBus;
  const toasts: string[] = [];
  const { LoginForm } = require('../../account/loginForm') as typeof import('../../account/loginForm');
  const form = new LoginForm(loginFormDeps(userStore, toasts, () => bus.emit('loginSuccessed')), 'CN');
  return {
    userStore,
    form,
    toasts,
    bus,
    api: require('../../net/apiClient') as typeof import('../../net/apiClient'),
    collectStore: (require('../../chat/collectStore') as typeof import('../../chat/collectStore')).collectStore,
    buildChatRequest: (require('../../chat/chatRequest') as typeof import('../../chat/chatRequest')).buildChatRequest,
    domains: require('../../net/domains') as typeof import('../../net/domains'),
    keychain: (require('../../platform/secureStorage') as { secureStorage: FakeSecureStorage }).secureStorage.items,
    sent: (require('../../platform/http') as { sent: SentRequest[] }).sent,
  };
}
export type LoopbackApp = ReturnType<typeof loadApp>;

export const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `condition` on real time; rejects naming `what` after `ms`. */
export async function until(what: string, condition: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realDelay(20);
  }
}
