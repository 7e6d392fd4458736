// The step reports the service stores come from any client: what passes is stored as the fields it names, no more.
import fc from 'fast-check';
import { fuzz, reportFuzzRuns } from '../../src/platform/testing/fuzz';
import { REPORT_STATUSES, reportBody, reportOf } from './reports';

// Prints the run counts once the property below has finished, so it has to wait for afterAll.
afterAll(() => reportFuzzRuns('update reports (service)'));

/**
 * Text up to 220 characters straddles the limit of 200, and the 201 x's are one past it in every
 * run that picks them.
 */
const text = fc.oneof(fc.string({ maxLength: 220 }), fc.constantFrom("'; DROP TABLE hot_update_reports; --", '../../etc/passwd', '\u0000', 'x'.repeat(201)), fc.anything());
/**
 * With requiredKeys empty a record may lack any member, so absent fields are tried along with
 * wrong ones.
 */
const report = fc.oneof(
  fc.anything(),
  fc.record(
    {
      appName: text,
      platform: text,
      runtimeVersion: text,
      otaVersion: text,
      status: fc.oneof(fc.constantFrom(...REPORT_STATUSES), text),
      deviceId: text,
      extra: fc.anything(),
    },
    { requiredKeys: [] },
  ),
);
/**
 * 200 is the limit of deviceId, the largest in REPORT_FIELD_MAX, so it bounds the other fields
 * too.
 */
const isText = (v: unknown) => typeof v === 'string' && v.length <= 200;

it('never throws; accepts only texts of at most 200 characters and a known status, and keeps no other member', async () => {
  await fuzz(
    'reportBody',
    fc.property(report, (body) => {
      const checked = reportBody.safeParse(body);
      if (!checked.success) return checked.error.issues.length === 1 && checked.error.issues[0].message.length > 0;
      // reportOf casts without checking, so it may run only on a body that passed.
      const parsed = reportOf(body as Record<string, unknown>);
      return (
        Object.keys(parsed).sort().join() === 'appName,deviceId,otaVersion,platform,runtimeVersion,status' &&
        [parsed.appName, parsed.platform, parsed.runtimeVersion].every(isText) &&
        [parsed.otaVersion, parsed.deviceId].every((v) => v === null || isText(v)) &&
        REPORT_STATUSES.includes(parsed.status)
      );
    }),
  );
});
