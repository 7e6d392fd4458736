/*
 * Checks that name and component provider reach AppRegistry unchanged and that nothing is started.
 */
import { AppRegistry } from 'react-native';
import { rootRegistry } from './index.native';

it('registers the root under the name and leaves running it to the native side', () => {
  // Mocked so nothing is really registered; the returned key is ignored.
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'velmora');
  const run = jest.spyOn(AppRegistry, 'runApplication');
  const root = () => () => null;
  rootRegistry.registerRoot('velmora', root);
  expect(register).toHaveBeenCalledWith('velmora', root);
  expect(run).not.toHaveBeenCalled();
});
