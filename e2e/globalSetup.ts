// One service for the browser tests, on the ports the e2e web build was configured with.
import { appendFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServerProcess } from '../server/testing/startServerProcess';
import { findChromium } from './support/chromium';
import { E2E_MANAGER_PHONES } from './support/demoPhones';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { E2E } = require('../scripts/e2e-config.cjs') as { E2E: { dataDir: string; outDir: string; ports: string[] } };

export default async function globalSetup(): Promise<void> {
  const webDir = process.env.VELMORA_E2E_WEB_DIR ?? E2E.outDir;
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build at ${webDir}: run \`npm test\`, which exports it first.`);
  }
  // Unpacks the packaged browser (where it is the one used) here, once, before test files look for it side by side.
  findChromium();
  const server = await startServerProcess({
    webDir,
    keyDir: join(E2E.dataDir, 'keys'),
    // Numbers of the sign-in tests, each holding "manager" in the demo company once proven.
    env: { VELMORA_PORT: E2E.ports[0], VELMORA_PORT_SECONDARY: E2E.ports[1], VELMORA_DEMO_MANAGER_PHONE: E2E_MANAGER_PHONES.join(',') },
  });
  // The service's log, for the tests that read it (the process belongs to this setup, not to the test workers).
  const logFile = join(E2E.dataDir, '..', 'service.log');
  mkdirSync(join(E2E.dataDir, '..'), { recursive: true });
  writeFileSync(logFile, server.output().map((line) => line + '\n').join(''));
  for (const stream of [server.child.stdout, server.child.stderr]) stream?.on('data', (chunk: string) => appendFileSync(logFile, chunk));
  process.env.VELMORA_E2E_SERVICE_LOG = logFile;
  process.env.VELMORA_E2E_URL = server.urls[0];
  process.env.VELMORA_E2E_DATA_DIR = server.dataDir;
  (globalThis as { __velmoraE2eServer?: typeof server }).__velmoraE2eServer = server;
}
