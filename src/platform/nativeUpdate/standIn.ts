import { cryptoPrimitives } from '../crypto';
import { fetchArchiveWith } from './fetchArchive';
import { StagingUpdater, type StagingUpdaterOptions } from './stagingUpdater';

/**
 * A stand-in for the native module: it downloads, verifies and unpacks archives for real, holding staging and the
 * pending bundle in memory. Options override the parts.
 */
export function createStandInNativeUpdate(options: Partial<StagingUpdaterOptions> = {}): StagingUpdater {
  return new StagingUpdater({ fetchArchive: fetchArchiveWith(), sha256: cryptoPrimitives.sha256, ...options });
}
