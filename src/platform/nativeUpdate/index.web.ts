import type { NativeUpdate, NativeUpdateModule } from './types';

export type { ArchiveHandle, DownloadPreparation, NativeUpdate, NativeUpdateInfo, NativeUpdateModule } from './types';

/** A page cannot swap its own script, so the web has no update module: nothing is downloaded or reported there. */
export const nativeUpdate = {
  getModule: (): NativeUpdateModule | null => null,
} satisfies NativeUpdate;
