/*
 * Checks the native metrics reader against React Native's own Dimensions and Platform values, a
 * mocked safe-area module and a temporarily changed status-bar height.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';
import { metricsSource } from './index.native';

jest.mock('react-native-safe-area-context', () => ({
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, right: 0, bottom: 34, left: 0 } },
}));

it('reads window, screen, platform and the initial safe area', () => {
  const read = metricsSource.read();
  expect(read).toMatchObject({
    os: Platform.OS,
    window: { width: Dimensions.get('window').width, height: Dimensions.get('window').height },
    screen: { width: Dimensions.get('screen').width, height: Dimensions.get('screen').height },
    insets: { top: 44, right: 0, bottom: 34, left: 0 },
  });
  // The expected sizes above come from the same Dimensions, so this rules out a match of zero with
  // zero.
  expect(read.window.width).toBeGreaterThan(0);
});

it('reports the status-bar height only where the platform has one', () => {
  // Restored in the finally block, so a failed expectation does not leave the changed height for
  // later tests.
  const original = StatusBar.currentHeight;
  try {
    (StatusBar as { currentHeight?: number }).currentHeight = undefined;
    expect(metricsSource.read().statusBarHeight).toBeNull();
    (StatusBar as { currentHeight?: number }).currentHeight = 24;
    expect(metricsSource.read().statusBarHeight).toBe(24);
  } finally {
    (StatusBar as { currentHeight?: number }).currentHeight = original;
  }
});
