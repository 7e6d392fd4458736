// The bundle catalogue: published zip archives under <dataDir>/hot-update/bundles, indexed by catalogue.json.
// Archive files are named by catalogue id only; nothing from a request or an archive ever becomes a path.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BundleEntry {
  /** 32 lower-case hex digits; also the archive's file name. */
  id: string;
  appName: string;
  platform: string;
  channel: string;
  runtimeVersion: string;
  otaVersion: string;
  /** Lower-case hex SHA-256 of the archive file. */
  sha256: string;
  /** A withdrawn bundle is neither offered nor served. */
  enabled: boolean;
  size: number;
  publishedAt: number;
}

export interface Catalogue {
  bundles: BundleEntry[];
}

export interface BundleMeta {
  appName: string;
  platform: string;
  channel: string;
  runtimeVersion: string;
  otaVersion: string;
  enabled?: boolean;
}

export const DEFAULT_APP_NAME = 'velmora';
export const DEFAULT_PLATFORM = 'android';
export const DEFAULT_CHANNEL = 'production';

const ID = /^[0-9a-f]{32}$/;
const SHA256 = /^[0-9a-f]{64}$/;
// Versions, channels and names: a letter or digit, then letters, digits and . _ + -; at most 64 characters.
const LABEL = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,63}$/;

export function isLabel(value: unknown): value is string {
  return typeof value === 'string' && LABEL.test(value);
}

export function hotUpdateDir(dataDir: string): string {
  return join(dataDir, 'hot-update');
}

function cataloguePath(dataDir: string): string {
  return join(hotUpdateDir(dataDir), 'catalogue.json');
}

function bundlesDir(dataDir: string): string {
  return join(hotUpdateDir(dataDir), 'bundles');
}

/** The archive file of a catalogue id; throws for anything that is not an id. */
export function archivePath(dataDir: string, id: string): string {
  if (!ID.test(id)) throw new Error('not a bundle id');
  return join(bundlesDir(dataDir), `${id}.zip`);
}

function isEntry(value: unknown): value is BundleEntry {
  const e = value as Partial<BundleEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.id === 'string' &&
    ID.test(e.id) &&
    [e.appName, e.platform, e.channel, e.runtimeVersion, e.otaVersion].every(isLabel) &&
    typeof e.sha256 === 'string' &&
    SHA256.test(e.sha256) &&
    typeof e.enabled === 'boolean' &&
    typeof e.size === 'number' &&
    typeof e.publishedAt === 'number'
  );
}

/** The catalogue as stored; an absent file is an empty catalogue, malformed entries are skipped. Throws on unreadable JSON. */
export function readCatalogue(dataDir: string): Catalogue {
  const file = cataloguePath(dataDir);
  if (!existsSync(file)) return { bundles: [] };
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { bundles?: unknown };
  const bundles = Array.isArray(parsed?.bundles) ? parsed.bundles.filter(isEntry) : [];
  return { bundles };
}

function writeCatalogue(dataDir: string, catalogue: Catalogue): void {
  mkdirSync(hotUpdateDir(dataDir), { recursive: true });
  const file = cataloguePath(dataDir);
  // Readers (the running service) see the old or the new index, never half of one.
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, JSON.stringify(catalogue, null, 2) + '\n');
  renameSync(temp, file);
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function checkMeta(meta: BundleMeta): void {
  for (const key of ['appName', 'platform', 'channel', 'runtimeVersion', 'otaVersion'] as const) {
    if (!isLabel(meta[key])) {
      throw new Error(`${key} must start with a letter or digit and hold only letters, digits and . _ + - (at most 64), got ${JSON.stringify(meta[key])}`);
    }
  }
}

export interface AddBundleOptions {
  /** The hash recorded in the catalogue; the archive's own hash when absent. Tests use it to publish a mismatch. */
  sha256?: string;
  now?: number;
}

/** Stores the archive and appends its entry; the newest entry for a target wins. */
export function addBundle(dataDir: string, archive: Uint8Array, meta: BundleMeta, options: AddBundleOptions = {}): BundleEntry {
  checkMeta(meta);
  const sha256 = (options.sha256 ?? sha256Hex(archive)).toLowerCase();
  if (!SHA256.test(sha256)) throw new Error('sha256 must be 64 hexadecimal digits');
  const entry: BundleEntry = {
    id: randomBytes(16).toString('hex'),
    appName: meta.appName,
    platform: meta.platform,
    channel: meta.channel,
    runtimeVersion: meta.runtimeVersion,
    otaVersion: meta.otaVersion,
    sha256,
    enabled: meta.enabled ?? true,
    size: archive.length,
    publishedAt: options.now ?? Date.now(),
  };
  mkdirSync(bundlesDir(dataDir), { recursive: true });
  writeFileSync(archivePath(dataDir, entry.id), archive, { flag: 'wx' });
  const catalogue = readCatalogue(dataDir);
  catalogue.bundles.push(entry);
  writeCatalogue(dataDir, catalogue);
  return entry;
}

/** Turns an entry on or off; false when the id is unknown. */
export function setBundleEnabled(dataDir: string, id: string, enabled: boolean): boolean {
  const catalogue = readCatalogue(dataDir);
  const entry = catalogue.bundles.find((b) => b.id === id);
  if (!entry) return false;
  entry.enabled = enabled;
  writeCatalogue(dataDir, catalogue);
  return true;
}

export interface BundleTarget {
  appName: string;
  platform: string;
  runtimeVersion: string;
  channel: string;
}

/** The newest enabled bundle published for exactly this app, platform, runtime version and channel. */
export function findBundle(catalogue: Catalogue, target: BundleTarget): BundleEntry | undefined {
  for (let i = catalogue.bundles.length - 1; i >= 0; i--) {
    const b = catalogue.bundles[i];
    if (
      b.enabled &&
      b.appName === target.appName &&
      b.platform === target.platform &&
      b.runtimeVersion === target.runtimeVersion &&
      b.channel === target.channel
    ) {
      return b;
    }
  }
  return undefined;
}
