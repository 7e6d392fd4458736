import { AppRegistry } from 'react-native';
import type { RootRegistry } from './types';

export type { RootRegistry } from './types';

/** react-native-web's AppRegistry: a page has no native side to start the root, so it is mounted at once. */
export const rootRegistry = {
  registerRoot(name, root) {
    AppRegistry.registerComponent(name, root);
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  },
} satisfies RootRegistry;
