/*
 * Runs the shared contract and some keychain-specific cases against the native binding, with
 * react-native-keychain replaced by a Map. Calls are recorded, so tests can check the options
 * passed on, and single answers can be overridden to play a refusal or a failure.
 */
import * as Keychain from 'react-native-keychain';
import { secureStorage } from './index.native';
import { describeSecureStorage } from './secureStorageBehaviour';

// react-native-keychain ships no Jest mock: an in-memory stand-in of its generic-password calls.
jest.mock('react-native-keychain', () => {
  const actual = jest.requireActual('react-native-keychain/lib/commonjs/enums');
  // Created inside the factory, which Jest hoists above the imports, and exposed as __items so the
  // tests can clear it.
  const items = new Map<string, { username: string; password: string }>();
  return {
    ...actual,
    __items: items,
    getGenericPassword: jest.fn(async ({ service }: { service: string }) => {
      const item = items.get(service);
      // A missing item is answered with false, which the binding has to turn into null.
      return item ? { ...item, service, storage: 'keychain' } : false;
    }),
    setGenericPassword: jest.fn(async (username: string, password: string, { service }: { service: string }) => {
      items.set(service, { username, password });
      return { service, storage: 'keychain' };
    }),
    resetGenericPassword: jest.fn(async ({ service }: { service: string }) => items.delete(service)),
  };
});

const mocked = jest.mocked(Keychain);

// The binding is one shared object over one Map, while the contract expects to start empty.
beforeEach(() => (Keychain as unknown as { __items: Map<string, unknown> }).__items.clear());

describeSecureStorage('native', () => secureStorage);

describe('native secure storage', () => {
  it.each([
    ['always', Keychain.ACCESSIBLE.ALWAYS],
    ['whenUnlockedThisDeviceOnly', Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY],
    [undefined, Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY],
  ] as const)('writes accessibility %s as %s', async (accessibility, accessible) => {
    // An undefined accessibility triggers the parameter default, hence the third row.
    await secureStorage.setGenericCredential({ service: 'device_uuid', account: 'device', secret: 's', accessibility });
    expect(mocked.setGenericPassword).toHaveBeenLastCalledWith('device', 's', { service: 'device_uuid', accessible });
  });

  it('rejects when the keychain refuses the write, without the secret in the message', async () => {
    mocked.setGenericPassword.mockResolvedValueOnce(false);
    // Not awaited here, so both expectations look at the same rejection.
    const write = secureStorage.setGenericCredential({ service: 'signKey', account: 'signKey', secret: 'TOPSECRET' });
    await expect(write).rejects.toThrow('Keychain refused to store the item of service "signKey"');
    await expect(write).rejects.not.toThrow('TOPSECRET');
  });

  it('passes a read failure on as a rejection', async () => {
    mocked.getGenericPassword.mockRejectedValueOnce(new Error('user interaction not allowed'));
    await expect(secureStorage.getGenericCredential('device_uuid')).rejects.toThrow('user interaction not allowed');
  });
});
