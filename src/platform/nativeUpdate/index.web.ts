import type { NativeUpdate, NativeUpdateModule } from './types';

export type { ArchiveHandle, DownloadPreparation, NativeUpdate, NativeUpdateInfo, NativeUpdateModule } from './types';

/**
 * Stand-in: a browser build cannot apply bundles yet. The watchdog calls succeed (never a fallback), the built-in
 * bundle is reported as running, and every download answers null, so an offered update ends as failed.
 */
const standIn: NativeUpdateModule = {
  canApplyBundles: false,
  markStartupSuccess: async () => {},
  markStartupFailed: async () => false,
  getInfo: async () => ({ currentOtaVersion: '' }),
  prepareDownload: async () => null,
  downloadZipToStaging: async () => null,
  unzipToStaging: async () => false,
  promoteStagingToPending: async () => false,
};

export const nativeUpdate = {
  getModule: () => standIn,
} satisfies NativeUpdate;
