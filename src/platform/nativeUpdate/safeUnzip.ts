import { Inflate } from 'fflate';
import { ArchiveRefusedError, type ArchiveRefusal } from './archiveRefusal';
import { crc32 } from './crc32';
import { readZipDirectory, type ZipEntry } from './zipDirectory';

export interface UnzipLimits {
  /** Most entries (files and directories) an archive may hold. */
  maxEntries: number;
  /** Most bytes all entries may unpack to together. */
  maxTotalBytes: number;
}

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = { maxEntries: 2000, maxTotalBytes: 64 * 1024 * 1024 };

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

// Deflate expands at most about 1032:1, so one slice of input never yields more than about 4 MiB of output.
const INFLATE_SLICE_BYTES = 4096;

function quoted(name: string): string {
  return JSON.stringify(name.slice(0, 80));
}

/** Inflates into a buffer of exactly the declared length; refuses as soon as the output would pass it, or falls short. */
function inflateExactly(compressed: Uint8Array, entry: ZipEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > entry.size) {
      throw new ArchiveRefusedError('size_mismatch', `entry inflates past its declared ${entry.size} bytes: ${quoted(entry.name)}`);
    }
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    for (let offset = 0; offset < compressed.length; offset += INFLATE_SLICE_BYTES) {
      const end = Math.min(offset + INFLATE_SLICE_BYTES, compressed.length);
      inflater.push(compressed.subarray(offset, end), end === compressed.length);
    }
  } catch (error) {
    if (error instanceof ArchiveRefusedError) throw error;
    throw new ArchiveRefusedError('corrupt', `entry does not inflate (${(error as Error)?.message ?? String(error)}): ${quoted(entry.name)}`);
  }
  if (written !== entry.size) {
    throw new ArchiveRefusedError('size_mismatch', `entry inflates to ${written} bytes, not its declared ${entry.size}: ${quoted(entry.name)}`);
  }
  return out;
}

/**
 * Unpacks a zip archive into memory, or refuses it whole. The whole central directory is read and every entry's
 * path, method and declared size checked before any entry is inflated; then each entry must inflate to exactly its
 * declared length and CRC-32, and inflating stops as soon as an entry passes its declared length.
 */
export function safeUnzip(archive: Uint8Array, limits: UnzipLimits = DEFAULT_UNZIP_LIMITS): Map<string, Uint8Array> {
  const refuse = (reason: ArchiveRefusal, message: string): never => {
    throw new ArchiveRefusedError(reason, message);
  };
  // Directory entries count too: a central directory of millions of them is a bomb of its own.
  const entries = readZipDirectory(archive, limits.maxEntries);
  const files: ZipEntry[] = [];
  const seen = new Set<string>();
  let totalBytes = 0;
  for (const entry of entries) {
    const directory = isDirectoryEntry(entry.name);
    const path = directory ? entry.name.slice(0, -1) : entry.name;
    if (!isSafeEntryPath(path)) refuse('unsafe_path', `entry path leaves the staging area: ${quoted(entry.name)}`);
    if (directory) continue;
    if (seen.has(path)) refuse('duplicate_entry', `entry appears twice: ${quoted(path)}`);
    seen.add(path);
    if (entry.method !== 0 && entry.method !== 8) refuse('unsupported', `unsupported compression method ${entry.method}`);
    if (entry.method === 0 && entry.compressedSize !== entry.size) {
      refuse('size_mismatch', `stored entry holds ${entry.compressedSize} bytes, not its declared ${entry.size}: ${quoted(entry.name)}`);
    }
    totalBytes += entry.size;
    if (totalBytes > limits.maxTotalBytes) refuse('too_large', `unpacks to more than ${limits.maxTotalBytes} bytes`);
    files.push(entry);
  }
  if (files.length === 0) refuse('empty', 'the archive holds no files');

  const result = new Map<string, Uint8Array>();
  for (const entry of files) {
    const data = archive.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
    const bytes = entry.method === 0 ? data.slice() : inflateExactly(data, entry);
    if (crc32(bytes) !== entry.crc32) refuse('crc_mismatch', `entry does not match its CRC-32: ${quoted(entry.name)}`);
    result.set(entry.name, bytes);
  }
  return result;
}
