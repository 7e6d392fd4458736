/*
 * Exercises path checking, unpacking and checksums on archives built in memory. Zips are given
 * entries that must be refused or have a size or CRC field altered, and refusalOf turns the
 * resulting error into its reason code. Spies on Inflate's push show how much work was done before
 * a refusal, and Node's crc32 serves as the reference.
 */
import { Inflate, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { crc32 as nodeCrc32 } from 'node:zlib';
import { CRC, COMPRESSED_SIZE, SIZE, deflatedArchive, deflatedZeros, patchCentral } from '../testing/zipFixtures';
import { ArchiveRefusedError } from './archiveRefusal';
import { crc32 } from './crc32';
import { isSafeEntryPath, safeUnzip } from './safeUnzip';

/**
 * Returns the reason of an ArchiveRefusedError. Other errors are rethrown and a normal return
 * throws, so neither an unrelated crash nor an accepted archive can pass as a refusal.
 */
function refusalOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ArchiveRefusedError) return error.reason;
    throw error;
  }
  throw new Error('expected the archive to be refused');
}

describe('isSafeEntryPath', () => {
  // Two dots inside a name, as in a..b/c, are fine; a whole segment of dots is refused by the next
  // list.
  it.each(['index.bundle', 'assets/logo.png', 'a..b/c', 'deep/er/file.js', '中文/文件.txt'])('accepts %s', (name) => {
    expect(isSafeEntryPath(name)).toBe(true);
  });

  it.each(['../evil', 'a/../../evil', 'a/..', '..', '/etc/passwd', 'C:/evil', 'C:evil', 'a\\..\\evil', '\\evil', 'a//b', './a', 'a/./b', '', 'nul\u0000byte', 'x'.repeat(513)])(
    'refuses %j',
    (name) => {
      expect(isSafeEntryPath(name)).toBe(false);
    },
  );
});

describe('safeUnzip', () => {
  it('unpacks files of a plain archive and skips directory entries', () => {
    // The nested object makes fflate write an assets/ directory entry, which must not appear among
    // the keys.
    const zip = zipSync({ 'index.bundle': strToU8('console.log(1)'), assets: { 'a.txt': strToU8('A') } });
    const files = safeUnzip(zip);
    expect([...files.keys()].sort()).toEqual(['assets/a.txt', 'index.bundle']);
    expect(new TextDecoder().decode(files.get('index.bundle'))).toBe('console.log(1)');
  });

  it.each<[string, Zippable]>([
    ['../evil', { '../evil': strToU8('x') }],
    ['an absolute path', { '/tmp/evil': strToU8('x') }],
    ['a backslash path', { 'a\\..\\..\\evil': strToU8('x') }],
    ['a drive letter', { 'C:/evil': strToU8('x') }],
  ])('refuses the whole archive for %s, even after good entries', (_label, evil) => {
    // The bad entry follows a good one, so the refusal must cover the archive and not just that
    // entry.
    const zip = zipSync({ 'index.bundle': strToU8('ok'), ...evil });
    expect(refusalOf(() => safeUnzip(zip))).toBe('unsafe_path');
  });

  it('refuses an archive that would unpack past the byte cap before inflating it', () => {
    // Zeros compress well: 4 MiB fits in under 64 KiB, so the 1 MiB cap must apply to the unpacked
    // size.
    const zip = zipSync({ 'big.bin': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(zip.length).toBeLessThan(64 * 1024);
    expect(refusalOf(() => safeUnzip(zip, { maxEntries: 10, maxTotalBytes: 1024 * 1024 }))).toBe('too_large');
  });

  it('refuses an archive with more entries than allowed', () => {
    const many: Zippable = {};
    for (let i = 0; i < 11; i++) many[`f${i}.txt`] = strToU8(String(i));
    expect(refusalOf(() => safeUnzip(zipSync(many), { maxEntries: 10, maxTotalBytes: 1024 }))).toBe('too_many_entries');
  });

  it.each<[string, (zip: Uint8Array) => Uint8Array, string]>([
    ['an understated size', (zip) => patchCentral(zip, SIZE, () => 16), 'size_mismatch'],
    ['an overstated size (a truncated entry)', (zip) => patchCentral(zip, SIZE, (n) => n + 100), 'size_mismatch'],
    ['a wrong CRC-32', (zip) => patchCentral(zip, CRC, (n) => n ^ 1), 'crc_mismatch'],
    ['deflate data cut short', (zip) => patchCentral(zip, COMPRESSED_SIZE, (n) => n >> 1), 'corrupt'],
  ])('refuses an entry with %s', (_label, fault, reason) => {
    const zip = zipSync({ 'index.bundle': new Uint8Array(64 * 1024).map((_, i) => (i * 7) % 251) }, { level: 6 });
    // The untouched zip unpacks, so the refusal that follows comes from the altered field.
    expect(safeUnzip(zip).get('index.bundle')?.length).toBe(64 * 1024);
    expect(refusalOf(() => safeUnzip(fault(zip)))).toBe(reason);
  });

  it('refuses a stored entry whose stored bytes differ from its declared size', () => {
    // Level 0 stores the 12 bytes uncompressed, and the altered field then claims 13.
    const zip = zipSync({ 'a.txt': strToU8('stored bytes') }, { level: 0 });
    expect(refusalOf(() => safeUnzip(patchCentral(zip, SIZE, (n) => n + 1)))).toBe('size_mismatch');
  });

  describe('inflating', () => {
    // Without the restore, the push count would carry over into the next test.
    afterEach(() => jest.restoreAllMocks());

    it('checks the whole central directory before it inflates any entry', () => {
      // big.bin has an acceptable path and comes first, so inflating entry by entry would call
      // push before the bad path was seen.
      const bomb = patchCentral(zipSync({ 'big.bin': new Uint8Array(1 << 20), 'z/../../evil': strToU8('x') }, { level: 9 }), SIZE, () => 16);
      const push = jest.spyOn(Inflate.prototype, 'push');
      expect(refusalOf(() => safeUnzip(bomb))).toBe('unsafe_path');
      expect(push).not.toHaveBeenCalled();
    });

    it('refuses a 200 MiB entry that declares 16 bytes after inflating one slice of it', () => {
      const deflated = deflatedZeros(200);
      // The same fixture telling the truth unpacks, here and in fflate's own reader.
      const mebibyte = Buffer.alloc(1 << 20);
      // Correct size and CRC show that the fixture builder makes valid archives, so the later
      // refusal is due to the false declaration.
      const honest = deflatedArchive('tiny.bin', deflatedZeros(1), { size: mebibyte.length, crc: nodeCrc32(mebibyte) });
      expect(mebibyte.equals(unzipSync(honest)['tiny.bin'])).toBe(true);
      expect(mebibyte.equals(safeUnzip(honest).get('tiny.bin')!)).toBe(true);

      const push = jest.spyOn(Inflate.prototype, 'push');
      expect(refusalOf(() => safeUnzip(deflatedArchive('big.bin', deflated, { size: 16, crc: 0 })))).toBe('size_mismatch');
      // A single push with under a twentieth of the input shows that inflating stops once the
      // output passes the 16 declared bytes.
      expect(push).toHaveBeenCalledTimes(1);
      expect((push.mock.calls[0][0] as Uint8Array).length).toBeLessThan(deflated.length / 20);
    });
  });

  // A zip holding just a directory counts as empty, since directory entries are skipped and no
  // file remains.
  it.each([
    ['corrupt', strToU8('this is not a zip archive at all')],
    ['empty', zipSync({})],
    ['empty', zipSync({ onlyDir: {} })],
  ])('refuses a %s archive', (reason, zip) => {
    expect(refusalOf(() => safeUnzip(zip))).toBe(reason);
  });
});

describe('crc32', () => {
  // 131 is odd, so i * 131 modulo 256 runs through 256 different values; 4096 bytes cover each one
  // 16 times.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['a text', strToU8('The quick brown fox jumps over the lazy dog')],
    ['every byte value', new Uint8Array(4096).map((_, i) => (i * 131) & 0xff)],
  ])('agrees with node:zlib on %s', (_label, bytes) => {
    expect(crc32(bytes)).toBe(nodeCrc32(bytes));
  });
});
