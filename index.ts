import App from './src/app/App';
import { startApp, type ErrorUtilsLike } from './src/app/entry';
import { installServices, startAppI18n } from './src/app/wiring';
import { getApiDomains } from './src/config';
import { initDomains, probeAndSwitch } from './src/net/domains';
import { updateService } from './src/ota';
import { rootRegistry } from './src/platform/rootRegistry';

startApp(() => App, {
  startI18n: startAppI18n,
  checkStartupConfig: () => void getApiDomains(),
  installServices,
  initDomains,
  probeAndSwitch,
  errorUtils: (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils,
  markStartupFailed: () => updateService.markStartupFailed(),
  registerComponent: rootRegistry.registerRoot,
});
