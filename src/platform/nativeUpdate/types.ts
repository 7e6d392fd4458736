/** What the running bundle is; currentOtaVersion is empty or missing while the built-in bundle runs. */
export interface NativeUpdateInfo {
  currentOtaVersion?: string | null;
  [key: string]: unknown;
}

/** Opaque value from prepareDownload, handed on to downloadZipToStaging unchanged. */
export type DownloadPreparation = unknown;

/** Handle of a downloaded archive (e.g. its staging path), handed on to unzipToStaging. */
export type ArchiveHandle = string;

/** The native update module: downloads, verifies and stages script bundles, and keeps the start-up watchdog. */
export interface NativeUpdateModule {
  /** Confirms the running bundle as good; rejects when the module fails. */
  markStartupSuccess(): Promise<void>;
  /** Reports a failed start; resolves true when the module fell back to the previous bundle; rejects when it fails. */
  markStartupFailed(): Promise<boolean>;
  /** Resolves what runs now; absent on modules without it; rejects when the module fails. */
  getInfo?(): Promise<NativeUpdateInfo>;
  /** Resolves the preparation value for the next download; rejects when the module fails. */
  prepareDownload(): Promise<DownloadPreparation>;
  /** Downloads the archive into staging; resolves its handle, or null when the download failed; rejects when the module fails. */
  downloadZipToStaging(bundleUrl: string, sha256: string, preparation: DownloadPreparation): Promise<ArchiveHandle | null>;
  /** Unpacks the archive into staging; resolves true when done, false otherwise; may reject. */
  unzipToStaging(archive: ArchiveHandle): Promise<boolean>;
  /** Makes the staged bundle pending for the next start when it matches sha256 (true), refuses otherwise (false); rejects when the module fails. */
  promoteStagingToPending(sha256: string): Promise<boolean>;
}

export interface NativeUpdate {
  /** The module, or null on builds without one. */
  getModule(): NativeUpdateModule | null;
}
