import type { ComponentType } from 'react';

import { APP_NAME } from '../config/appName';
import { createLogger } from '../platform/logger';

const log = createLogger('entry');

export { APP_NAME };

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The UI runtime's hook for uncaught errors (React Native's ErrorUtils). */
export interface ErrorUtilsLike {
  getGlobalHandler?(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

export interface EntryDeps {
  /** Chooses the language from the device and starts the translator; before anything can ask for a text. */
  startI18n(): void;
  /** Reads what start-up itself needs of the build configuration (the API domains); throws a ConfigError naming a bad variable. */
  checkStartupConfig(): void;
  /** Hands service access what it takes from above (credentials, toast); before anything can send a request. */
  installServices(): void;
  initDomains(): Promise<unknown>;
  probeAndSwitch(): Promise<unknown>;
  /** The runtime's error hook, or undefined where it has none (the web). */
  errorUtils: ErrorUtilsLike | undefined;
  /** Reached lazily: a failure to reach the update service at all must not hide the error being handled. */
  markStartupFailed(): Promise<unknown>;
  /** Registers the root under the name; on the web this also mounts it into the page. */
  registerComponent(name: string, root: () => ComponentType): void;
}

/** Starts the domain restore and then the probe; waits for neither and logs their failures. */
export function startDomains(deps: Pick<EntryDeps, 'initDomains' | 'probeAndSwitch'>): void {
  const run = async () => {
    await deps.initDomains();
    await deps.probeAndSwitch();
  };
  run().catch((error: unknown) => log.warn('[domains] domain restore or probe failed:', error));
}

/** Installs a handler that tells the update service about a fatal error, then hands every error to the previous handler. */
export function installFatalErrorHandler(deps: Pick<EntryDeps, 'errorUtils' | 'markStartupFailed'>): void {
  const errorUtils = deps.errorUtils;
  if (!errorUtils || typeof errorUtils.setGlobalHandler !== 'function') return;
  let previous: GlobalErrorHandler | undefined;
  try {
    previous = errorUtils.getGlobalHandler?.();
  } catch {
    previous = undefined;
  }
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (isFatal) {
      try {
        deps.markStartupFailed().catch(() => {});
      } catch {
        // The error being handled matters more than this report.
      }
    }
    previous?.(error, isFatal);
  });
}

/**
 * The process start: the translator started, the configuration checked (a bad value stops it here, naming the variable), services wired,
 * domains (not awaited), the fatal-error handler, the root registered under "velmora".
 */
export function startApp(root: () => ComponentType, deps: EntryDeps): void {
  deps.startI18n();
  deps.checkStartupConfig();
  deps.installServices();
  startDomains(deps);
  installFatalErrorHandler(deps);
  deps.registerComponent(APP_NAME, root);
}
