// Module shapes for jest.mock factories that swap a facility for its fake. A factory may only reference `jest`, so
// tests call these through jest.requireActual, e.g.
// jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
import { createFakeSystemAlert } from '../alert/fake';
import { createFakeClipboard } from '../clipboard/fake';
import { createFakeDeviceInfo, type FakeDeviceValues } from '../deviceInfo/fake';
import { createFakeEventBus } from '../eventBus/fake';
import { createFakeHttpClient } from '../http/fake';
import * as httpTypes from '../http/types';
import { createFakeImagePicker } from '../imagePicker/fake';
import { createFakeKeyValueStore } from '../kv/fake';
import { createFakeLinkOpener } from '../links/fake';
import { createFakeLocaleInfo } from '../locale/fake';
import { createFakePermissions } from '../permissions/fake';
import { createFakePushTokenSource } from '../pushToken/fake';
import { createFakeSecureStorage } from '../secureStorage/fake';
import { createFakeShareSheet } from '../share/fake';
import { createFakeVoiceRecognizer } from '../voiceRecognizer/fake';
import { createFakeWechatBridge } from '../wechat/fake';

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

export function fakePermissionsModule() {
  return { permissions: createFakePermissions() };
}

export function fakeImagePickerModule() {
  return { imagePicker: createFakeImagePicker() };
}

export function fakeVoiceRecognizerModule() {
  return { voiceRecognizer: createFakeVoiceRecognizer() };
}

export function fakeWechatModule(installed?: boolean) {
  return { wechat: createFakeWechatBridge(installed) };
}

export function fakeShareModule() {
  return { shareSheet: createFakeShareSheet() };
}

export function fakeClipboardModule() {
  return { clipboard: createFakeClipboard() };
}

export function fakeLinksModule() {
  return { linkOpener: createFakeLinkOpener() };
}

/** The device's first locale at the module's first load; change it later with setLocale. */
export function fakeLocaleModule(tag?: string | null) {
  return { localeInfo: createFakeLocaleInfo(tag) };
}

export function fakeAlertModule() {
  return { systemAlert: createFakeSystemAlert() };
}

export function fakeSpeechModule() {
  return { speech: jest.requireActual('../speech/fake').createFakeSpeech() };
}
