// All benchmarks in one process; each prints one line of ratios against its anchor.
import { BenchCheckError } from './harness';
import { runBundleSize } from './bundleSize';
import { runChatLong } from './chatLong';
import { runLoginDecrypt } from './loginDecrypt';
import { runLoginEncrypt } from './loginEncrypt';
import { runManyClients } from './manyClients';
import { runMdStream } from './mdStream';
import { runServiceFlood } from './serviceFlood';
import { runSign } from './sign';
import { runStartup } from './startup';

async function main(): Promise<void> {
  console.log(`node ${process.version}; ratios are app time / node:crypto time (lower is better)`);
  console.log(runSign().line);
  console.log(runLoginEncrypt().line);
  console.log((await runLoginDecrypt()).line);
  console.log((await runServiceFlood()).line);
  console.log((await runBundleSize()).line);
  console.log((await runMdStream()).line);
  console.log(runManyClients().line);
  console.log((await runStartup()).line);
  console.log((await runChatLong()).line);
}

main().catch((error: unknown) => {
  console.error(error instanceof BenchCheckError ? error.message : error);
  process.exitCode = 1;
});
