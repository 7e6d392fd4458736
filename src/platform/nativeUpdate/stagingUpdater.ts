import { bytesToHex } from '../crypto/hex';
import { readBundleVersion } from './bundleInfo';
import { isAllowedBundleUrl } from './bundleUrl';
import { ArchiveRefusedError } from './archiveRefusal';
import { DEFAULT_UNZIP_LIMITS, safeUnzip, type UnzipLimits } from './safeUnzip';
import { createLogger } from '../logger';

const log = createLogger('stagingUpdater');

/** A bundle the updater holds: its version and its files. */
export interface HeldBundle {
  otaVersion: string;
  sha256: string;
  files: ReadonlyMap<string, Uint8Array>;
}

export interface StagingUpdaterOptions {
  /** Fetches an archive's bytes; rejects when it cannot (the updater then answers an empty handle). */
  fetchArchive(url: string, maxBytes: number): Promise<Uint8Array>;
  /** SHA-256 digest (32 bytes). */
  sha256(data: Uint8Array): Uint8Array;
  limits?: UnzipLimits;
  /** Largest archive accepted for download. Default 32 MiB. */
  maxArchiveBytes?: number;
  /** The bundle running at process start (undefined: the built-in bundle). */
  current?: HeldBundle;
  log?: (line: string) => void;
}

export interface StagingSnapshot {
  /** Paths unpacked into the staging area and not yet promoted. */
  stagedFiles: string[];
  hasStagedArchive: boolean;
  pending: HeldBundle | undefined;
  current: HeldBundle | undefined;
  previous: HeldBundle | undefined;
  /** The running bundle was made current at this start and is not yet confirmed good. */
  onTrial: boolean;
}

const DEFAULT_MAX_ARCHIVE_BYTES = 32 * 1024 * 1024;

function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The hex digest in lower case, or undefined when it is not 64 hexadecimal digits. */
function normalisedSha256(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const hex = value.trim().toLowerCase();
  return SHA256_HEX.test(hex) ? hex : undefined;
}

/**
 * The native update module's staging logic without a file system: archives and bundles are held in memory.
 * A downloaded archive is kept only when its SHA-256 matches the expected one, so nothing unverified is ever parsed;
 * it becomes pending only after an unpack that refused nothing; a pending bundle becomes current at the next start
 * (`restart`), on trial until the start is confirmed good, and a failed start of a bundle on trial falls back to the
 * one before it.
 */
export class StagingUpdater {
  private readonly options: StagingUpdaterOptions;
  private preparation = 0;
  private staged: { handle: string; archive: Uint8Array; sha256: string; files?: Map<string, Uint8Array> } | undefined;
  private pending: HeldBundle | undefined;
  private current: HeldBundle | undefined;
  private previous: HeldBundle | undefined;
  private onTrial = false;

  constructor(options: StagingUpdaterOptions) {
    this.options = options;
    this.current = options.current;
  }

  private log(line: string): void {
    (this.options.log ?? ((text: string) => log.warn(text)))(line);
  }

  /** Starts a new download: whatever was staged before is dropped. Resolves the preparation value. */
  async prepareDownload(): Promise<string> {
    this.staged = undefined;
    this.preparation += 1;
    return `prep-${this.preparation}`;
  }

  /**
   * Resolves an archive handle, or null when the URL is neither https nor http on a loopback host, sha256 is not a
   * SHA-256 in hex, the preparation is stale, the download fails, or the archive does not match sha256.
   */
  async downloadZipToStaging(bundleUrl: string, sha256: string, preparation: unknown): Promise<string | null> {
    const ticket = `prep-${this.preparation}`;
    const expected = normalisedSha256(sha256);
    if (preparation !== ticket || !expected || !isAllowedBundleUrl(bundleUrl)) return null;
    let archive: Uint8Array;
    try {
      archive = await this.options.fetchArchive(bundleUrl, this.options.maxArchiveBytes ?? DEFAULT_MAX_ARCHIVE_BYTES);
    } catch (error) {
      this.log(`[nativeUpdate] download failed: ${(error as Error)?.message ?? String(error)}`);
      return null;
    }
    // Another prepareDownload while this one was in flight wins.
    if (`prep-${this.preparation}` !== ticket) return null;
    if (!sameHex(bytesToHex(this.options.sha256(archive)), expected)) {
      this.log('[nativeUpdate] downloaded archive does not match its SHA-256; discarded');
      return null;
    }
    const handle = `archive-${this.preparation}`;
    this.staged = { handle, archive, sha256: expected };
    return handle;
  }

  /** Unpacks the archive of the handle into the staging area; false (staging cleared) when the archive is refused. */
  async unzipToStaging(handle: unknown): Promise<boolean> {
    const staged = this.staged;
    if (!staged || staged.handle !== handle) return false;
    try {
      staged.files = safeUnzip(staged.archive, this.options.limits ?? DEFAULT_UNZIP_LIMITS);
      return true;
    } catch (error) {
      this.staged = undefined;
      const reason = error instanceof ArchiveRefusedError ? `${error.reason}: ${error.message}` : String(error);
      this.log(`[nativeUpdate] archive refused (${reason})`);
      return false;
    }
  }

  /**
   * Makes the unpacked bundle pending when sha256 (hex, any case) is the one its archive was verified against;
   * false (staging cleared) otherwise. Rejects when nothing was unpacked into the staging area.
   */
  async promoteStagingToPending(sha256: string): Promise<boolean> {
    const staged = this.staged;
    if (!staged?.files) throw new Error('nothing is staged');
    this.staged = undefined;
    const expected = normalisedSha256(sha256);
    if (!expected || !sameHex(staged.sha256, expected)) {
      this.log('[nativeUpdate] staged archive was verified against another SHA-256; discarded');
      return false;
    }
    this.pending = { otaVersion: readBundleVersion(staged.files) ?? staged.sha256, sha256: staged.sha256, files: staged.files };
    return true;
  }

  /** The running bundle is good: it is kept, the one before it is let go. */
  async markStartupSuccess(): Promise<void> {
    this.onTrial = false;
    this.previous = undefined;
  }

  /** True when the running bundle was on trial and the updater fell back to the bundle before it. */
  async markStartupFailed(): Promise<boolean> {
    if (!this.onTrial) return false;
    this.current = this.previous;
    this.previous = undefined;
    this.onTrial = false;
    return true;
  }

  async getInfo(): Promise<{ currentOtaVersion: string; pendingOtaVersion: string }> {
    return { currentOtaVersion: this.current?.otaVersion ?? '', pendingOtaVersion: this.pending?.otaVersion ?? '' };
  }

  /**
   * What the next process start does: a start on trial that was never confirmed falls back first; then a pending
   * bundle becomes current, on trial.
   */
  restart(): void {
    this.staged = undefined;
    if (this.onTrial) {
      this.current = this.previous;
      this.previous = undefined;
      this.onTrial = false;
    }
    if (this.pending) {
      this.previous = this.current;
      this.current = this.pending;
      this.pending = undefined;
      this.onTrial = true;
    }
  }

  snapshot(): StagingSnapshot {
    return {
      stagedFiles: this.staged?.files ? [...this.staged.files.keys()] : [],
      hasStagedArchive: this.staged !== undefined,
      pending: this.pending,
      current: this.current,
      previous: this.previous,
      onTrial: this.onTrial,
    };
  }
}
