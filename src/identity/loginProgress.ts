/** How long, at start, a request that needs a token waits for the first device login to begin. */
export const FIRST_LOGIN_WAIT_MS = 5000;

/**
 * Follows the device logins in flight, so that requests needing a token can wait for one instead of going out
 * without it. Until the first login has settled one is expected: the chat screen logs in as it first shows.
 */
export class LoginProgress {
  private inFlight = 0;
  private settledOnce = false;
  private waiters: (() => void)[] = [];

  /** Follows the login; returns it unchanged. */
  track<T>(login: Promise<T>): Promise<T> {
    this.inFlight += 1;
    login.then(
      () => this.settle(true),
      () => this.settle(false),
    );
    return login;
  }

  /**
   * Settles when a login in flight has succeeded or all have failed; undefined when none is in flight or expected.
   * Never rejects.
   */
  whenSettled(): Promise<void> | undefined {
    if (this.inFlight === 0 && this.settledOnce) return undefined;
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      if (this.inFlight > 0) return;
      setTimeout(() => {
        // Still none begun: the app goes on without a login rather than hold the request.
        if (this.inFlight > 0) return;
        this.waiters = this.waiters.filter((waiter) => waiter !== resolve);
        resolve();
      }, FIRST_LOGIN_WAIT_MS);
    });
  }

  private settle(succeeded: boolean): void {
    this.inFlight -= 1;
    this.settledOnce = true;
    if (!succeeded && this.inFlight > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}
