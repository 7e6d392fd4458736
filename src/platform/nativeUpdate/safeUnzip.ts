import { unzipSync, type UnzipFileInfo } from 'fflate';

export interface UnzipLimits {
  /** Most entries (files and directories) an archive may hold. */
  maxEntries: number;
  /** Most bytes all entries may unpack to together. */
  maxTotalBytes: number;
}

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = { maxEntries: 2000, maxTotalBytes: 64 * 1024 * 1024 };

export type ArchiveRefusal = 'unsafe_path' | 'duplicate_entry' | 'too_many_entries' | 'too_large' | 'unsupported' | 'corrupt' | 'empty';

/** An archive that is not unpacked at all; nothing of it is kept. */
export class ArchiveRefusedError extends Error {
  constructor(
    readonly reason: ArchiveRefusal,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ArchiveRefusedError';
  }
}

const MAX_PATH_LENGTH = 512;

/**
 * True for a relative path made of plain segments, "/"-separated: no "..", ".", empty segment, leading "/",
 * backslash, drive letter or colon, control character, and not over 512 characters.
 */
export function isSafeEntryPath(name: string): boolean {
  if (name.length === 0 || name.length > MAX_PATH_LENGTH) return false;
  // Colons cover drive letters ("C:") and alternate data streams; backslashes are separators on Windows.
  if (/[\\:\u0000-\u001f\u007f]/.test(name)) return false;
  const segments = name.split('/');
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A directory entry ("assets/") carries no data; its path is checked like a file's without the slash. */
function isDirectoryEntry(name: string): boolean {
  return name.endsWith('/');
}

/**
 * Unpacks a zip archive into memory, entry by entry, or refuses it whole. Every entry's path and declared size is
 * checked from the central directory before anything is inflated; fflate inflates into a buffer of exactly the
 * declared size, so a lying header cannot grow the output past the cap.
 */
export function safeUnzip(archive: Uint8Array, limits: UnzipLimits = DEFAULT_UNZIP_LIMITS): Map<string, Uint8Array> {
  let entries = 0;
  let totalBytes = 0;
  const seen = new Set<string>();
  let refusal: ArchiveRefusedError | undefined;
  const refuse = (reason: ArchiveRefusal, message: string): never => {
    refusal = new ArchiveRefusedError(reason, message);
    throw refusal;
  };

  const filter = (file: UnzipFileInfo): boolean => {
    const directory = isDirectoryEntry(file.name);
    const path = directory ? file.name.slice(0, -1) : file.name;
    if (!isSafeEntryPath(path)) refuse('unsafe_path', `entry path leaves the staging area: ${JSON.stringify(file.name.slice(0, 80))}`);
    // Directory entries count too: a central directory of millions of them is a bomb of its own.
    entries += 1;
    if (entries > limits.maxEntries) refuse('too_many_entries', `more than ${limits.maxEntries} entries`);
    if (directory) return false;
    if (seen.has(path)) refuse('duplicate_entry', `entry appears twice: ${JSON.stringify(path.slice(0, 80))}`);
    seen.add(path);
    if (file.compression !== 0 && file.compression !== 8) refuse('unsupported', `unsupported compression method ${file.compression}`);
    // A stored entry unpacks to its compressed size, whatever originalSize claims.
    const size = file.compression === 0 ? Math.max(file.size, file.originalSize) : file.originalSize;
    totalBytes += size;
    if (totalBytes > limits.maxTotalBytes) refuse('too_large', `unpacks to more than ${limits.maxTotalBytes} bytes`);
    return true;
  };

  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(archive, { filter });
  } catch (error) {
    if (refusal) throw refusal;
    throw new ArchiveRefusedError('corrupt', `not a readable zip archive: ${(error as Error)?.message ?? String(error)}`);
  }
  const result = new Map(Object.entries(files));
  if (result.size === 0) throw new ArchiveRefusedError('empty', 'the archive holds no files');
  return result;
}
