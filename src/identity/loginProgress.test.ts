/*
 * Drives LoginProgress with promises settled by hand and with Jest's fake timers, so a test
 * decides both when a login ends and when the start wait runs out.
 */
import { FIRST_LOGIN_WAIT_MS, LoginProgress } from './loginProgress';

function deferred() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // deferred returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function watch(progress: LoginProgress) {
  const seen = { settled: false };
  // When whenSettled gives undefined nothing is attached, and settled stays false.
  void progress.whenSettled()?.then(() => (seen.settled = true));
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('before the first login, waits for one that begins within the start wait, however long it then takes', async () => {
  const progress = new LoginProgress();
  const seen = watch(progress);
  // At 4999 of 5000 ms the timer has yet to fire. Once it does, it finds inFlight at 1 and leaves
  // the waiter for the login to release.
  await jest.advanceTimersByTimeAsync(FIRST_LOGIN_WAIT_MS - 1);
  const login = deferred();
  void progress.track(login.promise);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(seen.settled).toBe(false);
  login.resolve();
  // Advancing by zero lets the queued promise callbacks run without moving the clock.
  await jest.advanceTimersByTimeAsync(0);
  expect(seen.settled).toBe(true);
  expect(progress.whenSettled()).toBeUndefined();
});

it('gives up at the start wait when no login begins', async () => {
  const seen = watch(new LoginProgress());
  await jest.advanceTimersByTimeAsync(FIRST_LOGIN_WAIT_MS - 1);
  expect(seen.settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(seen.settled).toBe(true);
});

it('with two logins in flight, settles on the first success, or once both have failed', async () => {
  const progress = new LoginProgress();
  const [a, b] = [deferred(), deferred()];
  // track returns the same promise, so its rejection must be handled here or it would surface as
  // an unhandled one.
  void progress.track(a.promise).catch(() => {});
  void progress.track(b.promise);
  const seen = watch(progress);
  // inFlight drops from 2 to 1, and a failure with another login open releases nobody.
  a.reject(new Error('offline'));
  await jest.advanceTimersByTimeAsync(0);
  expect(seen.settled).toBe(false);
  b.resolve();
  await jest.advanceTimersByTimeAsync(0);
  expect(seen.settled).toBe(true);

  const c = deferred();
  void progress.track(c.promise).catch(() => {});
  const again = watch(progress);
  // This is the only login in flight, so its failure brings inFlight to 0 and releases the waiter.
  c.reject(new Error('refused'));
  await jest.advanceTimersByTimeAsync(0);
  expect(again.settled).toBe(true);
});
