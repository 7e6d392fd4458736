/*
 * Exercises the profile screen's row store against a fake permission facility: how the
 * notification status becomes the row's tail, and which list and entries are replaced when it
 * changes. Most cases go through createdWith, which sets the fake's status, builds a store and
 * waits for the check its constructor starts. The fake is shared by the whole file, so a status
 * stays set until the next store is created. The last case loads a separate copy of the modules in
 * Chinese and also runs row actions by title.
 */
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions';
import type { PermissionStatus } from '../platform/permissions/types';
import { ProfileStore } from './profileStore';
import { captureLogs } from '../platform/testing/captureLogs';

// The native bindings of the actions' facilities cannot load without their native modules.
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/inAppReview', () => ({ inAppReview: jest.requireActual('../platform/inAppReview/fake').createFakeInAppReview() }));
jest.mock('../platform/permissions', () => ({ permissions: jest.requireActual('../platform/permissions/fake').createFakePermissions() }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());

/**
 * jest.mock calls are hoisted above the imports, so the imported permissions object is the fake
 * itself and the cast only reveals its extra members.
 */
const fake = permissions as FakePermissions;
/**
 * Promise callbacks run before setImmediate's, so the check that the constructor starts without
 * awaiting has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  log = captureLogs().log;
});
afterEach(() => jest.restoreAllMocks());

async function createdWith(status: PermissionStatus | string): Promise<ProfileStore> {
  // The status has to be in place before the constructor runs, because the constructor asks for it
  // at once.
  fake.statuses.notifications = status as PermissionStatus;
  const store = new ProfileStore();
  await flush();
  return store;
}

it.each([
  ['granted', 'Close'],
  ['unavailable', 'Open'],
  ['denied', 'Open'],
  ['limited', 'Open'],
  ['blocked', 'Open'],
  ['provisional', 'Open'],
])('a created store reads the status: %s gives the tail %s, and logs it', async (status, tail) => {
  const store = await createdWith(status);
  expect(store.pushTail).toBe(tail);
  expect(store.listData[4]).toMatchObject({ title: 'Push Notification', tail });
  expect(log).toHaveBeenCalledWith('checkNotificationPermission', status);
});

it('an unreadable status leaves the row as it was', async () => {
  const store = await createdWith('granted');
  const before = store.listData;
  // The rejected check returns before applyPushTail, so the very same array remains; the toBe
  // below relies on that identity.
  fake.failNext('check');
  await store.checkNotificationPermission();
  expect(store.listData).toBe(before);
  expect(log).toHaveBeenCalledWith('checkNotificationPermission failed', expect.any(Error));
});

it('only the notification row changes, as a new list', async () => {
  const store = await createdWith('granted');
  const before = store.listData;
  store.setPushTail('Open');
  expect(store.listData).not.toBe(before);
  // Entries are compared by identity: applyPushTail maps to a new array but hands back every other
  // entry unchanged, so only the rebuilt one differs.
  expect(store.listData.filter((entry, i) => entry !== before[i]).map((entry) => entry.title)).toEqual(['Push Notification']);
});

it('a check answered after the switch was used does not undo it', async () => {
  const store = await createdWith('granted');
  let answer!: (status: PermissionStatus) => void;
  // Only the next call gets this pending promise; the check after it reaches the fake again, whose
  // status is still "granted". In generations: creation takes 1, the late check 2 and the switch
  // 3, so the answer for 2 is dropped, while the final check takes 4 and is applied.
  jest.spyOn(fake, 'checkNotifications').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const late = store.checkNotificationPermission();
  store.setPushTail('Open');
  answer('granted');
  await late;
  expect(store.pushTail).toBe('Open');
  await store.checkNotificationPermission();
  expect(store.pushTail).toBe('Close');
});

it('in Chinese the rows carry the Chinese titles, and a row is found by them', () => {
  jest.useFakeTimers();
  try {
    // The store builds its rows while its module loads, so the language must be started first, in
    // a fresh module registry. doMock is not hoisted and therefore has to come before the requires
    // it affects.
    jest.isolateModules(() => {
      jest.doMock('../platform/locale', () => ({ localeInfo: jest.requireActual('../platform/locale/fake').createFakeLocaleInfo('zh-Hans-CN') }));
      jest.doMock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
      (require('../i18n') as typeof import('../i18n')).startI18n(require('../platform/locale').localeInfo);
      const { profileStore } = require('./profileStore') as typeof import('./profileStore');
      const { runProfileAction } = require('./profileActions') as typeof import('./profileActions');
      const bus = require('../platform/eventBus').appEventBus as import('../platform/eventBus/fake').FakeEventBus;
      expect(profileStore.listData.map((entry) => entry.title)).toEqual(['我的收藏', '我要评论', '客服支持', '网页办公', '个性化推荐', '官网', '注销']);
      const navigation = { navigate: jest.fn() };
      const popups = (require('../ui') as typeof import('../ui')).store;
      // The English title matches no row while the list is Chinese, so no popup opens.
      runProfileAction('Delete Account', navigation);
      expect(popups.popList.size).toBe(0);
      // The Chinese title runs the deletion, which asks first.
      runProfileAction('注销', navigation);
      expect([...popups.popList.values()].map((popup) => popup.type)).toEqual(['dialog']);
      expect(bus.emitted).toEqual([]);
      popups.closeAllPopups();
    });
  } finally {
    // doMock registrations outlive the isolated registry, so they are withdrawn even when an
    // expectation throws.
    jest.dontMock('../platform/locale');
    jest.dontMock('../platform/eventBus');
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  }
});
