/*
 * Builds one UpdateService as this module loads and re-exports the updateService module beside it.
 * The platform is read once, at that moment, while the version, device id and native module sit
 * behind functions and are looked up at each use, so a device id that becomes known later still
 * reaches the next manifest request.
 */
import { getCredentials } from '../net/credentials';
import { getBaseUrl, switchToNextDomain } from '../net/domains';
import { deviceInfo } from '../platform/deviceInfo';
import { http, isTransportError } from '../platform/http';
import { keyValueStore } from '../platform/kv';
import { nativeUpdate } from '../platform/nativeUpdate';
import { UpdateService, bundlePlatform, type UpdateServiceDeps } from './updateService';
import { createLogger } from '../platform/logger';

const log = createLogger('ota');

export * from './updateService';

/** The app's wiring: the active domain, the HTTP and key-value facilities, the user credentials, the native module. */
export function defaultUpdateServiceDeps(): UpdateServiceDeps {
  return {
    http,
    isTransportError,
    keyValueStore,
    appVersion: () => ({ versionName: deviceInfo.getVersion(), readableVersion: deviceInfo.getReadableVersion() }),
    getBaseUrl,
    switchToNextDomain,
    getDeviceId: () => getCredentials().deviceId,
    // A throw from this lookup is caught in UpdateService.getNativeUpdate and counts as no native
    // module.
    getNativeUpdate: () => nativeUpdate.getModule(),
    now: () => Date.now(),
    log: (...args) => log.warn(...args),
    platform: bundlePlatform(deviceInfo.os()),
  };
}

export const updateService = new UpdateService(defaultUpdateServiceDeps());
