/*
 * Supplies fixed device readings and an in-memory metrics source. The source holds one current
 * reading: set merges changes into it, and read hands out a copy, so a change shows from the next
 * read on.
 */
import type { DeviceMetrics, MetricsSource } from './types';

/** Ready-made devices: an iPhone 375 wide, one 414 wide, a modern Android phone and one on API level 18. */
export const fakeDevices = {
  iPhone375: {
    os: 'ios',
    platformVersion: 17,
    window: { width: 375, height: 812 },
    screen: { width: 375, height: 812 },
    statusBarHeight: null,
    insets: { top: 44, right: 0, bottom: 34, left: 0 },
  },
  iPhone414: {
    os: 'ios',
    platformVersion: 17,
    window: { width: 414, height: 896 },
    screen: { width: 414, height: 896 },
    statusBarHeight: null,
    insets: { top: 44, right: 0, bottom: 34, left: 0 },
  },
  android: {
    os: 'android',
    platformVersion: 34,
    window: { width: 411, height: 843 },
    screen: { width: 411, height: 914 },
    statusBarHeight: 24,
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
  androidApi18: {
    os: 'android',
    platformVersion: 18,
    window: { width: 360, height: 592 },
    screen: { width: 360, height: 640 },
    statusBarHeight: 25,
    insets: null,
  },
} satisfies Record<string, DeviceMetrics>;

export interface FakeMetricsSource extends MetricsSource {
  /** Changes what the next read reports. */
  set(changes: Partial<DeviceMetrics>): void;
}

export function createFakeMetricsSource(device: DeviceMetrics = fakeDevices.iPhone375, changes: Partial<DeviceMetrics> = {}): FakeMetricsSource {
  // The merge is shallow: passing window replaces the whole object, so both width and height must
  // be given.
  let current: DeviceMetrics = { ...device, ...changes };
  return {
    // Nested objects are copied too, so a caller that alters a reading leaves the held one alone;
    // null insets stay null.
    read: () => ({
      ...current,
      window: { ...current.window },
      screen: { ...current.screen },
      insets: current.insets && { ...current.insets },
    }),
    set(next) {
      current = { ...current, ...next };
    },
  };
}
