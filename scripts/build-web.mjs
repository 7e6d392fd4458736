// Exports the web build configured for a local reference service: its ports and its public key.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', ...opts });
  if (result.status !== 0) {
    if (opts.stdio !== 'inherit') process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''));
    throw new Error(`${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return result.stdout;
}

/** The service key of a data directory, made on first use (the private half never leaves it). */
export function servicePublicKey(dataDir) {
  return run(join(root, 'node_modules', '.bin', 'tsx'), ['server/printPublicKey.ts', dataDir]).trim();
}

// How every web export is made, the app's and the start-up benchmark's floor alike: offline, and with the exports
// no module imports left out of the bundle.
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function buildWeb({ dataDir, outDir, ports, quiet = false }) {
  // Metro keeps its transform cache under the temporary directory, shared by every checkout on the machine: an
  // export running beside another checkout's could take its modules with that checkout's EXPO_PUBLIC_* values
  // inlined. Each checkout gets its own.
  const tmp = join(root, '.expo', 'build-tmp');
  mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: tmp,
    ...EXPORT_ENV,
    EXPO_PUBLIC_SERVICE_PUBLIC_KEY: servicePublicKey(dataDir),
    EXPO_PUBLIC_API_DOMAIN_PRIMARY: `http://127.0.0.1:${ports[0]}`,
    EXPO_PUBLIC_API_DOMAIN_SECONDARY: `http://127.0.0.1:${ports[1]}`,
    EXPO_PUBLIC_OFFICIAL_SITE: process.env.EXPO_PUBLIC_OFFICIAL_SITE ?? `http://127.0.0.1:${ports[0]}`,
  };
  console.log(`[build] exporting the web app to ${outDir}`);
  // Quiet, the export's own lines show only when it fails.
  run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
    ...(quiet ? {} : { stdio: 'inherit' }),
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDeps();
  buildWeb({
    dataDir: resolve(process.env.VELMORA_DATA_DIR ?? join(root, '.data')),
    outDir: join(root, 'dist'),
    ports: [process.env.VELMORA_PORT ?? '8787', process.env.VELMORA_PORT_SECONDARY ?? '8788'],
  });
}
