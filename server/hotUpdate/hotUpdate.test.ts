/*
 * Exercises bundle updates end to end: directories are published as zip archives into temporary
 * data directories, and test servers running on those directories are asked over HTTP for
 * manifests, archives and reports. The cases that use the shared server also share its catalogue
 * and database, so what one test publishes or reports is still there for the next. Tests that need
 * a catalogue or server options of their own start a second server, then stop it and delete its
 * directory in a finally block. The publishing group works without HTTP, calling the functions
 * directly or running the script as a child process.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { unzipSync } from 'fflate';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { testRequest } from '../testing/request';
import { readCatalogue, setBundleEnabled } from './catalogue';
import { parseArgs, publishDirectory, zipDirectory } from './publishBundle';
import { listReports, REPORT_RETENTION_MS, REPORT_STATUSES, storeReport } from './reports';

// Covers the hooks as well as the tests: starting servers and running the script in a separate
// process can outlast Jest's five-second default.
jest.setTimeout(60_000);

/**
 * These four are set in beforeAll, after the it.each tables have been evaluated, so a table row
 * must not read them; use them inside test bodies and hooks.
 */
let server: ServerHandle;
let dataDir: string;
let bundleDir: string;
let base: string;

/**
 * Equals what publishDirectory records when no options name these fields, so a bundle published
 * with the data directory alone matches this target.
 */
const target = { appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', channel: 'production' };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-hot-update-'));
  // Lies inside dataDir, so afterAll clears the source files together with the published ones.
  bundleDir = join(dataDir, 'src-bundle');
  mkdirSync(join(bundleDir, 'assets'), { recursive: true });
  writeFileSync(join(bundleDir, 'index.bundle'), 'console.log("v2")');
  writeFileSync(join(bundleDir, 'assets', 'logo.txt'), 'logo');
  server = await startTestServer({ dataDir, log: () => {} });
  base = server.urls[0];
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server existed. Stopping comes
  // first, so that the directory is not deleted under a running server.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function post(path: string, body: unknown) {
  return testRequest(`${base}/api/v1${path}`, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
}

/**
 * Keeps the body as raw bytes, because decoding a zip as text would alter it and spoil the hash
 * comparison. An HTTP error status such as 404 resolves like a success; a failed request rejects.
 */
function download(url: string): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((done, fail) => {
    httpRequest(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('manifest and archives', () => {
  it('offers the newest matching bundle and serves an archive whose hash is the announced one', async () => {
    // Both versions stay enabled for the same target. findBundle scans the catalogue from its end,
    // so 2.0.1, appended last, wins over 2.0.0.
    publishDirectory(bundleDir, '2.0.0', { dataDir });
    const newest = publishDirectory(bundleDir, '2.0.1', { dataDir });
    const reply = await post('/hot-update/manifest', { ...target, nativeVersion: '1.0.0.1', deviceId: 'velmora-a' });
    expect(reply.status).toBe(200);
    const manifest = reply.json<Record<string, unknown>>();
    // An exact comparison: an additional catalogue field in the reply, such as size or
    // publishedAt, would fail here.
    expect(manifest).toEqual({
      code: 0,
      enabled: true,
      bundleUrl: `${base}/hot-update/bundles/${newest.id}.zip`,
      otaVersion: '2.0.1',
      sha256: newest.sha256,
      runtimeVersion: '1.0.0',
    });
    const archive = await download(manifest.bundleUrl as string);
    expect(archive.status).toBe(200);
    expect(createHash('sha256').update(archive.bytes).digest('hex')).toBe(newest.sha256);
    const files = unzipSync(new Uint8Array(archive.bytes));
    // The source directory holds two files; publishDirectory adds velmora-ota.json, which carries
    // the version inside the archive.
    expect(Object.keys(files).sort()).toEqual(['assets/logo.txt', 'index.bundle', 'velmora-ota.json']);
    expect(JSON.parse(Buffer.from(files['velmora-ota.json']).toString())).toEqual({ otaVersion: '2.0.1' });
  });

  it.each([
    ['another runtime version', { runtimeVersion: '0.9.0' }],
    ['another channel', { channel: 'beta' }],
    ['another platform', { platform: 'ios' }],
    ['another app', { appName: 'other' }],
  ])('offers nothing for %s', async (_label, change) => {
    // Each row changes one field of a target that the bundles published above do match, so a
    // refusal is down to that field. This relies on the first test having filled the shared
    // catalogue.
    const reply = await post('/hot-update/manifest', { ...target, ...change });
    expect(reply.json()).toEqual({ code: 0, enabled: false });
  });

  it('neither offers nor serves a withdrawn bundle', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-withdrawn-'));
    const data = join(dir, 'data');
    writeFileSync(join(dir, 'index.bundle'), 'x');
    const entry = publishDirectory(dir, '3.0.0', { dataDir: data, channel: 'beta' });
    const own = await startTestServer({ dataDir: data, log: () => {} });
    try {
      const ask = () =>
        testRequest(`${own.urls[0]}/api/v1/hot-update/manifest`, { body: JSON.stringify({ ...target, channel: 'beta' }), headers: { 'Content-Type': 'application/json' } });
      // Shows that the bundle is on offer first; without this, the later refusal could just as
      // well come from a target that does not match.
      expect((await ask()).json()).toMatchObject({ enabled: true, otaVersion: '3.0.0' });
      // Rewrites catalogue.json while the server runs, so the next request passes only if the
      // server notices the change without a restart.
      setBundleEnabled(data, entry.id, false);
      expect((await ask()).json()).toEqual({ code: 0, enabled: false });
      // Withdrawing changes the entry's flag and leaves the zip on disk, so the 404 cannot come
      // from a missing file.
      expect((await download(`${own.urls[0]}/hot-update/bundles/${entry.id}.zip`)).status).toBe(404);
    } finally {
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['its primary listening address by default', undefined],
    ['the configured public origin', 'https://updates.velmora.test'],
  ])('builds bundleUrl from %s, whatever Host the request names', async (_label, publicUrl) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-public-url-'));
    writeFileSync(join(dir, 'index.bundle'), 'x');
    const entry = publishDirectory(dir, '3.1.0', { dataDir: join(dir, 'data') });
    const own = await startTestServer({ dataDir: join(dir, 'data'), keyDir: join(dataDir, 'keys'), log: () => {}, publicUrl });
    try {
      // Sent to the second listening address under a foreign Host, while the expected URL starts
      // with the first address or publicUrl. A URL built from the connection or the headers would
      // therefore differ.
      const reply = await testRequest(`${own.urls[1]}/api/v1/hot-update/manifest`, {
        body: JSON.stringify(target),
        headers: { 'Content-Type': 'application/json', Host: 'attacker.example', 'X-Forwarded-Host': 'attacker.example' },
      });
      expect(reply.json()).toMatchObject({ bundleUrl: `${publicUrl ?? own.urls[0]}/hot-update/bundles/${entry.id}.zip` });
    } finally {
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // An encoded slash is not a path in its normal form: refused before the route.
  it.each([
    ['..%2Fcatalogue.json', 400],
    ['..%2F..%2Fvelmora.db', 400],
    [`${'0'.repeat(32)}.zip`, 404],
    ['catalogue.json', 404],
    [`${'A'.repeat(32)}.zip`, 404],
  ])('answers the archive name %s with %i', async (name, status) => {
    // URL parsing would collapse a plain ../ before sending, but it leaves ..%2F as it stands, so
    // the server receives these names as written.
    const reply = await download(`${base}/hot-update/bundles/${name}`);
    expect(reply.status).toBe(status);
  });

  it.each([
    ['an array', [], 'body must be a JSON object'],
    ['a missing platform', { appName: 'velmora', runtimeVersion: '1.0.0', channel: 'production' }, 'platform must be a text'],
    ['a number for a channel', { appName: 'velmora', platform: 'ios', runtimeVersion: '1.0.0', channel: 1 }, 'channel must be a text'],
  ])('refuses a manifest request with %s', async (_label, body, msg) => {
    const reply = await post('/hot-update/manifest', body);
    // Comparing status and body as one pair makes a failure print both.
    expect([reply.status, reply.json()]).toEqual([400, { code: 40000, msg }]);
  });
});

describe('reports', () => {
  it('stores each report with its status, versions and device id', async () => {
    const first = { appName: 'velmora', platform: 'android', runtimeVersion: '', otaVersion: '2.0.1', status: 'download_started', deviceId: 'velmora-r' };
    // Has no otaVersion, which is read back as null below; the empty runtimeVersion of the first
    // report is stored as an empty text instead.
    const second = { appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', status: 'rollback', deviceId: 'velmora-r' };
    // A newer app may send more than the service reads.
    for (const body of [first, { ...second, bundleSize: 123 }]) expect((await post('/hot-update/report', body)).json()).toEqual({ code: 0 });
    expect(await listReports(server.db, 'velmora-r')).toEqual([
      expect.objectContaining({ ...first }),
      expect.objectContaining({ ...second, otaVersion: null }),
    ]);
  });

  it.each([
    ['an unknown status', { appName: 'velmora', platform: 'android', runtimeVersion: '1', status: 'hacked', deviceId: 'velmora-x' }, `status must be one of ${REPORT_STATUSES.join(', ')}`],
    ['no status', { appName: 'velmora', platform: 'android', runtimeVersion: '1', status: null }, 'status is required'],
    ['a number for a version', { appName: 'velmora', platform: 'android', runtimeVersion: 1, status: 'activated', deviceId: 'velmora-x' }, 'runtimeVersion must be a text of at most 32 characters'],
    ['an overlong device id', { appName: 'velmora', platform: 'android', runtimeVersion: '1', status: 'activated', deviceId: 'x'.repeat(201) }, 'deviceId must be a text of at most 200 characters'],
    ['an overlong runtime version', { appName: 'velmora', platform: 'android', runtimeVersion: '1'.repeat(33), status: 'activated' }, 'runtimeVersion must be a text of at most 32 characters'],
    ['an overlong platform', { appName: 'velmora', platform: 'a'.repeat(17), runtimeVersion: '1', status: 'activated' }, 'platform must be a text of at most 16 characters'],
    ['no app name', { platform: 'android', runtimeVersion: '1', status: 'activated' }, 'appName is required'],
    ['an array', [{ status: 'activated' }], 'body must be a JSON object'],
  ])('refuses %s and stores nothing', async (_label, body, msg) => {
    // Counts the reports of all devices, since some rows carry no deviceId to filter by and
    // earlier tests have left reports behind.
    const before = (await listReports(server.db)).length;
    const reply = await post('/hot-update/report', body);
    expect([reply.status, reply.json()]).toEqual([400, { code: 40000, msg }]);
    expect(await listReports(server.db)).toHaveLength(before);
  });
});

describe('report retention', () => {
  it('drops reports older than 30 days as new ones arrive', async () => {
    const report = { appName: 'velmora', platform: 'android', runtimeVersion: '1', otaVersion: null, status: 'activated' as const, deviceId: 'velmora-old' };
    const t0 = 1_800_000_000_000;
    await storeReport(server.db, report, t0);
    await storeReport(server.db, { ...report, otaVersion: 'kept' }, t0 + 1);
    // At this moment the first report is REPORT_RETENTION_MS + 1 old and is dropped, while the
    // second is exactly REPORT_RETENTION_MS old and stays: the limit itself still counts as kept.
    await storeReport(server.db, { ...report, otaVersion: 'new' }, t0 + REPORT_RETENTION_MS + 1);
    expect((await listReports(server.db, 'velmora-old')).map((r) => r.otaVersion)).toEqual(['kept', 'new']);
  });
});

describe('publishing', () => {
  it('zips the same directory to the same bytes and leaves symbolic links out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-zip-'));
    try {
      writeFileSync(join(dir, 'index.bundle'), 'a');
      // Points outside the directory; following the link would pull a foreign file into the
      // archive.
      symlinkSync('/etc/hostname', join(dir, 'link'));
      const once = zipDirectory(dir);
      expect(Buffer.from(zipDirectory(dir)).equals(Buffer.from(once))).toBe(true);
      expect(Object.keys(unzipSync(once))).toEqual(['index.bundle']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [['dir'], /usage/],
    [['dir', '1.0', '--channel'], /needs a value/],
    [['dir', '1.0', '--bogus', 'x'], /unknown option/],
  ])('refuses the arguments %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });

  // Publishing writes its own velmora-ota.json into the archive, so a source file of the same name
  // would collide with it.
  it('refuses a directory that already holds the info file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-info-'));
    try {
      writeFileSync(join(dir, 'velmora-ota.json'), '{}');
      expect(() => publishDirectory(dir, '1.0.0', { dataDir })).toThrow(/already holds velmora-ota.json/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an ota version that is not a plain label', () => {
    // A label must begin with a letter or digit and cannot contain a slash, so this value breaks
    // both rules.
    expect(() => publishDirectory(bundleDir, '../1.0', { dataDir })).toThrow(/otaVersion/);
  });

  it('runs as the npm script with the options and the data dir from the environment', async () => {
    const data = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
    try {
      const repo = resolve(__dirname, '..', '..');
      // The promisified execFile rejects on a non-zero exit code, so a failing script fails the
      // test here. The script path is relative and depends on cwd; spreading process.env keeps
      // PATH and the rest for the child.
      const { stdout } = await promisify(execFile)(
        join(repo, 'node_modules', '.bin', 'tsx'),
        ['server/hotUpdate/publishBundle.ts', bundleDir, '4.1.0', '--channel', 'beta', '--runtime-version', '1.2.0'],
        { cwd: repo, env: { ...process.env, VELMORA_DATA_DIR: data } },
      );
      const [entry] = readCatalogue(data).bundles;
      // Platform and app name were not passed on the command line, so these two values show the
      // defaults being applied.
      expect(entry).toMatchObject({ otaVersion: '4.1.0', channel: 'beta', runtimeVersion: '1.2.0', platform: 'android', appName: 'velmora', enabled: true });
      expect(stdout).toContain(entry.sha256);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});
