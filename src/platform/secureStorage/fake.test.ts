/*
 * Runs the shared storage contract against the in-memory fake, then checks what the fake adds:
 * recorded accessibility and failures armed for one call.
 */
import { createFakeSecureStorage } from './fake';
import { describeSecureStorage } from './secureStorageBehaviour';

describeSecureStorage('fake', () => createFakeSecureStorage());

it('records the accessibility and fails exactly the next read or write', async () => {
  const store = createFakeSecureStorage();
  await store.setGenericCredential({ service: 'device_uuid', account: 'device', secret: 'x', accessibility: 'always' });
  expect(store.items.get('device_uuid')?.accessibility).toBe('always');
  store.failNextRead();
  await expect(store.getGenericCredential('device_uuid')).rejects.toThrow('fake keychain read failure');
  store.failNextWrite();
  await expect(store.resetGenericCredential('device_uuid')).rejects.toThrow('fake keychain write failure');
  // Succeeds because the read failure was used up, and still finds the item because the failed
  // reset deleted nothing.
  expect(await store.getGenericCredential('device_uuid')).toEqual({ account: 'device', secret: 'x' });
});
