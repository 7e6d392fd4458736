import type { AppEventMap, EventBus } from '../platform/eventBus/types';
import type { KeyValueStore } from '../platform/kv/types';
import { LOGIN_FLAG_KEY, readLoginFlag } from './loginFlag';
import { refreshOrganisation, type RefreshableOrganisation } from './organisationRefresh';
import { settle } from './settle';
import { SignRetryReplay, type SignRetryReplayDeps } from './signRetryReplay';
import { scheduleUpdateTimers, type StartupUpdateService } from './updateTimers';

/** What the root's start-up calls into; the app wires the real modules (wiring.ts), tests pass fakes. */
export interface LoginGateDeps extends SignRetryReplayDeps {
  keyValueStore: KeyValueStore;
  eventBus: Pick<EventBus<AppEventMap>, 'on'>;
  loadSignKey(): Promise<unknown>;
  setupSecurityHeartbeat(): void;
  orgStore: RefreshableOrganisation & { reset(): void };
  updateService: StartupUpdateService;
}

/**
 * The root component's login gate and start-up work. The signed-in state starts true (the drawer shows first) and
 * follows the stored login flag and the login events; the first mount runs the start-up steps once.
 */
export class LoginGate {
  private signedIn = true;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private readonly replay: SignRetryReplay;

  constructor(private readonly deps: LoginGateDeps) {
    this.replay = new SignRetryReplay(deps);
  }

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
    refreshOrganisation(this.deps.orgStore);
    void settle(() => this.deps.loadSignKey());
  };

  private runStartup(): void {
    const { deps } = this;
    readLoginFlag(deps.keyValueStore).then(
      (signedIn) => this.setSignedIn(signedIn),
      () => {},
    );
    deps.eventBus.on('loginExpired', () => void this.onLoginExpired());
    deps.eventBus.on('loginSuccessed', () => void this.onLoginSucceeded());
    void settle(() => deps.loadSignKey()).then(async () => {
      await settle(() => deps.setupSecurityHeartbeat());
      let signedIn = false;
      try {
        signedIn = await readLoginFlag(deps.keyValueStore);
      } catch {
        return;
      }
      if (signedIn) refreshOrganisation(deps.orgStore);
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
    const offRetry = this.deps.eventBus.on('SIGN_RETRY_REQUESTED', this.replay.onSignRetry);
    if (first) scheduleUpdateTimers(this.deps.updateService);
    return offRetry;
  }
}
