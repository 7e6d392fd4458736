import type { Delay } from '../delay';

/** A Delay that runs out only when the test says so (or when its signal aborts): stalls without waiting. */
export function manualDelay(): { delay: Delay; pending: () => number; runOut: () => void } {
  const waiting = new Set<() => void>();
  let isRunOut = false;
  const delay: Delay = (_ms, signal) =>
    new Promise((resolve) => {
      if (isRunOut || signal.aborted) return resolve();
      const done = () => (waiting.delete(done), resolve());
      waiting.add(done);
      signal.addEventListener('abort', done, { once: true });
    });
  return {
    delay,
    pending: () => waiting.size,
    // From now on every wait runs out at once.
    runOut: () => {
      isRunOut = true;
      [...waiting].forEach((done) => done());
    },
  };
}
