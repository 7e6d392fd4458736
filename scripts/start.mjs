// `npm start`: install what is missing, export the web app for the local service, run the service.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildWeb } from './build-web.mjs';
import demoConfig from './demo-config.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(process.env.VELMORA_DATA_DIR ?? join(root, '.data'));
const ports = [process.env.VELMORA_PORT ?? '8787', process.env.VELMORA_PORT_SECONDARY ?? '8788'];
const webDir = join(root, 'dist');

// Must come first: buildWeb and the spawn below both run programs out of node_modules/.bin.
ensureDeps();
buildWeb({ dataDir, outDir: webDir, ports });

/**
 * Later entries of env win: the caller's environment replaces the demo number, while the resolved
 * directories and ports replace whatever the caller set. stdout is piped so the start message can
 * be spotted in it.
 */
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    // The demo manager number unless the caller names its own.
    VELMORA_DEMO_MANAGER_PHONE: demoConfig.DEMO_MANAGER_PHONE,
    ...process.env,
    VELMORA_DATA_DIR: dataDir,
    VELMORA_WEB_DIR: webDir,
    VELMORA_PORT: ports[0],
    VELMORA_PORT_SECONDARY: ports[1],
  },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // Ports accept connections only once the service says so, hence the banner waits for this line.
  if (String(chunk).includes('[server] listening')) {
    console.log(`\nVelmora is running: open http://127.0.0.1:${ports[0]}/ in a browser (Ctrl+C stops it).`);
    console.log('SMS codes of the local service are printed in this log ("[sms] code for ...").');
    console.log(`Sign in with +86 ${demoConfig.DEMO_MANAGER_PHONE} to be "Team Lead" of the demo company; any other number is the personal edition.`);
  }
});
// Handling the signal keeps this process alive until the service has ended and the exit handler
// below runs.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// code is null when a signal ended the service, so Ctrl+C counts as success.
server.on('exit', (code) => process.exit(code ?? 0));
