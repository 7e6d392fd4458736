// Exports the Android and iOS bundles as the phones would load them (Hermes bytecode), to prove that the phone
// build compiles: an import that breaks only there (a .native binding, a library without a web twin) fails here.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXPORT_ENV } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE_PLATFORMS = ['android', 'ios'];
export const PHONE_OUT_DIR = join(root, '.e2e-artifacts', 'phone');

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bytecode bundle an export wrote, or an error saying what is missing. */
export function phoneBundleOf(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return { error: `no ${platform} bundle in ${dir}` };
  }
  const bundle = names.find((name) => name.endsWith('.hbc'));
  if (!bundle) return { error: `the ${platform} bundle is not Hermes bytecode (${names.join(', ') || 'no files'})` };
  const path = join(dir, bundle);
  const head = readFileSync(path).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) return { error: `${path} does not start as Hermes bytecode` };
  return { path, bytes: statSync(path).size };
}

// An export still running when the gate stops (a type-check failed) is stopped with it.
const running = new Set();
process.on('exit', () => running.forEach((child) => child.kill()));

function exportPlatform(platform) {
  const outDir = join(PHONE_OUT_DIR, platform);
  // Each export its own Metro cache: two exports clearing one cache side by side would take each other's modules.
  const tmp = join(root, '.expo', `build-tmp-${platform}`);
  mkdirSync(tmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  // Into a file, not a pipe: the caller may be blocked in a synchronous step while the export writes.
  const logPath = join(PHONE_OUT_DIR, `${platform}.log`);
  mkdirSync(PHONE_OUT_DIR, { recursive: true });
  const log = openSync(logPath, 'w');
  const output = () => readFileSync(logPath, 'utf8');
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', outDir, '--clear'], {
      cwd: root,
      env: { ...process.env, TMPDIR: tmp, ...EXPORT_ENV },
      stdio: ['ignore', log, log],
    });
    running.add(child);
    child.on('exit', () => running.delete(child));
    child.on('error', (error) => {
      closeSync(log);
      resolve({ platform, error: String(error), output: output() });
    });
    child.on('close', (code, signal) => {
      closeSync(log);
      if (code !== 0) return resolve({ platform, error: `expo export --platform ${platform} failed (${code ?? signal})`, output: output() });
      resolve({ platform, ...phoneBundleOf(outDir, platform) });
    });
  });
}

/** Starts both exports side by side; resolves with each one's bundle or error, never rejects. */
export function buildPhoneBundles() {
  return Promise.all(PHONE_PLATFORMS.map(exportPlatform));
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** One line of sizes, or the failing exports' output and errors; true when both bundles were made. */
export function reportPhoneBundles(results, write = (text) => process.stdout.write(text)) {
  const failed = results.filter((result) => result.error);
  for (const result of failed) write(`${result.output ?? ''}\n[phone] ${result.error}\n`);
  if (failed.length) return false;
  write(`[phone] Hermes bytecode bundles: ${results.map((result) => `${result.platform} ${mb(result.bytes)}`).join(', ')}\n`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildPhoneBundles().then((results) => {
    if (!reportPhoneBundles(results)) process.exitCode = 1;
  });
}
