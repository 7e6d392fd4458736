// The one gate: type-check (native and web suffixes, service) while the Android and iOS bundles export beside it,
// export the web build for the browser tests, then every Jest project. Jest's summary is the last thing printed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildPhoneBundles, reportPhoneBundles } from './build-phone.mjs';
import { buildWeb } from './build-web.mjs';
import e2eConfig from './e2e-config.cjs';
const { E2E } = e2eConfig;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(label, cmd, args, env = process.env) {
  console.log(`\n[test] ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`[test] ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

ensureDeps();
// `--e2e` (npm run e2e) selects the browser tests; it goes last, since Jest would read test paths after
// `--selectProjects E2E` as more project names. The browser tests need no phone bundles.
const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e') ? ['--selectProjects', 'E2E'] : [];
if (!e2eOnly.length) console.log('\n[test] phone bundles (android, ios), beside the type-checks');
const phoneBundles = e2eOnly.length ? Promise.resolve(null) : buildPhoneBundles();
for (const project of ['native', 'web', 'server']) {
  step(`type-check (${project})`, bin('tsc'), ['-p', `tsconfig.${project}.json`]);
}
// Quiet: the export's own lines show only when it fails, as the phone exports' do.
buildWeb({ ...E2E, quiet: true });
const phoneResults = await phoneBundles;
if (phoneResults && !reportPhoneBundles(phoneResults)) {
  console.error('[test] phone bundles failed');
  process.exit(1);
}
const jestArgs = ['--ci', ...args.filter((arg) => arg !== '--e2e'), ...e2eOnly];
step('jest', bin('jest'), jestArgs, { ...process.env, VELMORA_E2E_WEB_DIR: E2E.outDir });
