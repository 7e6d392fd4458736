export type ArchiveRefusal =
  | 'unsafe_path'
  | 'duplicate_entry'
  | 'too_many_entries'
  | 'too_large'
  | 'unsupported'
  | 'corrupt'
  | 'empty'
  | 'size_mismatch'
  | 'crc_mismatch';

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
