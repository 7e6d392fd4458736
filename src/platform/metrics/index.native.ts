/*
 * Collects one reading from React Native and the safe-area library, passing sizes and insets
 * through the sanitizers. Window and screen are queried again on each read, while the insets are
 * those of startup.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { edgeInsets, points, size } from './sanitize';
import type { MetricsSource } from './types';

export type { DeviceMetrics, EdgeInsets, MetricsSource, Size } from './types';

/**
 * Android reports a number and iOS a string: "17.2" parses to 17, and text without a leading
 * number becomes null.
 */
function platformVersion(): number | null {
  const version = Platform.Version;
  const parsed = typeof version === 'number' ? version : Number.parseInt(String(version), 10);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Dimensions, StatusBar and the safe-area library's initial window metrics. */
export const metricsSource = {
  read: () => ({
    os: Platform.OS,
    platformVersion: platformVersion(),
    window: size(Dimensions.get('window')),
    screen: size(Dimensions.get('screen')),
    statusBarHeight: StatusBar.currentHeight == null ? null : points(StatusBar.currentHeight, 0),
    insets: edgeInsets(initialWindowMetrics?.insets),
  }),
} satisfies MetricsSource;
