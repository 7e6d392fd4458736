/*
 * Defines a reusable Jest suite that a binding's test calls with a label and a factory. It needs a
 * store with nothing under the two services used, so callers over shared storage must clear it
 * first.
 */
import type { SecureStorage } from './types';

/** The behaviour every secure-storage binding shares; each binding's test runs it. */
export function describeSecureStorage(name: string, make: () => SecureStorage): void {
  describe(`${name} secure-storage contract`, () => {
    it('keeps one credential per service, replaces it and resets it', async () => {
      const store = make();
      expect(await store.getGenericCredential('device_uuid')).toBeNull();
      await store.setGenericCredential({ service: 'device_uuid', account: 'device', secret: 'abc', accessibility: 'always' });
      await store.setGenericCredential({ service: 'signKey', account: 'signKey', secret: 'k'.repeat(32) });
      // Replaces 'abc'; the read below must give 'def'.
      await store.setGenericCredential({ service: 'device_uuid', account: 'device', secret: 'def' });
      expect(await store.getGenericCredential('device_uuid')).toEqual({ account: 'device', secret: 'def' });
      expect(await store.getGenericCredential('signKey')).toEqual({ account: 'signKey', secret: 'k'.repeat(32) });
      await store.resetGenericCredential('device_uuid');
      // Resetting an absent item must resolve too.
      await store.resetGenericCredential('device_uuid');
      expect(await store.getGenericCredential('device_uuid')).toBeNull();
      // Resetting one service must leave the other's credential alone.
      expect(await store.getGenericCredential('signKey')).not.toBeNull();
    });
  });
}
