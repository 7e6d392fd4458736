/*
 * Runs the update service against a real server process over HTTP and reads the reports back from
 * that server's database. A test usually publishes a bundle into the server's data directory,
 * builds a device around a test double of the native module, runs a check to its end and compares
 * the statuses, the stored reports and the native snapshot. The server is shared by all tests, so
 * the devices have distinct ids to keep their reports apart, and bundles are disabled after the
 * test that published them. Requests pass through a tracking client, because reports can still be
 * on their way when the final status arrives.
 */
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addBundle, setBundleEnabled } from '../../server/hotUpdate/catalogue';
import { publishDirectory } from '../../server/hotUpdate/publishBundle';
import { startServerProcess, type ServerProcess } from '../../server/testing/startServerProcess';
import { http, isTransportError } from '../platform/http';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { nativeUpdate } from '../platform/nativeUpdate';
import { createStandInNativeUpdate } from '../platform/nativeUpdate/standIn';
import type { StagingUpdater } from '../platform/nativeUpdate/stagingUpdater';
import type { NativeUpdateModule } from '../platform/nativeUpdate/types';
import { SIZE, patchCentral } from '../platform/testing/zipFixtures';
import { UpdateService, type UpdateStatus } from './updateService';

// Raises Jest's default limit of five seconds, since the hooks start a process and the tests do
// real network and disk work.
jest.setTimeout(60_000);

let server: ServerProcess;
let bundleDir: string;
let workDir: string;
/**
 * Ids of the bundles the current test has put on offer. A test that publishes must add its id
 * here, or its bundle stays on offer for the tests after it.
 */
const published: string[] = [];

beforeAll(async () => {
  server = await startServerProcess();
  workDir = mkdtempSync(join(tmpdir(), 'velmora-ota-loopback-'));
  bundleDir = join(workDir, 'bundle');
  mkdirSync(bundleDir);
  writeFileSync(join(bundleDir, 'index.bundle'), 'globalThis.version = "2.1.0";');
});
afterAll(async () => {
  await server?.stop();
  rmSync(workDir, { recursive: true, force: true });
});
// One bundle on offer per test: the ones before are withdrawn.
afterEach(() => {
  // splice(0) empties the list and returns what it held, so an id is withdrawn once and the next
  // test starts with an empty list.
  for (const id of published.splice(0)) setBundleEnabled(server.dataDir, id, false);
});

/**
 * Opens the database read-only beside the running server, so the check cannot alter the rows it
 * reads. Sorting by id gives a fixed order to compare with, and the connection is closed even when
 * the query throws.
 */
function reportsOf(deviceId: string): { status: string; ota_version: string | null; runtime_version: string }[] {
  const db = new Database(join(server.dataDir, 'velmora.db'), { readonly: true });
  try {
    return db.prepare('SELECT status, ota_version, runtime_version FROM hot_update_reports WHERE device_id = ? ORDER BY id').all(deviceId) as never;
  } finally {
    db.close();
  }
}

// Every request the service sends, so a test can wait until the reports sent after "ready" or "failed" have landed.
const inFlight = new Set<Promise<unknown>>();
const trackedHttp = {
  request(request: Parameters<typeof http.request>[0]) {
    const sent = http.request(request);
    inFlight.add(sent);
    // finally returns a second promise that rejects together with the first. The catch keeps that
    // one from becoming an unhandled rejection, while the caller still gets the failure through
    // sent.
    void sent.finally(() => inFlight.delete(sent)).catch(() => {});
    return sent;
  },
};

async function requestsDone(): Promise<void> {
  // Loops because a new request may be added while the current batch is awaited. allSettled also
  // waits out failures, and as the removal callback was attached first, a settled request has left
  // the set when the condition is tested again.
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/**
 * Defaults are evaluated from left to right, so the third parameter can hand out the second.
 * Passing undefined for native keeps its default while getNativeUpdate is replaced, as the web
 * test does.
 */
function device(
  deviceId: string,
  native: StagingUpdater = createStandInNativeUpdate({ log: () => {} }),
  getNativeUpdate: () => NativeUpdateModule | null = () => native,
): { service: UpdateService; native: StagingUpdater; statuses: UpdateStatus[] } {
  const service = new UpdateService({
    http: trackedHttp,
    isTransportError,
    keyValueStore: createFakeKeyValueStore(),
    appVersion: () => ({ versionName: '1.0.0', readableVersion: '1.0.0.1' }),
    getBaseUrl: () => `${server.urls[0]}/api/v1`,
    switchToNextDomain: () => true,
    getDeviceId: () => deviceId,
    getNativeUpdate,
    now: () => Date.now(),
    log: () => {},
  });
  const statuses: UpdateStatus[] = [];
  // Subscribed before the service is handed out, so the list begins with the first status of the
  // first check.
  service.onStatusChange((s) => statuses.push(s));
  return { service, native, statuses };
}

/** Runs a check, waits for the download it starts to end, and for its reports to be answered. */
async function checkToEnd(service: UpdateService): Promise<void> {
  // The listener has to be in place before check is called: a check without a download reaches
  // "idle" before it resolves, and a later listener would wait for ever.
  const ended = new Promise<void>((resolve) => {
    // off is assigned when onStatusChange returns, so this relies on the listener not being called
    // during registration.
    const off = service.onStatusChange((s) => {
      if (s === 'ready' || s === 'failed' || s === 'idle') {
        off();
        resolve();
      }
    });
  });
  await service.check();
  await ended;
  await requestsDone();
}

describe('update over loopback', () => {
  it('finds, downloads, unpacks, verifies and stages a published bundle, and the service stores both reports', async () => {
    published.push(publishDirectory(bundleDir, '2.1.0', { dataDir: server.dataDir }).id);
    const { service, native, statuses } = device('velmora-ota-ok');
    await checkToEnd(service);
    expect(statuses).toEqual(['checking', 'available', 'downloading', 'verifying', 'ready']);
    expect(reportsOf('velmora-ota-ok')).toEqual([
      { status: 'download_started', ota_version: '2.1.0', runtime_version: '1.0.0' },
      { status: 'download_success', ota_version: '2.1.0', runtime_version: '1.0.0' },
    ]);
    const pending = native.snapshot().pending!;
    expect(pending.otaVersion).toBe('2.1.0');
    expect(new TextDecoder().decode(pending.files.get('index.bundle'))).toBe('globalThis.version = "2.1.0";');

    // The next start runs it; its first good start is reported as activated, once.
    native.restart();
    await service.markStartupSuccess();
    // The second call must add no report; the list below still holds a single "activated".
    await service.markStartupSuccess();
    expect(reportsOf('velmora-ota-ok').map((r) => r.status)).toEqual(['download_started', 'download_success', 'activated']);
    // Emptied in place, because the listener keeps pushing to this very array; a new array would
    // stay empty.
    statuses.length = 0;
    // The 0 lets this check run straight after the previous one. The restarted device already runs
    // 2.1.0, so the same offer now ends in "idle" without a download.
    await service.check(0);
    expect(statuses).toEqual(['checking', 'idle']);
  });

  it('discards an archive that does not match its published hash before unpacking it', async () => {
    const archive = zipSync({ 'index.bundle': strToU8('tampered') });
    // The hash is well formed, "cd" 32 times giving 64 hex digits, but not the digest of this
    // archive. The failure therefore comes from the comparison and not from a missing or malformed
    // hash.
    published.push(
      addBundle(server.dataDir, archive, { appName: 'velmora', platform: 'android', channel: 'production', runtimeVersion: '1.0.0', otaVersion: '2.2.0' }, { sha256: 'cd'.repeat(32) }).id,
    );
    const { service, native, statuses } = device('velmora-ota-tampered');
    // The spy still calls the real method, so it records a call without changing what the device
    // does.
    const unzip = jest.spyOn(native, 'unzipToStaging');
    await checkToEnd(service);
    expect(statuses).toEqual(['checking', 'available', 'downloading', 'failed']);
    expect(unzip).not.toHaveBeenCalled();
    expect(reportsOf('velmora-ota-tampered').map((r) => r.status)).toEqual(['download_started']);
    expect(native.snapshot()).toMatchObject({ pending: undefined, hasStagedArchive: false });
  });

  it('never makes a truncated bundle pending, even when the hash was taken of the truncated archive', async () => {
    const whole = zipSync({ 'index.bundle': strToU8('globalThis.version = "2.4.0";'.repeat(200)) });
    // The size stated in the central directory is raised by 4096, so the archive promises more
    // than it holds. No sha256 is passed, so the hash fits the altered bytes and the failure comes
    // after "verifying", in contrast to the tampered archive.
    published.push(
      addBundle(server.dataDir, patchCentral(whole, SIZE, (n) => n + 4096), { appName: 'velmora', platform: 'android', channel: 'production', runtimeVersion: '1.0.0', otaVersion: '2.4.0' }).id,
    );
    const { service, native, statuses } = device('velmora-ota-truncated');
    await checkToEnd(service);
    expect(statuses).toEqual(['checking', 'available', 'downloading', 'verifying', 'failed']);
    expect(reportsOf('velmora-ota-truncated').map((r) => r.status)).toEqual(['download_started']);
    expect(native.snapshot()).toMatchObject({ pending: undefined, stagedFiles: [], hasStagedArchive: false });
  });

  it('refuses an archive holding ../evil and writes nothing outside staging', async () => {
    // Joined to a target directory, the name ../evil would land one level above it. The harmless
    // index.bundle beside it shows that one bad entry is enough to refuse the archive, with no
    // staged files left.
    const archive = zipSync({ 'index.bundle': strToU8('ok'), '../evil': strToU8('pwned') });
    published.push(
      addBundle(server.dataDir, archive, { appName: 'velmora', platform: 'android', channel: 'production', runtimeVersion: '1.0.0', otaVersion: '2.3.0' }).id,
    );
    const { service, native, statuses } = device('velmora-ota-evil');
    await checkToEnd(service);
    expect(statuses).toEqual(['checking', 'available', 'downloading', 'verifying', 'failed']);
    expect(reportsOf('velmora-ota-evil').map((r) => r.status)).toEqual(['download_started']);
    expect(native.snapshot()).toMatchObject({ pending: undefined, stagedFiles: [], hasStagedArchive: false });
    // Searches the places where an escaping entry could land: the working directory, the server's
    // data directory, the parent of each, and the system's temporary directory.
    for (const dir of [process.cwd(), join(process.cwd(), '..'), tmpdir(), server.dataDir, join(server.dataDir, '..')]) {
      expect(existsSync(join(dir, 'evil'))).toBe(false);
    }
  });

  it('ends "idle" when the service answers 500, and "idle" when nothing is published', async () => {
    const { service, statuses } = device('velmora-ota-500');
    // The fault applies once, so the first check meets the 500 and the second gets the real answer
    // of a server with nothing on offer.
    await server.control('fault', { path: '/api/v1/hot-update/manifest', mode: 'status', status: 500, once: true });
    await service.check(0);
    await service.check(0);
    expect(statuses).toEqual(['checking', 'idle', 'checking', 'idle']);
  });

  it('on the web downloads and reports nothing: the web binding has no update module', async () => {
    published.push(publishDirectory(bundleDir, '2.5.0', { dataDir: server.dataDir }).id);
    // Remembers how much the server had printed, so that bundle downloads by earlier tests are not
    // counted against this one.
    const linesBefore = server.output().length;
    // The offer is found as usual, but the service asks the web binding for its module and gets
    // null, so "available" is followed by "failed" without "downloading".
    const { service, statuses } = device('velmora-ota-web', undefined, () => nativeUpdate.getModule());
    await checkToEnd(service);
    expect(nativeUpdate.getModule()).toBeNull();
    expect(statuses).toEqual(['checking', 'available', 'failed']);
    await service.markStartupSuccess();
    expect(await service.markStartupFailed()).toBe(false);
    await requestsDone();
    expect(reportsOf('velmora-ota-web')).toEqual([]);
    expect(server.output().slice(linesBefore).filter((line) => line.includes('/hot-update/bundles/'))).toEqual([]);
  });
});
