// npm run publish-bundle -- <dir> <otaVersion> [--platform android] [--channel production] [--runtime-version 1.0.0] [--app-name velmora] [--disabled]
import { zipSync, type Zippable } from 'fflate';
import { lstatSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import appConfig from '../../app.config';
import { BUNDLE_INFO_FILE, bundleInfoBytes } from '../../src/platform/nativeUpdate/bundleInfo';
import { addBundle, DEFAULT_APP_NAME, DEFAULT_CHANNEL, DEFAULT_PLATFORM, type BundleEntry, type BundleMeta } from './catalogue';

/**
 * Two levels up from server/hotUpdate. defaultDataDir builds its fallback from this, so moving
 * this module to another depth means changing the number of steps.
 */
const repoRoot = resolve(__dirname, '..', '..');
// A fixed time stamp, so the same directory always gives the same archive and hash.
const FIXED_MTIME = new Date('2000-01-01T00:00:00Z');

/** Zips the regular files under dir and the extra files (symbolic links and other special files are left out); throws when there are none. */
export function zipDirectory(dir: string, extra: Record<string, Uint8Array> = {}): Uint8Array {
  // Maps each path inside the archive to its bytes and entry options. Everything is read into
  // memory before zipping, so the size of the directory bounds what one publish needs.
  const files: Zippable = {};
  let count = 0;
  // Entry names are joined with a forward slash on every platform, unlike the disk path from join.
  // A file b.js in the folder assets is reached by walk(dir, '') and then walk(path, 'assets'),
  // and becomes 'assets/b.js'.
  const walk = (absolute: string, relative: string) => {
    // Sorted because file systems list names in differing orders, and the order of entries is part
    // of the archive's bytes and therefore of its hash.
    for (const name of readdirSync(absolute).sort()) {
      const path = join(absolute, name);
      // lstat describes a link itself instead of its target, so a link counts as neither directory
      // nor file here, and a link back to a parent cannot make walk run forever.
      const stats = lstatSync(path);
      const entry = relative ? `${relative}/${name}` : name;
      if (stats.isDirectory()) walk(path, entry);
      else if (stats.isFile()) {
        files[entry] = [readFileSync(path), { mtime: FIXED_MTIME }];
        count += 1;
      }
    }
  };
  if (!lstatSync(dir).isDirectory()) throw new Error(`not a directory: ${dir}`);
  walk(dir, '');
  // Checked before the extra files go in, so an empty directory is refused instead of giving an
  // archive that holds nothing but the info file.
  if (count === 0) throw new Error(`no files to publish under ${dir}`);
  for (const [name, bytes] of Object.entries(extra)) {
    // Only the exact archive path clashes: a file of the same name in a subfolder has a longer key
    // and passes.
    if (name in files) throw new Error(`${dir} already holds ${name}, which publishing writes itself`);
    files[name] = [bytes, { mtime: FIXED_MTIME }];
  }
  return zipSync(files, { level: 9, mtime: FIXED_MTIME });
}

export interface PublishOptions extends Partial<Omit<BundleMeta, 'otaVersion'>> {
  dataDir?: string;
}

/**
 * An empty variable also falls through to .data, because of || instead of ??. A relative value is
 * resolved against the working directory.
 */
export function defaultDataDir(): string {
  return resolve(process.env.VELMORA_DATA_DIR || join(repoRoot, '.data'));
}

/** Zips dir with the info file naming otaVersion, and adds it to the catalogue of the data dir. */
export function publishDirectory(dir: string, otaVersion: string, options: PublishOptions = {}): BundleEntry {
  // The same otaVersion goes into the archive and, below, into the catalogue entry, so the two
  // agree.
  const archive = zipDirectory(resolve(dir), { [BUNDLE_INFO_FILE]: bundleInfoBytes(otaVersion) });
  return addBundle(options.dataDir ?? defaultDataDir(), archive, {
    appName: options.appName ?? DEFAULT_APP_NAME,
    platform: options.platform ?? DEFAULT_PLATFORM,
    channel: options.channel ?? DEFAULT_CHANNEL,
    runtimeVersion: options.runtimeVersion ?? appConfig.version ?? '1.0.0',
    otaVersion,
    enabled: options.enabled,
  });
}

const VALUE_FLAGS: Record<string, keyof PublishOptions> = {
  '--platform': 'platform',
  '--channel': 'channel',
  '--runtime-version': 'runtimeVersion',
  '--app-name': 'appName',
};

export function parseArgs(argv: string[]): { dir: string; otaVersion: string; options: PublishOptions } {
  const positional: string[] = [];
  const options: PublishOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--disabled') options.enabled = false;
    else if (arg in VALUE_FLAGS) {
      // Moves i past the value, so the loop does not take it for a positional. With dist 1.2.0
      // --channel beta, the flag at i = 2 consumes beta at i = 3, leaving exactly two positionals.
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      (options as Record<string, unknown>)[VALUE_FLAGS[arg]] = value;
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else positional.push(arg);
  }
  if (positional.length !== 2) throw new Error('usage: publish-bundle <dir> <otaVersion> [--platform P] [--channel C] [--runtime-version R] [--app-name A] [--disabled]');
  return { dir: positional[0], otaVersion: positional[1], options };
}

function main(): void {
  try {
    const { dir, otaVersion, options } = parseArgs(process.argv.slice(2));
    const entry = publishDirectory(dir, otaVersion, options);
    console.log(
      `[publish-bundle] ${entry.otaVersion} for ${entry.appName}/${entry.platform}/${entry.runtimeVersion}/${entry.channel}` +
        ` id ${entry.id} sha256 ${entry.sha256} (${entry.size} bytes${entry.enabled ? '' : ', disabled'})`,
    );
  } catch (error) {
    console.error(`[publish-bundle] ${(error as Error).message}`);
    // Sets the code and lets the process end by itself, so pending output is still written.
    process.exitCode = 1;
  }
}

// Runs the command only when started directly; importing the helpers publishes nothing.
if (require.main === module) main();
