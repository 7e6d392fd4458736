import type { AppEventMap, EventBus } from '../platform/eventBus/types';

export const LOGIN_FLAG_KEY = 'isLogin';
export const REPLAY_DEBOUNCE_MS = 5000;
export const REPLAY_DELAY_MS = 200;
export const UPDATE_CHECK_DELAY_MS = 1500;
export const STARTUP_SUCCESS_DELAY_MS = 4000;

export interface ReplayableRequest {
  apiName: string;
  params: Record<string, unknown> | undefined;
}

/** What the root's start-up calls into; the app wires the real modules (loginGate.ts), tests pass fakes. */
export interface StartupDeps {
  keyValueStore: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  eventBus: Pick<EventBus<AppEventMap>, 'on'>;
  loadSignKey(): Promise<unknown>;
  setupSecurityHeartbeat(): void;
  orgStore: { refreshTenantContext(): Promise<unknown>; refreshConsents(): Promise<unknown>; reset(): void };
  consumeLastFailedRequest(): ReplayableRequest | null;
  sendPost(apiName: string, params?: Record<string, unknown>): Promise<unknown>;
  updateService: { check(): Promise<unknown>; markStartupSuccess(): Promise<unknown> };
  now(): number;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/** Calls fn and swallows both a throw and a rejection; resolves when it has settled either way. */
function settle(fn: () => unknown): Promise<void> {
  try {
    return Promise.resolve(fn()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/**
 * The root component's login gate and start-up work. The signed-in state starts true (the drawer shows first) and
 * follows the stored login flag and the login events; the first mount runs the start-up steps once.
 */
export class LoginGate {
  private signedIn = true;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private lastReplayAt = 0;

  constructor(private readonly deps: StartupDeps) {}

  isSignedIn = (): boolean => this.signedIn;

  /** For useSyncExternalStore: the listener is called after every change. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setSignedIn(value: boolean): void {
    if (this.signedIn === value) return;
    this.signedIn = value;
    for (const listener of [...this.listeners]) listener();
  }

  private refreshOrganisation(): void {
    const { orgStore } = this.deps;
    void settle(() => orgStore.refreshTenantContext()).then(() => settle(() => orgStore.refreshConsents()));
  }

  private async readFlag(): Promise<boolean> {
    const value = await this.deps.keyValueStore.getItem(LOGIN_FLAG_KEY);
    return typeof value === 'string' && value !== '';
  }

  private readonly onLoginExpired = async (): Promise<void> => {
    try {
      await this.deps.keyValueStore.removeItem(LOGIN_FLAG_KEY);
    } catch (error) {
      this.deps.warn('[App] removing the login flag failed', error);
    }
    try {
      this.deps.orgStore.reset();
    } catch (error) {
      this.deps.warn('[App] organisation reset failed', error);
    }
    this.setSignedIn(false);
  };

  private readonly onLoginSucceeded = async (): Promise<void> => {
    try {
      await this.deps.keyValueStore.setItem(LOGIN_FLAG_KEY, 'true');
    } catch (error) {
      this.deps.warn('[App] storing the login flag failed', error);
    }
    this.setSignedIn(true);
    this.refreshOrganisation();
    void settle(() => this.deps.loadSignKey());
  };

  private readonly onSignRetry = (payload: AppEventMap['SIGN_RETRY_REQUESTED']): void => {
    const now = this.deps.now();
    const since = now - this.lastReplayAt;
    if (since < REPLAY_DEBOUNCE_MS) {
      this.deps.log('[SignRetry] debounced, skip (last=' + since + 'ms ago)');
      return;
    }
    this.lastReplayAt = now;
    this.deps.warn('[SignRetry] code=' + payload?.code + ' apiName=' + payload?.apiName);
    setTimeout(() => {
      void settle(() => {
        const request = this.deps.consumeLastFailedRequest();
        return request ? this.deps.sendPost(request.apiName, request.params) : undefined;
      });
    }, REPLAY_DELAY_MS);
  };

  private runStartup(): void {
    const { deps } = this;
    this.readFlag().then(
      (signedIn) => this.setSignedIn(signedIn),
      () => {},
    );
    deps.eventBus.on('loginExpired', () => void this.onLoginExpired());
    deps.eventBus.on('loginSuccessed', () => void this.onLoginSucceeded());
    void settle(() => deps.loadSignKey()).then(async () => {
      await settle(() => deps.setupSecurityHeartbeat());
      let signedIn = false;
      try {
        signedIn = await this.readFlag();
      } catch {
        return;
      }
      if (signedIn) this.refreshOrganisation();
    });
  }

  /**
   * The root component's mount: the start-up steps on the first mount only, the replay subscription on every mount.
   * Returns what the unmount undoes: the replay subscription alone.
   */
  mount(): () => void {
    const first = !this.started;
    if (first) {
      this.started = true;
      this.runStartup();
    }
    const offRetry = this.deps.eventBus.on('SIGN_RETRY_REQUESTED', this.onSignRetry);
    if (first) {
      setTimeout(() => void settle(() => this.deps.updateService.check()), UPDATE_CHECK_DELAY_MS);
      setTimeout(() => void settle(() => this.deps.updateService.markStartupSuccess()), STARTUP_SUCCESS_DELAY_MS);
    }
    return offRetry;
  }
}
