// Property runs over outside input with fast-check: each property runs FUZZ_RUNS times (VELMORA_FUZZ_RUNS raises
// it), and the runs each file made are kept as a figure when it ends.
import fc from 'fast-check';
import { reportFigure } from './figures';

export const FUZZ_RUNS = Math.max(1000, Number(process.env.VELMORA_FUZZ_RUNS) || 0);

const tally: [string, number][] = [];

/** Checks the property FUZZ_RUNS times; throws fast-check's report (seed and shrunk case) when it fails. */
export async function fuzz<Ts>(name: string, property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>): Promise<void> {
  const details = await fc.check(property as fc.IAsyncPropertyWithHooks<Ts>, { numRuns: FUZZ_RUNS });
  if (details.failed) throw new Error(`${name}: ${fc.defaultReportMessage(details)}`);
  tally.push([name, details.numRuns]);
}

/** Keeps the runs of this file's properties for the end-of-run table; call from afterAll. */
export function reportFuzzRuns(title: string): void {
  if (tally.length === 0) return;
  const runs = tally.reduce((sum, [, n]) => sum + n, 0);
  const lines = tally.map(([name, n]) => `- ${name}: ${n} runs`);
  reportFigure({
    name: `fuzz ${title}`,
    group: 'fuzz',
    runs,
    summary: `${tally.length} properties, ${runs} runs`,
    detail: `# fuzz runs, ${title}\n\n${lines.join('\n')}\n`,
  });
}
