/*
 * Runs the shared store contract on the native binding, backed by AsyncStorage's own Jest mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keyValueStore } from './index.native';
import { describeKeyValueStore } from './keyValueStoreBehaviour';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The binding is a single shared object, so entries would otherwise carry over between tests.
beforeEach(() => AsyncStorage.clear());

describeKeyValueStore('native', () => keyValueStore);

it('passes a storage failure on as a rejection', async () => {
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));
  await expect(keyValueStore.getItem('isLogin')).rejects.toThrow('storage unavailable');
});
