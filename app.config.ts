import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.corvanta', supportsTablet: false },
  android: { package: 'com.corvanta' },
  web: { name: 'velmora', shortName: 'velmora', bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  runtimeVersion: '1.0.0',
  // The app has no file-based router; naming a root that does not exist stops the CLI announcing src/app as one.
  extra: { router: { root: 'app' } },
};

export default config;
