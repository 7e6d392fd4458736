// All benchmarks in one process; each prints one line of ratios against its anchor.
import { BenchCheckError } from './harness';
import { runBundleSize } from './bundleSize';
import { runLoginEncrypt } from './loginEncrypt';
import { runSign } from './sign';

async function main(): Promise<void> {
  console.log(`node ${process.version}; ratios are app time / node:crypto time (lower is better)`);
  console.log(runSign().line);
  console.log(runLoginEncrypt().line);
  console.log((await runBundleSize()).line);
}

main().catch((error: unknown) => {
  console.error(error instanceof BenchCheckError ? error.message : error);
  process.exitCode = 1;
});
