/*
 * Adapts the registered native module to the typed update interface. getModule looks the module up
 * and wraps it anew on each call. The wrapper forwards arguments unchanged and checks replies that
 * report success, a handle or info, while a native failure rejects to the caller.
 */
import { NativeModules } from 'react-native';
import type { NativeUpdate, NativeUpdateInfo, NativeUpdateModule } from './types';

export type { ArchiveHandle, DownloadPreparation, NativeUpdate, NativeUpdateInfo, NativeUpdateModule } from './types';

/** Name under which the app's native update module registers. */
export const NATIVE_UPDATE_MODULE = 'HotUpdate';

interface RawModule {
  markStartupSuccess(): unknown;
  markStartupFailed(): unknown;
  getInfo?(): unknown;
  prepareDownload(): unknown;
  downloadZipToStaging(bundleUrl: string, sha256: string, preparation: unknown): unknown;
  unzipToStaging(archive: string): unknown;
  promoteStagingToPending(sha256: string): unknown;
}

// The module's answers are normalised, so a loosely typed native reply cannot read as success.
function wrap(raw: RawModule): NativeUpdateModule {
  const module: NativeUpdateModule = {
    async markStartupSuccess() {
      await raw.markStartupSuccess();
    },
    markStartupFailed: async () => (await raw.markStartupFailed()) === true,
    // Passed through unread: the value goes back to the native side in downloadZipToStaging.
    prepareDownload: async () => raw.prepareDownload(),
    async downloadZipToStaging(bundleUrl, sha256, preparation) {
      const handle = await raw.downloadZipToStaging(bundleUrl, sha256, preparation);
      // An empty or non-string handle becomes null, so it cannot be taken for a downloaded
      // archive.
      return typeof handle === 'string' && handle !== '' ? handle : null;
    },
    unzipToStaging: async (archive) => (await raw.unzipToStaging(archive)) === true,
    promoteStagingToPending: async (sha256) => (await raw.promoteStagingToPending(sha256)) === true,
  };
  if (typeof raw.getInfo === 'function') {
    // Bound, because the method is called later apart from its module and would lose this.
    const getInfo = raw.getInfo.bind(raw);
    module.getInfo = async () => {
      const info = await getInfo();
      // The first test rules out null, whose typeof is also 'object'; other unusable replies
      // become an empty info.
      return info && typeof info === 'object' ? (info as NativeUpdateInfo) : {};
    };
  }
  return module;
}

/** The app's native update module (NativeModules.HotUpdate); null on builds without it. */
export const nativeUpdate = {
  getModule() {
    const raw = (NativeModules as Record<string, RawModule | undefined>)[NATIVE_UPDATE_MODULE];
    return raw ? wrap(raw) : null;
  },
} satisfies NativeUpdate;
