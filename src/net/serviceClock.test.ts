/*
 * Checks how readings of the service's clock turn into a correction of device time. The module
 * under test keeps its last measurement between calls, so each case loads a new copy, and the
 * frozen device clock makes offsets exact.
 */
import type * as ServiceClock from './serviceClock';
import { captureLogs, type CapturedLogs } from '../platform/testing/captureLogs';

const NOW = Date.UTC(2025, 0, 1, 8, 0, 0);

function load(): typeof ServiceClock {
  jest.resetModules();
  return require('./serviceClock') as typeof ServiceClock;
}

let logs: CapturedLogs;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  logs = captureLogs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each<[string, string | null, number | undefined]>([
  ['an IMF-fixdate', 'Wed, 01 Jan 2025 08:00:00 GMT', NOW],
  ['one with blanks around it', ' Wed, 01 Jan 2025 08:06:00 GMT ', NOW + 360_000],
  ['the obsolete RFC 850 form', 'Wednesday, 01-Jan-25 08:00:00 GMT', undefined],
  ['another zone', 'Wed, 01 Jan 2025 08:00:00 +0000', undefined],
  ['a month that is none', 'Wed, 01 Foo 2025 08:00:00 GMT', undefined],
  ['hour 24', 'Wed, 01 Jan 2025 24:00:00 GMT', undefined],
  ['no header', null, undefined],
])('parses %s', (_name, value, ms) => {
  expect(load().parseHttpDate(value)).toBe(ms);
});

// The first reading is 31 s ahead, but the exchange's middle is 1 s in: exactly 30 s, not
// corrected. The second gives 30,002 - 1 = 30,001 ms and is. The header gives -360,000 + 500; it
// brings no second warning, as correction was already on.
it('corrects only past 30 s, from the middle of the exchange; a Date header counts half a second on', () => {
  const clock = load();
  clock.noteServiceTime(NOW + 30_000 + 1000, NOW, NOW + 2000);
  expect(clock.serviceNow()).toBe(NOW);
  clock.noteServiceTime(NOW + 30_002, NOW, NOW + 2);
  expect(clock.serviceNow()).toBe(NOW + 30_001);
  clock.noteDateHeader('Wed, 01 Jan 2025 07:54:00 GMT', NOW, NOW);
  expect(clock.clockCorrection()).toBe(-359_500);
  expect(logs.warn).toHaveBeenCalledWith('[clock]', "device clock is 30 s behind the service's, stamping with the service's time");
});

it.each([
  ['not a number', '1735718400000'],
  ['no time', 0],
  ['past the last date', 9e15],
  ['not finite', Infinity],
])('ignores a reading that is %s', (_name, value) => {
  const clock = load();
  // A valid offset comes first, so an ignored reading can be told from one that resets the
  // correction.
  clock.noteServiceTime(NOW + 360_000, NOW, NOW);
  clock.noteServiceTime(value, NOW, NOW);
  expect(clock.clockCorrection()).toBe(360_000);
});
