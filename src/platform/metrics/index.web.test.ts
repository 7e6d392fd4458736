/*
 * Sets a 414 by 700 browser window and checks the full reading, including zero insets and null for
 * platform version and status bar.
 */
import { metricsSource } from './index.web';

it('reads the browser window with no status bar', () => {
  Object.assign(window, { innerWidth: 414, innerHeight: 700 });
  expect(metricsSource.read()).toEqual({
    os: 'web',
    platformVersion: null,
    window: { width: 414, height: 700 },
    screen: { width: window.screen.width, height: window.screen.height },
    statusBarHeight: null,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
});
