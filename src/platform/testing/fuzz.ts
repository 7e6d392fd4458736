// Property runs over outside input with fast-check: each property runs FUZZ_RUNS times (VELMORA_FUZZ_RUNS raises
// it), and the runs each file made are printed when it ends.
import fc from 'fast-check';

export const FUZZ_RUNS = Math.max(1000, Number(process.env.VELMORA_FUZZ_RUNS) || 0);

const tally: [string, number][] = [];

/** Checks the property FUZZ_RUNS times; throws fast-check's report (seed and shrunk case) when it fails. */
export async function fuzz<Ts>(name: string, property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>): Promise<void> {
  const details = await fc.check(property as fc.IAsyncPropertyWithHooks<Ts>, { numRuns: FUZZ_RUNS });
  if (details.failed) throw new Error(`${name}: ${fc.defaultReportMessage(details)}`);
  tally.push([name, details.numRuns]);
}

/** Prints the runs of this file's properties; call from afterAll. */
export function printFuzzRuns(title: string): void {
  if (tally.length === 0) return;
  const lines = tally.map(([name, runs]) => `  ${name}: ${runs} runs`);
  process.stdout.write(`\nfuzz runs, ${title}:\n${lines.join('\n')}\n`);
}
