// Interleaved timing: app and anchor alternate in short blocks so drift in the machine's load hits both alike.

export interface Pair {
  /** Median nanoseconds per call of the app's code. */
  appNs: number;
  /** Median nanoseconds per call of the anchor. */
  anchorNs: number;
  ratio: number;
}

function block(fn: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  return Number(process.hrtime.bigint() - start) / iterations;
}

/** How many calls fill about `ms` milliseconds. */
function calibrate(fn: () => unknown, ms: number): number {
  let iterations = 1;
  for (;;) {
    const ns = block(fn, iterations) * iterations;
    if (ns >= ms * 1e6 || iterations >= 1 << 24) return Math.max(1, Math.round((iterations * ms * 1e6) / Math.max(ns, 1)));
    iterations *= 4;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function comparePair(app: () => unknown, anchor: () => unknown, { blockMs = 20, rounds = 21 } = {}): Pair {
  // Warm both up to their optimised code before counting.
  calibrate(app, blockMs);
  calibrate(anchor, blockMs);
  const appIterations = calibrate(app, blockMs);
  const anchorIterations = calibrate(anchor, blockMs);
  const appTimes: number[] = [];
  const anchorTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    appTimes.push(block(app, appIterations));
    anchorTimes.push(block(anchor, anchorIterations));
  }
  const appNs = median(appTimes);
  const anchorNs = median(anchorTimes);
  return { appNs, anchorNs, ratio: appNs / anchorNs };
}

export function formatNs(ns: number): string {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(1)} µs`;
  return `${ns.toFixed(0)} ns`;
}

export class BenchCheckError extends Error {}

/** Stops the run when the two sides disagree: a ratio over different outputs means nothing. */
export function assertSame(what: string, app: unknown, anchor: unknown): void {
  const a = JSON.stringify(app);
  const b = JSON.stringify(anchor);
  if (a !== b) throw new BenchCheckError(`${what}: the app and node:crypto disagree\n  app:    ${a}\n  anchor: ${b}`);
}
