/*
 * Turns the bytes of a zip archive into a list of entries with checked data ranges, which
 * safeUnzip then slices and inflates. It finds the end record at the tail, takes the directory's
 * place and count from it, then walks the records in order, following each to its local header.
 * Every length and offset comes from the archive itself, so each is compared with a bound before
 * it is used.
 */
import { strFromU8 } from 'fflate';
import { ArchiveRefusedError } from './archiveRefusal';

/** One entry as the central directory declares it, with where its data starts. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else is refused later. */
  method: number;
  flags: number;
  crc32: number;
  compressedSize: number;
  /** The declared inflated length. */
  size: number;
  dataOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_LENGTH = 22;
const MAX_COMMENT_LENGTH = 0xffff;
const UTF8_NAME_FLAG = 0x800;

/**
 * The never return type lets the compiler treat a call as the end of that path, so
 * findEndOfDirectory can return it where a number is due.
 */
function corrupt(message: string): never {
  throw new ArchiveRefusedError('corrupt', `not a readable zip archive: ${message}`);
}

/**
 * Searches backwards because a comment of up to 65535 bytes may follow the record. For a 100-byte
 * archive it starts at 78 and goes down to 0.
 */
function findEndOfDirectory(view: DataView): number {
  const last = view.byteLength - END_RECORD_LENGTH;
  const first = Math.max(0, last - MAX_COMMENT_LENGTH);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  return corrupt('no end of central directory record');
}

/**
 * Reads every record of the central directory, and each entry's local header to find its data, without inflating
 * anything. Refuses (corrupt) a directory or a data range that lies outside the archive, and (unsupported) zip64,
 * split archives and encrypted entries; more entries than maxEntries are refused before any record is read.
 */
export function readZipDirectory(archive: Uint8Array, maxEntries: number): ZipEntry[] {
  if (archive.length < END_RECORD_LENGTH) corrupt('too short');
  // The archive may be a view into a larger buffer, so its own offset and length must be passed
  // on.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEndOfDirectory(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0 || view.getUint16(end + 8, true) !== count) {
    throw new ArchiveRefusedError('unsupported', 'split archives are not supported');
  }
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ArchiveRefusedError('unsupported', 'zip64 archives are not supported');
  }
  if (count > maxEntries) throw new ArchiveRefusedError('too_many_entries', `more than ${maxEntries} entries`);
  if (directoryOffset + directorySize > end) corrupt('the central directory overlaps its end record');

  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  const directoryEnd = directoryOffset + directorySize;
  for (let i = 0; i < count; i++) {
    // The length test comes first so that the signature read stays inside the directory.
    if (at + 46 > directoryEnd || view.getUint32(at, true) !== DIRECTORY_ENTRY) corrupt(`central directory record ${i} is missing`);
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    // A record is 46 fixed bytes plus name, extra field and comment: 58 for 'index.bundle' with
    // neither of the others.
    const recordLength = 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (at + recordLength > directoryEnd) corrupt(`central directory record ${i} runs past the directory`);
    // Without the UTF-8 flag the name is decoded as Latin-1, one character per byte.
    const name = strFromU8(archive.subarray(at + 46, at + 46 + nameLength), (flags & UTF8_NAME_FLAG) === 0);
    if (flags & 1) throw new ArchiveRefusedError('unsupported', `entry is encrypted: ${JSON.stringify(name.slice(0, 80))}`);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const localOffset = view.getUint32(at + 42, true);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      throw new ArchiveRefusedError('unsupported', 'zip64 entries are not supported');
    }
    if (localOffset + 30 > directoryOffset || view.getUint32(localOffset, true) !== LOCAL_HEADER) corrupt(`entry ${i} has no local header`);
    // The local header carries its own name and extra lengths, which can differ from the
    // directory's. With the header at 0, a 12-byte name and no extra field, data starts at 42.
    const dataOffset = localOffset + 30 + view.getUint16(localOffset + 26, true) + view.getUint16(localOffset + 28, true);
    // Data must end before the directory begins, so safeUnzip's slice always has its full
    // compressedSize.
    if (dataOffset + compressedSize > directoryOffset) corrupt(`the data of entry ${i} runs past the archive's entries`);
    entries.push({ name, method: view.getUint16(at + 10, true), flags, crc32: view.getUint32(at + 16, true), compressedSize, size, dataOffset });
    at += recordLength;
  }
  return entries;
}
