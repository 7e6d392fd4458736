import { strToU8, zipSync, type Zippable } from 'fflate';
import { ArchiveRefusedError, isSafeEntryPath, safeUnzip } from './safeUnzip';

function refusalOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ArchiveRefusedError) return error.reason;
    throw error;
  }
  throw new Error('expected the archive to be refused');
}

/** Overwrites the uncompressed size in every central directory record. */
function withDeclaredSize(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 46 <= out.length; i++) {
    if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, size, true);
  }
  return out;
}

describe('isSafeEntryPath', () => {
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
    const zip = zipSync({ 'index.bundle': strToU8('ok'), ...evil });
    expect(refusalOf(() => safeUnzip(zip))).toBe('unsafe_path');
  });

  it('refuses an archive that would unpack past the byte cap before inflating it', () => {
    const zip = zipSync({ 'big.bin': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(zip.length).toBeLessThan(64 * 1024);
    expect(refusalOf(() => safeUnzip(zip, { maxEntries: 10, maxTotalBytes: 1024 * 1024 }))).toBe('too_large');
  });

  it('refuses an archive with more entries than allowed', () => {
    const many: Zippable = {};
    for (let i = 0; i < 11; i++) many[`f${i}.txt`] = strToU8(String(i));
    expect(refusalOf(() => safeUnzip(zipSync(many), { maxEntries: 10, maxTotalBytes: 1024 }))).toBe('too_many_entries');
  });

  it('never unpacks more than the declared size when the header understates it', () => {
    const zip = withDeclaredSize(zipSync({ 'big.bin': new Uint8Array(1024 * 1024) }, { level: 9 }), 16);
    const files = safeUnzip(zip, { maxEntries: 10, maxTotalBytes: 1024 });
    expect(files.get('big.bin')?.length).toBe(16);
  });

  it.each([
    ['corrupt', strToU8('this is not a zip archive at all')],
    ['empty', zipSync({})],
    ['empty', zipSync({ onlyDir: {} })],
  ])('refuses a %s archive', (reason, zip) => {
    expect(refusalOf(() => safeUnzip(zip))).toBe(reason);
  });
});
