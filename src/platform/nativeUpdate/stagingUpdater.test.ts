/*
 * Takes StagingUpdater through prepare, download, unpack, promote and restart on real zip archives
 * built in memory. The fetch and the log are jest mocks, while hashing and unpacking run for real.
 * Each test makes its own updater, so no staging state carries over, and outcomes are read through
 * getInfo, snapshot and the logged lines.
 */
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { cryptoPrimitives } from '../crypto';
import { BUNDLE_INFO_FILE, bundleInfoBytes } from './bundleInfo';
import { StagingUpdater } from './stagingUpdater';

const URL_OK = 'https://cdn.example.com/b.zip';

/**
 * The expected digest comes from node:crypto while the updater hashes with cryptoPrimitives, so a
 * download is accepted only if the two agree.
 */
function archiveOf(files: Zippable): { zip: Uint8Array; sha256: string } {
  const zip = zipSync(files);
  return { zip, sha256: createHash('sha256').update(zip).digest('hex') };
}

const v2 = archiveOf({ 'index.bundle': strToU8('v2'), [BUNDLE_INFO_FILE]: bundleInfoBytes('2.0.0') });

/**
 * Passing an Error makes the fetch reject with it, which stands for a failed download. The mocked
 * log replaces the console.warn default and lets tests read the refusal lines.
 */
function updater(zip: Uint8Array | Error = v2.zip) {
  const fetchArchive = jest.fn(async () => {
    if (zip instanceof Error) throw zip;
    return zip;
  });
  const log = jest.fn();
  return { fetchArchive, log, u: new StagingUpdater({ fetchArchive, sha256: cryptoPrimitives.sha256, log }) };
}

/**
 * The preparation is resolved before the download starts, as the download compares it with the
 * current counter. False means that a step refused the archive.
 */
async function stage(u: StagingUpdater, sha256: string): Promise<boolean> {
  const handle = await u.downloadZipToStaging(URL_OK, sha256, await u.prepareDownload());
  if (!handle || !(await u.unzipToStaging(handle))) return false;
  return u.promoteStagingToPending(sha256);
}

describe('StagingUpdater', () => {
  it('stages a verified archive as pending, runs it on trial after a restart, and falls back when that start fails', async () => {
    const { u } = updater();
    // The upper-case digest passes both the download and the promotion because each lowers it
    // before comparing.
    await expect(stage(u, v2.sha256.toUpperCase())).resolves.toBe(true);
    await expect(u.getInfo()).resolves.toEqual({ currentOtaVersion: '', pendingOtaVersion: '2.0.0' });
    expect(u.snapshot()).toMatchObject({ stagedFiles: [], hasStagedArchive: false });

    u.restart();
    await expect(u.getInfo()).resolves.toEqual({ currentOtaVersion: '2.0.0', pendingOtaVersion: '' });
    expect(new TextDecoder().decode(u.snapshot().current?.files.get('index.bundle'))).toBe('v2');
    // No bundle was given at construction, so the fallback restores undefined and the version
    // reads ''. That also ends the trial, so a second report changes nothing and answers false.
    await expect(u.markStartupFailed()).resolves.toBe(true);
    await expect(u.getInfo()).resolves.toMatchObject({ currentOtaVersion: '' });
    await expect(u.markStartupFailed()).resolves.toBe(false);
  });

  // The second restart decides: confirming cleared the trial flag, so 2.0.0 stays; without it the
  // restart puts back the bundle before, here none. Either way no trial is left to fail.
  it.each([
    ['a confirmed start keeps the bundle', true, '2.0.0'],
    ['an unconfirmed start falls back at the next restart', false, ''],
  ])('%s', async (_label, confirm, after) => {
    const { u } = updater();
    await stage(u, v2.sha256);
    u.restart();
    if (confirm) await u.markStartupSuccess();
    u.restart();
    await expect(u.getInfo()).resolves.toMatchObject({ currentOtaVersion: after });
    await expect(u.markStartupFailed()).resolves.toBe(false);
  });

  it('discards an archive whose SHA-256 differs as it arrives, before anything reads it', async () => {
    const { u, log } = updater();
    // 'ab' repeated 32 times is 64 hex digits, so it passes the format check and the refusal comes
    // from comparing digests after the fetch.
    await expect(u.downloadZipToStaging(URL_OK, 'ab'.repeat(32), await u.prepareDownload())).resolves.toBeNull();
    expect(u.snapshot()).toMatchObject({ pending: undefined, stagedFiles: [], hasStagedArchive: false });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('does not match'));
  });

  it('promotes only against the SHA-256 the archive was verified with', async () => {
    const { u } = updater();
    const handle = await u.downloadZipToStaging(URL_OK, v2.sha256, await u.prepareDownload());
    await expect(u.unzipToStaging(handle!)).resolves.toBe(true);
    // Promotion empties staging before it compares digests, so a wrong one costs the staged
    // archive and a retry needs a new download.
    await expect(u.promoteStagingToPending('ab'.repeat(32))).resolves.toBe(false);
    expect(u.snapshot()).toMatchObject({ pending: undefined, hasStagedArchive: false });
  });

  it('refuses an archive with an escaping path at unpacking and clears staging', async () => {
    const evil = archiveOf({ 'index.bundle': strToU8('x'), '../evil': strToU8('x') });
    const { u, log } = updater(evil.zip);
    const handle = await u.downloadZipToStaging(URL_OK, evil.sha256, await u.prepareDownload());
    // The hash matches, so the download succeeds; the path check then refuses the whole archive
    // before inflating even index.bundle.
    await expect(u.unzipToStaging(handle!)).resolves.toBe(false);
    expect(u.snapshot()).toMatchObject({ stagedFiles: [], hasStagedArchive: false, pending: undefined });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unsafe_path'));
    await expect(u.promoteStagingToPending(evil.sha256)).rejects.toThrow('nothing is staged');
  });

  it('names a bundle without an info file by its hash', async () => {
    const plain = archiveOf({ 'index.bundle': strToU8('p') });
    const { u } = updater(plain.zip);
    await stage(u, plain.sha256);
    await expect(u.getInfo()).resolves.toMatchObject({ pendingOtaVersion: plain.sha256 });
  });

  // The last column tells whether the fetch is reached: a bad URL or digest must be turned away
  // before any request is made.
  it.each([
    ['a failed download', new Error('status 404'), URL_OK, v2.sha256, true],
    ['a file: URL', v2.zip, 'file:///etc/passwd', v2.sha256, false],
    ['a javascript: URL', v2.zip, 'javascript:alert(1)', v2.sha256, false],
    ['plain http to another host', v2.zip, 'http://cdn.example.com/b.zip', v2.sha256, false],
    ['plain http to a host named like loopback', v2.zip, 'http://127.0.0.1.example.com/b.zip', v2.sha256, false],
    ['a hash that is not SHA-256 hex', v2.zip, URL_OK, 'not-a-hash', false],
  ])('answers no handle for %s', async (_label, zip, url, sha256, fetched) => {
    const { u, fetchArchive } = updater(zip);
    await expect(u.downloadZipToStaging(url, sha256, await u.prepareDownload())).resolves.toBeNull();
    expect(fetchArchive).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  // The last host is the address by which an Android emulator reaches its host machine.
  it.each(['http://127.0.0.1:8787/b.zip', 'http://localhost/b.zip', 'http://[::1]:8787/b.zip', 'http://10.0.2.2:8787/b.zip'])(
    'downloads over plain http from the loopback host of %s',
    async (url) => {
      const { u } = updater();
      await expect(u.downloadZipToStaging(url, v2.sha256, await u.prepareDownload())).resolves.toEqual(expect.any(String));
    },
  );

  it('answers no handle for a stale preparation and refuses to unpack an unknown handle', async () => {
    const { u } = updater();
    // The second prepareDownload moves the counter from 1 to 2, so 'prep-1' no longer matches.
    const stale = await u.prepareDownload();
    await u.prepareDownload();
    await expect(u.downloadZipToStaging(URL_OK, v2.sha256, stale)).resolves.toBeNull();
    const handle = await u.downloadZipToStaging(URL_OK, v2.sha256, await u.prepareDownload());
    await expect(u.unzipToStaging(`${handle}-other`)).resolves.toBe(false);
  });
});
