// All benchmarks in one process; each prints one line of ratios against its anchor. The last line counts the
// targets met and missed, and a missed one makes the run fail.
import { BenchCheckError } from './harness';
import { runBundleSize } from './bundleSize';
import { runChatLong } from './chatLong';
import { runLoginDecrypt } from './loginDecrypt';
import { runLoginEncrypt } from './loginEncrypt';
import { runManyClients } from './manyClients';
import { runMdStream } from './mdStream';
import { runScaleOut } from './scaleOut';
import { runServiceFlood } from './serviceFlood';
import { runSign } from './sign';
import { runStartup } from './startup';

interface BenchResult {
  line: string;
  /** Whether the target was met; undefined for a benchmark that only reports. */
  met?: boolean;
  /** Each target of a benchmark that has several. */
  targets?: boolean[];
}

async function main(): Promise<void> {
  console.log(`node ${process.version}; ratios are app time / node:crypto time (lower is better)`);
  const verdicts: boolean[] = [];
  const report = (result: BenchResult) => {
    console.log(result.line);
    verdicts.push(...(result.targets ?? (result.met === undefined ? [] : [result.met])));
  };
  report(runSign());
  report(runLoginEncrypt());
  report(await runLoginDecrypt());
  report(await runServiceFlood());
  report(await runScaleOut());
  report(await runBundleSize());
  report(await runMdStream());
  report(runManyClients());
  report(await runStartup());
  report(await runChatLong());
  const missed = verdicts.filter((met) => !met).length;
  console.log(`targets: ${verdicts.length - missed} met, ${missed} missed`);
  if (missed > 0) process.exitCode = 1;
}

// Failed checks print their message alone; other errors print whole, stack included.
main().catch((error: unknown) => {
  console.error(error instanceof BenchCheckError ? error.message : error);
  process.exitCode = 1;
});
