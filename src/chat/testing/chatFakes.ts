// Typed handles on the facilities that chat tests swap for their fakes with jest.mock, e.g.
// jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
// Each is required when first read, so a test mocks only the facilities it touches.
import type { FakeSystemAlert } from '../../platform/alert/fake';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import type { FakeDeviceInfo } from '../../platform/deviceInfo/fake';
import type { FakeHttpClient, RecordedRequest } from '../../platform/http/fake';
import type { FakeImagePicker } from '../../platform/imagePicker/fake';
import type { FakeKeyValueStore } from '../../platform/kv/fake';
import type { FakeLinkOpener } from '../../platform/links/fake';
import type { FakePermissions } from '../../platform/permissions/fake';
import type { FakeShareSheet } from '../../platform/share/fake';
import type { FakeVoiceRecognizer } from '../../platform/voiceRecognizer/fake';
import type { FakeWechatBridge } from '../../platform/wechat/fake';

/**
 * Nothing is stored here: each read goes through require, whose module registry hands back the
 * instance the code under test uses. The return types are not checked, because require gives an
 * untyped value. If a test reads a handle without mocking that facility, it gets the real object
 * under the fake's type, and the mistake shows only when a fake-only member such as `requests` or
 * `shown` is used.
 */
export const fakes = {
  get alert(): FakeSystemAlert {
    return require('../../platform/alert').systemAlert;
  },
  get clipboard(): FakeClipboard {
    return require('../../platform/clipboard').clipboard;
  },
  get device(): FakeDeviceInfo {
    return require('../../platform/deviceInfo').deviceInfo;
  },
  get http(): FakeHttpClient {
    return require('../../platform/http').http;
  },
  get picker(): FakeImagePicker {
    return require('../../platform/imagePicker').imagePicker;
  },
  get kv(): FakeKeyValueStore {
    return require('../../platform/kv').keyValueStore;
  },
  get links(): FakeLinkOpener {
    return require('../../platform/links').linkOpener;
  },
  get permissions(): FakePermissions {
    return require('../../platform/permissions').permissions;
  },
  get share(): FakeShareSheet {
    return require('../../platform/share').shareSheet;
  },
  get voice(): FakeVoiceRecognizer {
    return require('../../platform/voiceRecognizer').voiceRecognizer;
  },
  get wechat(): FakeWechatBridge {
    return require('../../platform/wechat').wechat;
  },
};

/** The requests sent to an API path ("/favorite/add"), bodies parsed. */
export function sentTo(path: string): { request: RecordedRequest; body: Record<string, unknown> }[] {
  // Matches on the end of the URL, so the host does not matter, but a URL with a query string
  // after the path is not found. '/favorite/add' matches a URL ending in '/api/v1/favorite/add'.
  // The result keeps the recorded order and is empty when nothing was sent. A request without a
  // body gives {}, and a body that is not JSON makes the call throw.
  return fakes.http.requests
    .filter((request) => request.url.endsWith('/api/v1' + path))
    .map((request) => ({ request, body: request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {} }));
}
