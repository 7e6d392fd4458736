/*
 * Checks how raw device readings become window, screen and status-bar metrics. Most tests pass a
 * fake device straight to `computeMetrics`; the last one looks at the values the metrics module
 * exports, which are measured once when it is first imported.
 */
import { createFakeMetricsSource, fakeDevices } from '../platform/metrics/fake';
import { computeMetrics } from './metrics';

// The metrics module reads its source while being imported, so the fake must be in place before
// that. Jest lifts this call above the imports, which is why the factory fetches the helpers
// itself.
jest.mock('../platform/metrics', () => {
  const { createFakeMetricsSource: create, fakeDevices: devices } = jest.requireActual('../platform/metrics/fake');
  return { metricsSource: create(devices.android) };
});

describe('scale', () => {
  // On a 414 window, 40 × 414 / 375 = 44.16, and only a floor of `true` cuts it to 44; at 375 the
  // factor is 1.
  it.each([
    [375, undefined, 40],
    [375, true, 40],
    [414, undefined, 44.16],
    [414, false, 44.16],
    [414, true, 44],
  ])('of 40 on a window %i wide with floor %s gives %d', (width, floor, expected) => {
    const device = width === 375 ? fakeDevices.iPhone375 : fakeDevices.iPhone414;
    expect(computeMetrics(device).window.scale(40, floor)).toBe(expected);
  });
});

// The reported 25 still appears in `statusBarHeight`; only `window.top` falls to 0, because 18 is
// below the limit of 19.
it('Android on API level 18: no top spacing but the reported status bar; screen height as window height', () => {
  const { isAndroid, isIOS, window, statusBarHeight, screen } = computeMetrics(fakeDevices.androidApi18);
  expect({ isAndroid, isIOS, statusBarHeight }).toEqual({ isAndroid: true, isIOS: false, statusBarHeight: 25 });
  expect(window).toMatchObject({ width: 360, height: 640, top: 0, bottom: 0, designWidth: 375 });
  expect(window.insets).toBeUndefined();
  expect(screen).toEqual({ width: 360, height: 640 });
});

it.each([
  ['the reported status-bar height', 24, 24],
  ['0 for a missing status-bar height', null, 0],
])('Android from API level 19 on: top is %s', (_label, reported, expected) => {
  // Version 19 is the first that counts the status bar in `top`. A null height falls back to the
  // iOS safe-area top, which is 0 on Android.
  const source = createFakeMetricsSource(fakeDevices.android, { platformVersion: 19, statusBarHeight: reported });
  const metrics = computeMetrics(source.read());
  expect([metrics.window.top, metrics.statusBarHeight]).toEqual([expected, expected]);
  expect(metrics.window.height).toBe(914);
});

// Bars drawn from a top of 0 would sit under the notch and the status bar.
it('iOS: top spacing and status bar from the safe area, window height, bottom from the safe area', () => {
  const { isAndroid, isIOS, window, statusBarHeight } = computeMetrics(fakeDevices.iPhone414);
  expect({ isAndroid, isIOS, statusBarHeight }).toEqual({ isAndroid: false, isIOS: true, statusBarHeight: 44 });
  expect(window).toMatchObject({ height: 896, top: 44, bottom: 34, insets: { top: 44, right: 0, bottom: 34, left: 0 } });
});

it('iOS without safe-area metrics: no top spacing', () => {
  const source = createFakeMetricsSource(fakeDevices.iPhone414, { insets: null });
  const metrics = computeMetrics(source.read());
  expect([metrics.window.top, metrics.statusBarHeight, metrics.window.bottom]).toEqual([0, 0, 0]);
});

// The import at the head has already measured the 411 × 914 device, and `require` returns that
// same module instance, so the 800 × 600 set afterwards must not show up.
it('measures once at start through the platform source, and later changes are not seen', () => {
  const source = jest.requireMock<{ metricsSource: ReturnType<typeof createFakeMetricsSource> }>('../platform/metrics');
  const metrics = require('./metrics') as typeof import('./metrics');
  source.metricsSource.set({ window: { width: 800, height: 600 } });
  expect(metrics.isAndroid).toBe(true);
  expect(metrics.window).toMatchObject({ width: 411, height: 914, top: 24, bottom: 48 });
  expect(metrics.screen).toEqual({ width: 411, height: 914 });
  expect(metrics.statusBarHeight).toBe(24);
  expect(metrics.makeInsets(15)).toEqual({ left: 15, top: 15, right: 15, bottom: 15 });
});
