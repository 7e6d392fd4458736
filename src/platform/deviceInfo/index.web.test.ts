/*
 * Exercises the browser binding: the id's persistence in localStorage and the fixed or
 * config-derived values.
 */
import { deviceInfo } from './index.web';

it('keeps one random unique id per browser profile', () => {
  localStorage.clear();
  const id = deviceInfo.getUniqueId();
  // Accepts both id forms: a 36-character UUID with dashes or 32 bare hex digits.
  expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
  expect(deviceInfo.getUniqueId()).toBe(id);
  localStorage.clear();
  expect(deviceInfo.getUniqueId()).not.toBe(id);
});

it('reports the web platform and the app version of the Expo config', () => {
  expect(deviceInfo.os()).toBe('web');
  expect(deviceInfo.getReadableVersion()).toBe(`${deviceInfo.getVersion()}.${deviceInfo.getBuildNumber()}`);
  expect(deviceInfo.getVersion()).toMatch(/^\d+\.\d+\.\d+$/);
  expect(deviceInfo.getBundleId()).toBe('com.corvanta');
});
