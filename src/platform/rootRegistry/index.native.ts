import { AppRegistry } from 'react-native';
import type { RootRegistry } from './types';

export type { RootRegistry } from './types';

/** React Native's AppRegistry; the native side runs the registered root. */
export const rootRegistry = {
  registerRoot: (name, root) => void AppRegistry.registerComponent(name, root),
} satisfies RootRegistry;
