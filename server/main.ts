// The reference service as a process: `tsx server/main.ts` (npm run server).
import { resolve } from 'node:path';
import { startServer, type ServerHandle } from './app';
import { warmSituationReader } from './coach/situations';
import { serverOptionsFromEnv } from './settings';

const repoRoot = resolve(__dirname, '..');

async function main(): Promise<void> {
  let handle: ServerHandle;
  try {
    handle = await startServer(serverOptionsFromEnv(process.env, repoRoot));
  } catch (err) {
    console.error(`[server] failed to start: ${(err as Error).message}`);
    process.exit(1);
  }
  console.log(`[server] listening ${handle.urls[0]} ${handle.urls[1]}`);
  // The built-in coach's reader costs a few hundred milliseconds to build: spent once here, not on a user's first question.
  setImmediate(warmSituationReader);

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    handle.stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`[server] error while stopping on ${signal}: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

void main();
