// Typed handles on the facilities that chat tests swap for their fakes with jest.mock, e.g.
// jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
import { systemAlert } from '../../platform/alert';
import type { FakeSystemAlert } from '../../platform/alert/fake';
import { clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { deviceInfo } from '../../platform/deviceInfo';
import type { FakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { http } from '../../platform/http';
import type { FakeHttpClient, RecordedRequest } from '../../platform/http/fake';
import { imagePicker } from '../../platform/imagePicker';
import type { FakeImagePicker } from '../../platform/imagePicker/fake';
import { keyValueStore } from '../../platform/kv';
import type { FakeKeyValueStore } from '../../platform/kv/fake';
import { linkOpener } from '../../platform/links';
import type { FakeLinkOpener } from '../../platform/links/fake';
import { permissions } from '../../platform/permissions';
import type { FakePermissions } from '../../platform/permissions/fake';
import { shareSheet } from '../../platform/share';
import type { FakeShareSheet } from '../../platform/share/fake';
import { voiceRecognizer } from '../../platform/voiceRecognizer';
import type { FakeVoiceRecognizer } from '../../platform/voiceRecognizer/fake';
import { wechat } from '../../platform/wechat';
import type { FakeWechatBridge } from '../../platform/wechat/fake';

export const fakes = {
  get alert() {
    return systemAlert as unknown as FakeSystemAlert;
  },
  get clipboard() {
    return clipboard as unknown as FakeClipboard;
  },
  get device() {
    return deviceInfo as unknown as FakeDeviceInfo;
  },
  get http() {
    return http as unknown as FakeHttpClient;
  },
  get picker() {
    return imagePicker as unknown as FakeImagePicker;
  },
  get kv() {
    return keyValueStore as unknown as FakeKeyValueStore;
  },
  get links() {
    return linkOpener as unknown as FakeLinkOpener;
  },
  get permissions() {
    return permissions as unknown as FakePermissions;
  },
  get share() {
    return shareSheet as unknown as FakeShareSheet;
  },
  get voice() {
    return voiceRecognizer as unknown as FakeVoiceRecognizer;
  },
  get wechat() {
    return wechat as unknown as FakeWechatBridge;
  },
};

/** The requests sent to an API path ("/favorite/add"), bodies parsed. */
export function sentTo(path: string): { request: RecordedRequest; body: Record<string, unknown> }[] {
  return fakes.http.requests
    .filter((request) => request.url.endsWith('/api/v1' + path))
    .map((request) => ({ request, body: request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {} }));
}
