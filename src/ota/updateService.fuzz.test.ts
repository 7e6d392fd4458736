// The update check under any manifest reply, and the bundle address the native side is handed.
import fc from 'fast-check';
import { createFakeHttpClient, refused } from '../platform/http/fake';
import { isTransportError } from '../platform/http/types';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { isAllowedBundleUrl } from '../platform/nativeUpdate/bundleUrl';
import { createFakeNativeUpdate } from '../platform/nativeUpdate/fake';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { UpdateService, type UpdateStatus } from './updateService';

afterAll(() => reportFuzzRuns('update service'));

/**
 * check() starts downloadAndInstall without awaiting it, so the test yields to the timer queue to
 * let pending promise callbacks run before it reads the recorded calls.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * No key is required, so a manifest can be anything from {} to all six fields. Plausible values
 * are mixed with arbitrary ones to reach both the download path and the type guards.
 */
const manifest = fc.record(
  {
    code: fc.anything(),
    enabled: fc.oneof(fc.boolean(), fc.anything()),
    bundleUrl: fc.oneof(fc.webUrl(), fc.constantFrom('http://cdn.example.com/b.zip', 'http://127.0.0.1:8787/b.zip', 'javascript:alert(1)', 'file:///etc/passwd', ''), fc.anything()),
    otaVersion: fc.oneof(fc.string(), fc.anything()),
    sha256: fc.oneof(fc.stringMatching(/^[0-9a-f]{64}$/), fc.string(), fc.anything()),
    runtimeVersion: fc.oneof(fc.string(), fc.anything()),
  },
  { requiredKeys: [] },
);
/**
 * Listing 'reply' three times among five entries makes about three runs in five get an answer, and
 * the constant 200 keeps successful statuses frequent.
 */
const manifestReply = fc.record({
  kind: fc.constantFrom('reply', 'reply', 'reply', 'refused', 'thrown'),
  status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
  body: fc.oneof(manifest.map((m) => JSON.stringify(m)), fc.json(), fc.string()),
  native: fc.boolean(),
  running: fc.oneof(fc.constant(''), fc.string()),
  archive: fc.oneof(fc.constant('/staging/b.zip'), fc.constant(null)),
  unzipped: fc.boolean(),
  promoted: fc.boolean(),
});

/**
 * Union types do not exist at run time, so the values are written out. The annotation rejects a
 * misspelled status but not a missing one: a status added to UpdateStatus must be added here too.
 */
const STATUSES: UpdateStatus[] = ['idle', 'checking', 'available', 'downloading', 'verifying', 'ready', 'failed'];
const REPORT_STATUSES = ['download_started', 'download_success', 'verify_failed', 'activated', 'rollback', 'startup_failed'];

it('check never rejects, ends in a known status, downloads only an enabled offer and sends only well-formed reports', async () => {
  await fuzz(
    'manifest and reports',
    fc.asyncProperty(manifestReply, async (r) => {
      const http = createFakeHttpClient();
      const native = createFakeNativeUpdate({ present: r.native });
      Object.assign(native.module.answers, { info: { currentOtaVersion: r.running }, archive: r.archive, unzipped: r.unzipped, promoted: r.promoted });
      const service = new UpdateService({
        http,
        isTransportError,
        keyValueStore: createFakeKeyValueStore(),
        appVersion: () => ({ versionName: '1.0.0', readableVersion: '1.0.0.7' }),
        getBaseUrl: () => 'https://api.example.com/api/v1',
        switchToNextDomain: () => true,
        getDeviceId: () => 'velmora-fuzz',
        getNativeUpdate: () => native.getModule(),
        now: () => Date.now(),
        log: () => undefined,
      });
      http.on('POST', '/hot-update/manifest', () => {
        if (r.kind === 'refused') return refused();
        // When isTransportError does not recognise this error, checkHotUpdate rethrows it, and
        // check() must still resolve, with undefined and the status 'failed'.
        if (r.kind === 'thrown') throw new Error('the client broke');
        return { status: r.status, headers: { 'content-type': 'application/json' }, body: r.body };
      });
      http.on('POST', '/hot-update/report', { status: 200, body: '{"code":0}' });
      // With an interval of 0 the throttle cannot skip this check. A rejection becomes ok: false,
      // so it fails the property through the same returned condition as the other rules.
      const result = await service.check(0).then(
        (value) => ({ ok: true, value }),
        () => ({ ok: false, value: undefined }),
      );
      await flush();
      await flush();
      // The body is parsed separately from the service, so the expectation does not rest on the
      // code under test. Valid JSON may still be null or a number, hence the optional access
      // below.
      const offer = (() => {
        try {
          return JSON.parse(r.body) as { enabled?: unknown; bundleUrl?: unknown };
        } catch {
          return undefined;
        }
      })();
      const downloads = native.module.calls.filter((c) => c.operation === 'downloadZipToStaging');
      const reports = http.requests.filter((q) => q.url.endsWith('/hot-update/report')).map((q) => JSON.parse(q.body) as Record<string, unknown>);
      // Mirrors the conditions check() sets: status 299 with enabled true and a non-empty URL is
      // an offer, while status 300 or enabled 1 is not.
      const offered = r.kind === 'reply' && r.status >= 200 && r.status <= 299 && offer?.enabled === true && typeof offer.bundleUrl === 'string' && offer.bundleUrl !== '';
      // The download rule runs one way. An offer may rightly lead to no download, for example
      // without a sha256, without a native module, or when otaVersion equals the running version;
      // but a download needs an offer and must receive its bundleUrl unchanged.
      return (
        result.ok &&
        STATUSES.includes(service.getStatus()) &&
        (downloads.length === 0 || (offered && downloads[0].args[0] === offer?.bundleUrl)) &&
        reports.every(
          (report) =>
            report.appName === 'velmora' &&
            typeof report.runtimeVersion === 'string' &&
            REPORT_STATUSES.includes(report.status as string) &&
            (report.otaVersion === undefined || typeof report.otaVersion === 'string'),
        )
      );
    }),
  );
});

it('the native side downloads only from https, or http on a loopback host, whatever it is handed', async () => {
  // The fixed addresses include hosts that merely begin like a loopback name, such as
  // 127.0.0.1.example.com, which random strings would hardly ever produce.
  const hostile = fc.oneof(
    fc.webUrl({ validSchemes: ['http', 'https', 'ftp', 'file', 'javascript', 'data'] }),
    fc.constantFrom('http://127.0.0.1.example.com/b.zip', 'http://localhost.evil.com/b.zip', 'http://[::1]:8787/b.zip', 'HTTP://LOCALHOST/b.zip', 'http://10.0.2.2/b.zip', 'http://0x7f000001/b.zip', 'http://2130706433/b.zip'),
    fc.string(),
    fc.anything(),
  );
  await fuzz(
    'bundle URL',
    fc.property(hostile, (value) => {
      // A refused value passes at once, so this property limits what may be accepted and does not
      // show which addresses must be.
      if (!isAllowedBundleUrl(value)) return true;
      const url = new URL(value);
      return url.protocol === 'https:' || (url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'].includes(url.hostname));
    }),
  );
});
