/*
 * Runs the shared contract on localStorage, then feeds it damaged entries.
 */
import { secureStorage } from './index.web';
import { describeSecureStorage } from './secureStorageBehaviour';

beforeEach(() => localStorage.clear());

describeSecureStorage('web', () => secureStorage);

it('reads a damaged entry as none', async () => {
  localStorage.setItem('@velmora/secure/signKey', '{not json');
  expect(await secureStorage.getGenericCredential('signKey')).toBeNull();
  // Parses, but has no secret, so it also reads as null.
  localStorage.setItem('@velmora/secure/signKey', '{"account":"a"}');
  expect(await secureStorage.getGenericCredential('signKey')).toBeNull();
});
