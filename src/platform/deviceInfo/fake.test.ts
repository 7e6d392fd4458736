/*
 * Runs one fake device through overrides, later changes to its values, and failures set and
 * cleared on single getters.
 */
import { createFakeDeviceInfo } from './fake';

it('answers its values, follows changes and fails a getter on demand', async () => {
  const device = createFakeDeviceInfo({ os: 'android', apiLevel: 18, uniqueId: '9774d56d682e549c' });
  expect([device.os(), device.getApiLevel(), device.getUniqueId()]).toEqual(['android', 18, '9774d56d682e549c']);
  device.values.manufacturer = 'Xiaomi';
  expect(device.getManufacturer()).toBe('Xiaomi');
  // An async getter must reject, not throw at the call.
  device.fail('getDeviceName', new Error('no name'));
  await expect(device.getDeviceName()).rejects.toThrow('no name');
  device.fail('getBundleId', new Error('lookup failed'));
  expect(() => device.getBundleId()).toThrow('lookup failed');
  device.fail('getBundleId', null);
  expect(device.getBundleId()).toBe('com.corvanta');
  // The call that threw counts as well as the one that answered.
  expect(device.calls.getBundleId).toBe(2);
});
