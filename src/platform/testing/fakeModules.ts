// Module shapes for jest.mock factories that swap a facility for its fake. A factory may only reference `jest`, so
// tests call these through jest.requireActual, e.g.
// jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
import { createFakeDeviceInfo, type FakeDeviceValues } from '../deviceInfo/fake';
import { createFakeEventBus } from '../eventBus/fake';
import { createFakeHttpClient } from '../http/fake';
import * as httpTypes from '../http/types';
import { createFakeKeyValueStore } from '../kv/fake';
import { createFakePushTokenSource } from '../pushToken/fake';
import { createFakeSecureStorage } from '../secureStorage/fake';

export function fakeKvModule() {
  return { keyValueStore: createFakeKeyValueStore() };
}

export function fakeSecureStorageModule() {
  return { secureStorage: createFakeSecureStorage() };
}

export function fakeEventBusModule() {
  return { appEventBus: createFakeEventBus() };
}

/** Keeps the real error types beside the fake client, so `isTransportError` and `TransportError` still work. */
export function fakeHttpModule() {
  return { ...httpTypes, http: createFakeHttpClient() };
}

export function fakeDeviceInfoModule(overrides?: Partial<FakeDeviceValues>) {
  return { deviceInfo: createFakeDeviceInfo(overrides) };
}

export function fakePushTokenModule() {
  return { pushToken: createFakePushTokenSource() };
}
