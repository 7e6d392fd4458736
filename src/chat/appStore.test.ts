/*
 * Checks AppStore's behaviour case by case: loading the stored model, permission checks and
 * requests, the forced update and the home sections. Each test sets up the shared fakes, creates a
 * new store, calls one of its methods and then reads what the fakes recorded. The fakes outlive a
 * single test, so beforeEach puts most of them back to a known state, and the log spy is renewed
 * each time. Work that a store method starts without handing back its promise is waited for with
 * flush before anything is checked.
 */
import { runInAction } from 'mobx';
import { getAppStoreUrl, getOfficialSite } from '../config';
import { userStore } from '../identity/userStore';
import { jsonReply } from '../platform/http/fake';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import type { PlatformOS } from '../platform/deviceInfo';
import { AppStore, LANGUAGE_MODEL_KEY } from './appStore';
import { fakes, sentTo } from './testing/chatFakes';
import { captureLogs } from '../platform/testing/captureLogs';

jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/links', () => jest.requireActual('../platform/testing/fakeModules').fakeLinksModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
// A plain stub is enough here: the tests read just the text passed to Toast, and nothing is drawn.
jest.mock('../ui/Toast', () => ({ Toast: jest.fn(), tips: jest.fn(), processQueue: jest.fn() }));

/**
 * Fetches the very mock function the store calls, typed as a mock so that its calls can be read.
 */
const { Toast } = jest.requireMock('../ui/Toast') as { Toast: jest.Mock };

let log: jest.SpyInstance;
// Resets what the tests below rely on. The counter of opened settings, the known link schemes and
// userStore are not reset, so a test that uses them must set them or compare with an earlier
// value.
beforeEach(() => {
  fakes.http.reset();
  fakes.alert.reset();
  // Setting the length to 0 empties the array in place, so the fake goes on recording into the
  // same array that the tests read.
  fakes.permissions.requested.length = 0;
  // Two separate things are set: statuses is what a check finds, answers is what a request brings
  // back. By default a permission is not given yet, but will be when asked for.
  for (const kind of ['photoLibrary', 'camera', 'microphone'] as const) {
    fakes.permissions.statuses[kind] = 'denied';
    fakes.permissions.answers[kind] = 'granted';
  }
  fakes.links.opened.length = 0;
  fakes.kv.data.clear();
  fakes.device.values.os = 'ios';
  Toast.mockClear();
  log = captureLogs().log;
});
afterEach(() => log.mockRestore());

/**
 * Gives one line per log call with its arguments turned into text. An Error argument becomes
 * "Error: disk gone", which is why some tests look for a part of the line and not the whole.
 */
const logged = () => log.mock.calls.map((call) => call.map(String).join(' '));
/**
 * One timer turn, by which promise callbacks that are already due have run. Longer chains call it
 * twice.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the language model', () => {
  it.each([
    ['a stored model replaces the default', 'DeepSeek-R1', 'DeepSeek-R1'],
    ['an empty stored value keeps the default', '', 'Maro-OnePlus'],
  ])('%s', async (_name, stored, expected) => {
    fakes.kv.data.set(LANGUAGE_MODEL_KEY, stored);
    const store = new AppStore();
    // The stored value arrives later, so right after creation the default must already be usable.
    expect(store.selectLanguageModel).toBe('Maro-OnePlus');
    await flush();
    expect(store.selectLanguageModel).toBe(expected);
  });

  it('a failed read keeps the default and is logged', async () => {
    // The failure is set up before the store exists because its constructor starts the read.
    fakes.kv.failNextRead(new Error('disk gone'));
    const store = new AppStore();
    await flush();
    expect(store.selectLanguageModel).toBe('Maro-OnePlus');
    expect(logged().some((line) => line.includes('disk gone'))).toBe(true);
  });
});

/**
 * What one permission status must lead to. A field left out is a claim too: no toast, no alert or
 * no trip to the settings may happen.
 */
type Outcome = { result: boolean; line: string; toast?: string; alert?: boolean; settings?: boolean };

/**
 * Granted is the one status that gives true; even limited counts as no. The status "weird" lies
 * outside the type on purpose, to reach the branch for a status the store does not know.
 */
const CAMERA_BRANCHES: [PermissionStatus | 'weird', Outcome][] = [
  ['unavailable', { result: false, line: 'This feature is not available (on this device / in this context)', toast: 'This feature is not available on this device.', settings: true }],
  ['denied', { result: false, line: 'CAMERA permission has not been requested / is denied but requestable', alert: true }],
  ['limited', { result: false, line: 'CAMERA permission is limited: some actions are possible', toast: 'CAMERA permission is limited: some actions are possible' }],
  ['granted', { result: true, line: 'CAMERA permission is granted' }],
  ['blocked', { result: false, line: 'CAMERA permission is denied and not requestable anymore', alert: true }],
  ['weird', { result: false, line: 'Unknown permission status' }],
];

describe('permission checks', () => {
  // Each of the six rows runs on both systems, which makes twelve tests with the same expected
  // outcome.
  it.each(CAMERA_BRANCHES.flatMap(([status, outcome]) => (['ios', 'android'] as const).map((os) => [os, status, outcome] as const)))(
    '%s, camera %s',
    async (os, status, outcome) => {
      fakes.device.values.os = os;
      fakes.permissions.statuses.camera = status as PermissionStatus;
      // The counter runs on across tests, so the check at the end looks at the difference: 1 when
      // the settings must open, otherwise 0.
      const settingsBefore = fakes.permissions.settingsOpened;
      const store = new AppStore();
      await expect(store.checkCameraPermission()).resolves.toBe(outcome.result);
      expect(logged()).toContain(outcome.line);
      // Compares the whole list of toasts, so a second toast, or one where none belongs, fails as
      // well.
      expect(Toast.mock.calls.map(([text]) => text)).toEqual(outcome.toast ? [outcome.toast] : []);
      expect(fakes.alert.shown.map((alert) => alert.message)).toEqual(
        outcome.alert ? ['This app needs access to your camera to take photos for chat.'] : [],
      );
      expect(fakes.permissions.settingsOpened - settingsBefore).toBe(outcome.settings ? 1 : 0);
    },
  );

  // The method names are given as literal types, so that the store can be indexed with them below
  // and a misspelt name fails to compile.
  it.each<[string, PermissionKind, 'checkPhotoPermission' | 'checkMicrophonePermission', string, string[]]>([
    ['photo', 'photoLibrary', 'checkPhotoPermission', 'PHOTO', ['Cancel', 'OK']],
    ['microphone', 'microphone', 'checkMicrophonePermission', 'MICROPHONE', ['Continue']],
  ])('the %s check names its word and its own alert', async (_name, kind, check, word, buttons) => {
    fakes.permissions.statuses[kind] = 'blocked';
    await expect(new AppStore()[check]()).resolves.toBe(false);
    expect(logged()).toContain(`${word} permission is denied and not requestable anymore`);
    // The buttons tell the alerts apart: the photo one can be declined, while the microphone one
    // offers a single way on.
    expect(fakes.alert.shown[0].buttons.map((button) => button.text)).toEqual(buttons);
  });

  // The platform decides just the wording of the log line; the caller gets false in each case, not
  // a rejection.
  it.each<[PlatformOS, string]>([
    ['ios', 'ios permission error'],
    ['android', 'android permission error'],
    ['web', 'unknown platform error'],
  ])('a failing status query on %s logs "%s" and resolves false', async (os, line) => {
    fakes.device.values.os = os;
    fakes.permissions.failNext('check');
    await expect(new AppStore().checkMicrophonePermission()).resolves.toBe(false);
    expect(logged()).toContain(line);
  });

  it('a platform the permission service does not know resolves false without asking', async () => {
    fakes.device.values.os = 'windows' as PlatformOS;
    // The permission is set to granted so that false can come from the platform alone. The empty
    // log shows that neither a status branch nor the error path ran.
    fakes.permissions.statuses.camera = 'granted';
    await expect(new AppStore().checkCameraPermission()).resolves.toBe(false);
    expect(logged()).toEqual([]);
  });

  // Relies on beforeEach, which leaves the camera denied with granted as the answer to a request.
  // The check resolves while the alert is still open, so the request must come from the button
  // press and not from the check.
  it('a camera never asked: the explanation alert, not dismissible, whose "OK" asks for the camera', async () => {
    await new AppStore().checkCameraPermission();
    const alert = fakes.alert.open!;
    expect(alert).toMatchObject({ title: 'Tips', cancelable: false });
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([['Cancel', 'cancel'], ['OK', undefined]]);
    fakes.alert.press('OK');
    // The press starts the request without returning its promise, so its log line appears only
    // after a turn.
    await flush();
    expect(fakes.permissions.requested).toEqual(['camera']);
    expect(logged()).toContain('Camera permission granted');
  });
});

describe('permission requests', () => {
  it('resolve with whatever status comes back: a refusal is still an answer', async () => {
    fakes.permissions.answers.photoLibrary = 'blocked';
    // The promise carries the status itself, so a caller cannot take a resolved request for a
    // granted one.
    await expect(new AppStore().requestPhotoPermission()).resolves.toBe('blocked');
    expect(logged()).toContain('Photo permission denied');
  });

  // The three differ when asking fails: the camera request gives false, the others undefined. A
  // caller that compares strictly with false would treat them differently.
  it.each([
    ['requestPhotoPermission', undefined],
    ['requestCameraPermission', false],
    ['requestMicrophonePermission', undefined],
  ] as const)('%s resolves %s when asking fails', async (request, expected) => {
    fakes.permissions.failNext('request', new Error('service down'));
    await expect(new AppStore()[request]()).resolves.toBe(expected);
    expect(logged().some((line) => line.includes('service down'))).toBe(true);
  });
});

describe('forced update', () => {
  // The flag is accepted as true, 1 or the text "1". The text "true" does not count, so a plain
  // truthiness test would break this table.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('forceUpdate %p shows the alert: %p', async (flag, shown) => {
    // userStore is shared and observable, so the change is made inside a MobX action. Each row
    // sets the flag itself, which keeps a value from an earlier row out of the result.
    runInAction(() => {
      userStore.userInfo = { forceUpdate: flag as boolean };
    });
    new AppStore().checkForceUpdate();
    expect(fakes.alert.shown.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(fakes.alert.shown[0]).toMatchObject({
        title: 'Tips',
        message: 'A new version is available. Please update immediately to continue using the app properly.',
        cancelable: false,
      });
      expect(fakes.alert.shown[0].buttons.map((button) => button.text)).toEqual(['Update']);
    }
  });

  // The maker's name picks the market link, and the rows mix upper and lower case. A maker without
  // a market of its own, like Google here, leads to the web site, and so does the web platform.
  it.each<[PlatformOS, string, string]>([
    ['ios', 'Apple', 'the App Store page'],
    ['android', 'HUAWEI', 'appmarket://details?id=com.corvanta'],
    ['android', 'honor', 'appmarket://details?id=com.corvanta'],
    ['android', 'Xiaomi', 'mimarket://details?id=com.corvanta'],
    ['android', 'samsung', 'samsungapps://ProductDetail/com.corvanta'],
    ['android', 'OnePlus', 'market://details?id=com.corvanta'],
    ['android', 'Google', 'the official web site'],
    ['web', 'unknown', 'the official web site'],
  ])('on %s by %s, "Update" clears the flag and opens %s', async (os, maker, target) => {
    const url = { 'the App Store page': getAppStoreUrl(), 'the official web site': getOfficialSite() }[target] ?? target;
    fakes.device.values.os = os;
    fakes.device.values.manufacturer = maker;
    fakes.links.schemes.add(url.split(':')[0]);
    fakes.http.on('POST', '/updateUserInfo', jsonReply(200, { code: 0 }));
    const store = new AppStore();
    store.handleUpdate();
    // handleUpdate is not awaited, and it both sends the cleared flag and opens a link, so two
    // turns are allowed before either is checked.
    await flush();
    await flush();
    expect(sentTo('/updateUserInfo')[0].body.forceUpdate).toBe(false);
    expect(fakes.links.opened).toEqual([url]);
  });

  it('a market link no app opens stays unopened: no web site instead, and the flag is still cleared', async () => {
    fakes.device.values.os = 'android';
    fakes.device.values.manufacturer = 'vivo';
    // The known schemes are not reset between tests, so this one is removed explicitly and the
    // test does not depend on what ran before.
    fakes.links.schemes.delete('vivomarket');
    fakes.http.on('POST', '/updateUserInfo', jsonReply(200, { code: 0 }));
    new AppStore().handleUpdate();
    await flush();
    await flush();
    expect(fakes.links.opened).toEqual([]);
    // The request still goes out although nothing opened: clearing the flag does not depend on the
    // link.
    expect(sentTo('/updateUserInfo')).toHaveLength(1);
  });
});

describe('home sections', () => {
  // Builds a row as the server sends it. The extra member is there to be dropped: toEqual would
  // fail if it reached homeList.
  const row = (head: string, item: string) => ({ headTitle: { title: head, icon: `${head}.png` }, item: { title: item, icon: 'i', assume: 'a', greet: 'g', extra: 1 } });

  it('sends the language, version and system, and groups the rows by head title in first-seen order', async () => {
    // The two A rows are split by a B row, so grouping only neighbours would give three sections
    // instead of two.
    fakes.http.on('POST', '/getHomeSections', jsonReply(200, [row('A', 'a1'), row('B', 'b1'), row('A', 'a2')]));
    const store = new AppStore();
    await store.getHomeSections();
    // The order of the last four keys is checked by itself, because toMatchObject below ignores
    // key order.
    expect(Object.keys(sentTo('/getHomeSections')[0].body).slice(-4)).toEqual(['appName', 'languageCode', 'appVersion', 'systemName']);
    expect(sentTo('/getHomeSections')[0].body).toMatchObject({ languageCode: 'en', appVersion: '1.0.0.7', systemName: 'iOS' });
    expect(store.homeList).toEqual([
      { headTitle: { title: 'A', icon: 'A.png' }, items: [{ title: 'a1', icon: 'i', assume: 'a', greet: 'g' }, { title: 'a2', icon: 'i', assume: 'a', greet: 'g' }] },
      { headTitle: { title: 'B', icon: 'B.png' }, items: [{ title: 'b1', icon: 'i', assume: 'a', greet: 'g' }] },
    ]);
  });

  it.each([
    ['a reply that is not a list', jsonReply(200, { code: 0, data: [] })],
    ['a refusal', jsonReply(500, { code: 50000 })],
  ])('%s leaves the sections as they were and is logged', async (_name, reply) => {
    const store = new AppStore();
    // Answers just the first load, so the store has one section to lose when the second load gets
    // the bad reply.
    fakes.http.on('POST', '/getHomeSections', jsonReply(200, [row('A', 'a1')]), { once: true });
    await store.getHomeSections();
    fakes.http.on('POST', '/getHomeSections', reply);
    // A failed load resolves like a good one, so a caller cannot notice the failure from the
    // promise.
    await expect(store.getHomeSections()).resolves.toBeUndefined();
    expect(store.homeList).toHaveLength(1);
    expect(logged().some((line) => line.startsWith('getHomeSections error'))).toBe(true);
  });

  it('of two overlapping loads the newer one wins, even when the older answers last', async () => {
    // Will hold the resolve function of the first request, so the test decides when that request
    // is answered. The empty function is a starting value that satisfies the compiler.
    let answerFirst: (value: ReturnType<typeof jsonReply>) => void = () => undefined;
    fakes.http.on('POST', '/getHomeSections', () => new Promise((resolve) => (answerFirst = resolve)), { once: true });
    const store = new AppStore();
    const older = store.getHomeSections();
    // Lets the older request reach the fake before the handler for the newer one is set. Otherwise
    // answerFirst might still be the empty function, and the older load would not be the one left
    // waiting.
    await flush();
    fakes.http.on('POST', '/getHomeSections', jsonReply(200, [row('New', 'n')]));
    await store.getHomeSections();
    // The older reply is valid and arrives after the newer one has been stored, so only the order
    // of the calls can rule it out. Without that rule the list would end as Old.
    answerFirst(jsonReply(200, [row('Old', 'o')]));
    // Waits for the older load to finish completely; checking earlier could pass before its reply
    // had any chance to overwrite the list.
    await older;
    expect(store.homeList.map((section) => section.headTitle.title)).toEqual(['New']);
  });
});
