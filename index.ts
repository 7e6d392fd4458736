import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';
import { startApp, type ErrorUtilsLike } from './src/app/entry';
import { initDomains, probeAndSwitch } from './src/net/domains';
import { updateService } from './src/ota';

startApp(() => App, {
  initDomains,
  probeAndSwitch,
  errorUtils: (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils,
  markStartupFailed: () => updateService.markStartupFailed(),
  registerComponent: (name, root) => AppRegistry.registerComponent(name, root),
  runOnPage: Platform.OS === 'web' ? (name) => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }) : undefined,
});
