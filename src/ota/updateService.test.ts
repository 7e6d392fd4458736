/*
 * Tests the update service alone, with an HTTP client, a store, a native module and a clock that
 * the tests steer. setup wires them to a new service and returns them with helpers that read what
 * was requested and called. A test arranges the manifest reply and the native answers first, then
 * calls the service, then compares statuses, native operations and report bodies. check resolves
 * before the download it may start has ended, so tests interested in the download wait with
 * settle, while those calling downloadAndInstall directly await the whole run.
 */
import { createFakeHttpClient, jsonReply, refused, type FakeOutcome, type RecordedRequest } from '../platform/http/fake';
import { isTransportError } from '../platform/http/types';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { createFakeNativeUpdate } from '../platform/nativeUpdate/fake';
import { ACTIVATED_VERSION_KEY, UpdateService, bundlePlatform, type UpdateStatus } from './updateService';

const BASE = 'https://api.example.com/api/v1';
/**
 * A fixed start time in milliseconds; the clock moves on only when a test adds to it.
 */
const T0 = 1_760_000_000_000;
/**
 * 32 times two hex digits gives 64, the length of a SHA-256 digest in hex.
 */
const SHA = 'ab'.repeat(32);
/**
 * A complete offer. Tests change or drop a single member of a copy, so that a refusal can be
 * traced to that member.
 */
const OFFER = { code: 0, enabled: true, bundleUrl: 'https://cdn.example.com/b.zip', otaVersion: '1.0.5', sha256: SHA, runtimeVersion: '1.0.0' };

function setup(options: { native?: boolean; deviceId?: string | undefined; running?: string; platform?: string } = {}) {
  const http = createFakeHttpClient();
  const kv = createFakeKeyValueStore();
  const native = createFakeNativeUpdate({ present: options.native ?? true });
  native.module.answers.info = { currentOtaVersion: options.running ?? '' };
  // An object and not a plain number, so a test can move the time after the service was built; the
  // now function reads it afresh on each call.
  const clock = { now: T0 };
  const switchToNextDomain = jest.fn(() => true);
  const log = jest.fn();
  const service = new UpdateService({
    http,
    isTransportError,
    keyValueStore: kv,
    appVersion: () => ({ versionName: '1.0.0', readableVersion: '1.0.0.7' }),
    getBaseUrl: () => BASE,
    switchToNextDomain,
    // The "in" test tells an explicit undefined from an omitted option: setup({ deviceId:
    // undefined }) yields no id, setup() yields the default one. With ?? both would give the
    // default.
    getDeviceId: () => ('deviceId' in options ? options.deviceId : 'velmora-d1'),
    getNativeUpdate: () => native.getModule(),
    now: () => clock.now,
    log,
    platform: options.platform,
  });
  const statuses: UpdateStatus[] = [];
  service.onStatusChange((s) => statuses.push(s));
  // Reports succeed unless a test registers this route again, which replaces the answer given
  // here.
  http.on('POST', '/hot-update/report', jsonReply(200, { code: 0 }));
  // A function, so that it reads the requests sent up to the moment it is called and not those
  // present during setup.
  const reports = () => http.requests.filter((r) => r.url.endsWith('/hot-update/report')).map((r) => JSON.parse(r.body));
  const manifestRequests = () => http.requests.filter((r) => r.url.endsWith('/hot-update/manifest'));
  const offer = (outcome: FakeOutcome | ((r: RecordedRequest) => FakeOutcome)) => http.on('POST', '/hot-update/manifest', outcome);
  const ops = () => native.module.calls.map((c) => c.operation);
  return { service, http, kv, native, clock, switchToNextDomain, log, statuses, reports, manifestRequests, offer, ops };
}

/** Lets the download started by a check run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('check', () => {
  it('sends the manifest body in member order, straight to the base URL, without token or signature', async () => {
    const t = setup();
    t.offer(jsonReply(200, { code: 0, enabled: false }));
    await expect(t.service.check()).resolves.toEqual({ code: 0, enabled: false });
    const [request] = t.manifestRequests();
    expect(request.url).toBe(`${BASE}/hot-update/manifest`);
    // Compared as text and not as parsed JSON, because the order of the members is part of what is
    // tested.
    expect(request.body).toBe(
      '{"appName":"velmora","platform":"android","nativeVersion":"1.0.0.7","runtimeVersion":"1.0.0","channel":"production","deviceId":"velmora-d1"}',
    );
    // HTTP header names ignore case, so they are lowered before comparing. The exact list also
    // proves that no token or signature header was added.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).toEqual(['content-type']);
    expect(t.statuses).toEqual(['checking', 'idle']);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('asks for the bundles of its own platform (%s -> %s)', async (os, platform) => {
    const t = setup({ platform: bundlePlatform(os) });
    t.offer(jsonReply(200, { enabled: false }));
    await t.service.check();
    expect(JSON.parse(t.manifestRequests()[0].body).platform).toBe(platform);
  });

  it('leaves deviceId out while it is unknown', async () => {
    const t = setup({ deviceId: undefined });
    t.offer(jsonReply(200, { enabled: false }));
    await t.service.check();
    // The member has to be absent altogether; a null would still count as a property and fail
    // here.
    expect(JSON.parse(t.manifestRequests()[0].body)).not.toHaveProperty('deviceId');
  });

  it('skips a check 10 s after the last one without touching the status, and runs one 30 s after', async () => {
    const t = setup();
    t.offer(jsonReply(200, { enabled: false }));
    await t.service.check();
    t.clock.now += 10_000;
    await expect(t.service.check()).resolves.toBeUndefined();
    expect(t.statuses).toEqual(['checking', 'idle']);
    // Now 10 000 + 20 000 = 30 000 ms have passed since the first check. The call at 10 s sent
    // nothing, so two requests are expected in all.
    t.clock.now += 20_000;
    await expect(t.service.check()).resolves.toEqual({ enabled: false });
    expect(t.manifestRequests()).toHaveLength(2);
  });

  it('skips a second check while the first is still asking', async () => {
    const t = setup();
    let answer!: (o: FakeOutcome) => void;
    // Keeps the reply open: the resolver is stored in answer when the request reaches this
    // handler, so the test may call answer only after the first check has sent its request.
    t.offer(() => new Promise<FakeOutcome>((resolve) => (answer = resolve)) as never);
    // Both checks pass 0, so the second can be skipped only because the first is still running and
    // not because too little time has passed.
    const first = t.service.check(0);
    await expect(t.service.check(0)).resolves.toBeUndefined();
    answer(jsonReply(200, { enabled: false }));
    await expect(first).resolves.toEqual({ enabled: false });
    expect(t.service.checking).toBe(false);
  });

  // The last column says whether the service moves to the next domain. Only the transport failure
  // does so; in the other rows a server answered, even if with an error or an unusable body.
  it.each<[string, FakeOutcome, boolean]>([
    ['status 500', jsonReply(500, OFFER), false],
    ['a body that is not JSON', { status: 200, body: '<html>' }, false],
    ['a transport failure', refused(), true],
    ['enabled false', jsonReply(200, { ...OFFER, enabled: false }), false],
    ['no bundleUrl', jsonReply(200, { ...OFFER, bundleUrl: '' }), false],
  ])('ends idle for %s', async (_label, outcome, switched) => {
    const t = setup();
    t.offer(outcome);
    // expect.anything() matches whatever is neither null nor undefined, so an enabled of false
    // passes as well as the true in the row without a bundleUrl.
    await expect(t.service.check()).resolves.toMatchObject({ enabled: expect.anything() });
    expect(t.statuses).toEqual(['checking', 'idle']);
    expect(t.switchToNextDomain).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(t.ops()).not.toContain('prepareDownload');
  });

  // These bodies are valid JSON but not an object that could hold an offer. They end in "failed",
  // whereas a body that cannot be parsed ends in "idle".
  it.each([['null', null], ['an array', [OFFER]], ['a number', 7]])('fails on a reply that is %s', async (_label, value) => {
    const t = setup();
    t.offer(jsonReply(200, value));
    await expect(t.service.check()).resolves.toBeUndefined();
    expect(t.statuses).toEqual(['checking', 'failed']);
    expect(t.service.checking).toBe(false);
  });

  it('ends idle without a download when the offered version already runs', async () => {
    const t = setup({ running: '1.0.5' });
    t.offer(jsonReply(200, OFFER));
    await t.service.check();
    // Although no download is expected, the wait gives a wrongly started one the time to show up
    // in the statuses and operations.
    await settle();
    expect(t.statuses).toEqual(['checking', 'idle']);
    expect(t.ops()).toEqual(['getInfo']);
  });

  it('downloads an offer without otaVersion even while an update bundle runs', async () => {
    const t = setup({ running: '1.0.4' });
    // The rest pattern copies the offer without otaVersion and leaves OFFER itself unchanged for
    // the other tests. With no version to compare, the running 1.0.4 cannot rule the offer out.
    const { otaVersion: _, ...withoutVersion } = OFFER;
    t.offer(jsonReply(200, withoutVersion));
    await t.service.check();
    await settle();
    expect(t.statuses).toEqual(['checking', 'available', 'downloading', 'verifying', 'ready']);
    // Comparing the keys shows that otaVersion is left out of both reports and not sent as null.
    expect(t.reports().map((r) => Object.keys(r))).toEqual([
      ['appName', 'platform', 'runtimeVersion', 'status', 'deviceId'],
      ['appName', 'platform', 'runtimeVersion', 'status', 'deviceId'],
    ]);
  });

  it('counts a failing getInfo as the built-in bundle and logs it', async () => {
    // The running version equals the offered one on purpose: had getInfo answered, the check would
    // have ended in "idle". Reaching "ready" proves that the failure was treated as running no
    // update.
    const t = setup({ running: '1.0.5' });
    t.native.module.failNext('getInfo', new Error('bridge down'));
    t.offer(jsonReply(200, OFFER));
    await t.service.check();
    await settle();
    expect(t.log).toHaveBeenCalledWith('[OTA] getInfo failed', 'bridge down');
    expect(t.statuses).toContain('ready');
  });
});

describe('downloadAndInstall', () => {
  it('walks the statuses and reports start then success with the manifest versions, in member order', async () => {
    const t = setup();
    t.offer(jsonReply(200, OFFER));
    await t.service.check();
    await settle();
    expect(t.statuses).toEqual(['checking', 'available', 'downloading', 'verifying', 'ready']);
    expect(t.ops()).toEqual(['getInfo', 'prepareDownload', 'downloadZipToStaging', 'unzipToStaging', 'promoteStagingToPending']);
    // calls[2] is the third operation listed above, the download. It gets the manifest's hash, and
    // prepared is true because prepareDownload has already run.
    expect(t.native.module.calls[2].args).toEqual([OFFER.bundleUrl, SHA, { prepared: true }]);
    // Filters by the full address, so a report sent to another base URL would be missing from the
    // list.
    const bodies = t.http.requests.filter((r) => r.url === `${BASE}/hot-update/report`).map((r) => r.body);
    expect(bodies).toEqual([
      '{"appName":"velmora","platform":"android","runtimeVersion":"1.0.0","otaVersion":"1.0.5","status":"download_started","deviceId":"velmora-d1"}',
      '{"appName":"velmora","platform":"android","runtimeVersion":"1.0.0","otaVersion":"1.0.5","status":"download_success","deviceId":"velmora-d1"}',
    ]);
  });

  it('reports an empty runtimeVersion when the manifest has none', async () => {
    const t = setup();
    // Calls the install directly, without a check. The app's own version is 1.0.0 here too, so the
    // empty string shows that the service does not fall back on it.
    await t.service.downloadAndInstall({ ...OFFER, runtimeVersion: undefined });
    expect(t.reports()[0]).toMatchObject({ runtimeVersion: '', otaVersion: '1.0.5' });
  });

  it('goes checking, available, failed without a report for an offer without sha256', async () => {
    const t = setup();
    // Without a hash the archive could not be verified, so the offer is turned down before any
    // native download step; getInfo remains the single operation.
    t.offer(jsonReply(200, { ...OFFER, sha256: undefined }));
    await t.service.check();
    await settle();
    expect(t.statuses).toEqual(['checking', 'available', 'failed']);
    expect(t.reports()).toEqual([]);
    expect(t.ops()).toEqual(['getInfo']);
  });

  // Each row breaks one precondition. "downloading" is never set and nothing is sent, as these
  // cases are settled before the first report.
  it.each<[string, { native?: boolean }, object]>([
    ['no bundleUrl', {}, { bundleUrl: undefined }],
    ['no native module', { native: false }, {}],
  ])('fails at once without a report for %s', async (_label, options, change) => {
    const t = setup(options);
    await t.service.downloadAndInstall({ ...OFFER, ...change });
    expect(t.statuses).toEqual(['failed']);
    expect(t.http.requests).toEqual([]);
  });

  // The columns are the arrangement, the statuses after "available" and the reports sent. A
  // promotion answering false adds "verify_failed", while one that throws adds nothing after
  // "download_started". "verifying" appears only in rows where the download itself succeeded.
  it.each<[string, (t: ReturnType<typeof setup>) => void, UpdateStatus[], string[]]>([
    ['an empty download', (t) => (t.native.module.answers.archive = null), ['downloading', 'failed'], ['download_started']],
    ['an unzip answering false', (t) => (t.native.module.answers.unzipped = false), ['downloading', 'verifying', 'failed'], ['download_started']],
    ['a failing unzip', (t) => t.native.module.failNext('unzipToStaging'), ['downloading', 'verifying', 'failed'], ['download_started']],
    ['a refused promotion', (t) => (t.native.module.answers.promoted = false), ['downloading', 'verifying', 'failed'], ['download_started', 'verify_failed']],
    ['a failing prepareDownload', (t) => t.native.module.failNext('prepareDownload'), ['downloading', 'failed'], ['download_started']],
    ['a failing download', (t) => t.native.module.failNext('downloadZipToStaging'), ['downloading', 'failed'], ['download_started']],
    ['a failing promotion', (t) => t.native.module.failNext('promoteStagingToPending'), ['downloading', 'verifying', 'failed'], ['download_started']],
  ])('ends failed after %s', async (_label, arrange, after, reported) => {
    const t = setup();
    arrange(t);
    t.offer(jsonReply(200, OFFER));
    await t.service.check();
    await settle();
    expect(t.statuses).toEqual(['checking', 'available', ...after]);
    expect(t.reports().map((r) => r.status)).toEqual(reported);
  });

  it('goes on when a report cannot be sent, and moves to the next domain', async () => {
    const t = setup();
    t.http.on('POST', '/hot-update/report', refused());
    await t.service.downloadAndInstall(OFFER);
    expect(t.statuses).toEqual(['downloading', 'verifying', 'ready']);
    // Two failed sends, "download_started" and "download_success", give two switches.
    expect(t.switchToNextDomain).toHaveBeenCalledTimes(2);
  });
});

describe('start-up watchdog', () => {
  it('reports "activated" once per bundle version, storing the version before sending', async () => {
    const t = setup({ running: '1.0.5' });
    let storedWhenSent: string | undefined;
    // Looks into the store while the report is being sent. Reading it afterwards would pass for
    // either order; here the version must already be written, so a start cut short after sending
    // is not reported again.
    t.http.on('POST', '/hot-update/report', () => {
      storedWhenSent = t.kv.data.get(ACTIVATED_VERSION_KEY);
      return jsonReply(200, { code: 0 });
    });
    await t.service.markStartupSuccess();
    await t.service.markStartupSuccess();
    expect(t.reports()).toEqual([{ appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', otaVersion: '1.0.5', status: 'activated', deviceId: 'velmora-d1' }]);
    expect(storedWhenSent).toBe('1.0.5');
    // Another version than the stored 1.0.5, so it is reported although an activation was already
    // sent.
    t.native.module.answers.info = { currentOtaVersion: '1.0.6' };
    await t.service.markStartupSuccess();
    expect(t.reports().map((r) => r.otaVersion)).toEqual(['1.0.5', '1.0.6']);
  });

  // The last three rows run 1.0.5, which would be reported if nothing failed. In the store row the
  // report is held back because the version could not be recorded, and it would otherwise be
  // repeated at the next start.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the built-in bundle', () => {}],
    ['a failing markStartupSuccess', (t) => t.native.module.failNext('markStartupSuccess')],
    ['a failing getInfo', (t) => t.native.module.failNext('getInfo')],
    ['a failing store write', (t) => t.kv.failNextWrite()],
  ])('reports nothing and never rejects for %s', async (label, arrange) => {
    const t = setup({ running: label === 'the built-in bundle' ? '' : '1.0.5' });
    arrange(t);
    await expect(t.service.markStartupSuccess()).resolves.toBeUndefined();
    expect(t.reports()).toEqual([]);
  });

  it('does nothing without a native module', async () => {
    const t = setup({ native: false });
    await expect(t.service.markStartupSuccess()).resolves.toBeUndefined();
    await expect(t.service.markStartupFailed()).resolves.toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  // The result passes on the module's answer, and that answer also picks the status. otaVersion is
  // left out even though 1.0.5 is set as the running version.
  it.each([
    [true, 'rollback'],
    [false, 'startup_failed'],
  ])('markStartupFailed with a fallback of %s reports %s without otaVersion', async (fellBack, status) => {
    const t = setup({ running: '1.0.5' });
    t.native.module.answers.fellBack = fellBack;
    await expect(t.service.markStartupFailed()).resolves.toBe(fellBack);
    expect(t.http.requests.map((r) => r.body)).toEqual([
      `{"appName":"velmora","platform":"android","runtimeVersion":"1.0.0","status":"${status}","deviceId":"velmora-d1"}`,
    ]);
  });

  it('answers false without a report when the module fails', async () => {
    const t = setup();
    t.native.module.failNext('markStartupFailed');
    // A throwing module gives the same false as a missing one, so the caller cannot tell them
    // apart by the result.
    await expect(t.service.markStartupFailed()).resolves.toBe(false);
    expect(t.reports()).toEqual([]);
  });
});

describe('status listeners', () => {
  it('are called in order on every set, survive a throwing one, and can be removed', () => {
    const t = setup();
    const seen: string[] = [];
    // Registered between the recording listener of setup and the one below, so the entries in seen
    // prove that later listeners are still called after a throw.
    t.service.onStatusChange(() => {
      throw new Error('bad listener');
    });
    const off = t.service.onStatusChange((s) => seen.push(`b:${s}`));
    t.service.setStatus('idle');
    // Setting the same status again notifies again; listeners must expect repeats.
    t.service.setStatus('idle');
    off();
    t.service.setStatus('failed');
    // The recorder from setup sees all three sets, while the removed listener misses "failed" and
    // stays at two entries.
    expect(t.statuses).toEqual(['idle', 'idle', 'failed']);
    expect(seen).toEqual(['b:idle', 'b:idle']);
    expect(t.service.getStatus()).toBe('failed');
    expect(t.log).toHaveBeenCalledWith('[OTA] status listener failed', 'bad listener');
  });
});
