import { metricsSource } from '../platform/metrics';
import type { DeviceMetrics, EdgeInsets, Size } from '../platform/metrics/types';

export interface WindowMetrics extends Size {
  /** The window width the layouts are drawn for. */
  designWidth: number;
  /** Scales a length drawn for the design width to the real window width; floor rounds down. */
  scale(size: number, floor?: boolean): number;
  /** Safe-area insets reported at start; absent when none were. */
  insets?: EdgeInsets;
  /** Status-bar height for top spacing: Android from API level 19 on, the safe-area top on iOS, else 0. */
  top: number;
  /** Bottom safe-area inset at start, else 0. */
  bottom: number;
}

export interface ScreenMetrics {
  isAndroid: boolean;
  isIOS: boolean;
  window: WindowMetrics;
  screen: Size;
  statusBarHeight: number;
}

const DESIGN_WIDTH = 375;
// The status bar is translucent (drawn over) only from KitKat on.
const TRANSLUCENT_STATUS_BAR_API = 19;

export function computeMetrics(device: DeviceMetrics): ScreenMetrics {
  const isAndroid = device.os === 'android';
  const isIOS = device.os === 'ios';
  // iOS reports no status-bar height: the safe area's top is the status bar or the notch, which bars must clear.
  const iosTop = isIOS ? (device.insets?.top ?? 0) : 0;
  const reportedStatusBar = device.statusBarHeight ?? iosTop;
  const belowTranslucentApi = device.platformVersion !== null && device.platformVersion < TRANSLUCENT_STATUS_BAR_API;
  const top = isAndroid ? (belowTranslucentApi ? 0 : reportedStatusBar) : iosTop;
  const width = device.window.width;
  const window: WindowMetrics = {
    width,
    height: isAndroid ? device.screen.height : device.window.height,
    designWidth: DESIGN_WIDTH,
    scale: (size, floor) => {
      const scaled = (size * width) / DESIGN_WIDTH;
      return floor === true ? Math.floor(scaled) : scaled;
    },
    top,
    bottom: device.insets?.bottom ?? 0,
  };
  if (device.insets) window.insets = { ...device.insets };
  return { isAndroid, isIOS, window, screen: { ...device.screen }, statusBarHeight: reportedStatusBar };
}

const measured = computeMetrics(metricsSource.read());

export const isAndroid = measured.isAndroid;
export const isIOS = measured.isIOS;
/** Window metrics measured once at start; later rotations or resizes are not reflected. */
export const window = measured.window;
export const screen = measured.screen;
/** Reported status-bar height with no API-level rule (on iOS the safe-area top); 0 where there is none. */
export const statusBarHeight = measured.statusBarHeight;

/** The same inset on every side, for widening a touch area. */
export function makeInsets(n: number): { left: number; top: number; right: number; bottom: number } {
  return { left: n, top: n, right: n, bottom: n };
}
