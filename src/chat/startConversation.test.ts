/*
 * Runs startConversation against faked platform modules and checks what it does as user records
 * and account events arrive. Each test starts it, drives it through userStore or appEventBus,
 * reads the result from the stores, the recorded requests or the shown alerts, and then calls the
 * returned stop. The stores and fakes are shared by the whole file, so what one test leaves behind
 * reaches the next unless it is reset.
 */
import { runInAction } from 'mobx';
import { userStore } from '../identity/userStore';
import { jsonReply } from '../platform/http/fake';
import { appEventBus } from '../platform/eventBus';
import { collectStore } from './collectStore';
import { conversationStore, CURRENT_CONVERSATION_KEY } from './conversationStore';
import { startConversation } from './startConversation';
import { fakes, sentTo } from './testing/chatFakes';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest hoists these calls above the imports, so the stores load with the fakes already in place. A
// factory may not use imported names for the same reason, hence requireActual inside each one.
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/alert', () => jest.requireActual('../platform/testing/fakeModules').fakeAlertModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());

it('asks for the favourites only when started, and checks each user record that arrives for a forced update', async () => {
  fakes.http.on('POST', '/favorite/all', jsonReply(200, []));
  captureLogs();
  // A zero timeout lets pending promise callbacks run first; without it the count of 0 could pass
  // merely because a request had not gone out yet.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sentTo('/favorite/all')).toHaveLength(0);

  const stop = startConversation();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sentTo('/favorite/all')).toHaveLength(1);

  runInAction(() => {
    userStore.userInfo = { forceUpdate: true };
  });
  runInAction(() => {
    userStore.userInfo = { forceUpdate: false };
  });
  // Two records arrived, true then false, and one alert is listed: the false one raised none.
  expect(fakes.alert.shown.map((alert) => alert.buttons[0].text)).toEqual(['Update']);
  stop();
  runInAction(() => {
    userStore.userInfo = { forceUpdate: true };
  });
  // The third record asks for an update too, but comes after stop, so the count stays at 1.
  expect(fakes.alert.shown).toHaveLength(1);
});

it('a deleted account takes its favourites with it; the next sign-in asks for the new account\'s', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The first test started the store of this file.
  collectStore.reset();
  fakes.http.reset();
  fakes.http.on('POST', '/favorite/all', jsonReply(200, [{ id: 1, role: 'host', content: 'Old account' }]));
  const stop = startConversation();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(collectStore.collectList).toHaveLength(1);
  // With the favourites already loaded, a further sign-in sends nothing: the count stays at 1
  // until the account is deleted, then the next sign-in makes it 2.
  appEventBus.emit('loginSuccessed');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sentTo('/favorite/all')).toHaveLength(1);

  fakes.http.on('POST', '/favorite/all', jsonReply(200, []));
  appEventBus.emit('accountDeleted');
  // Read with no wait in between, so the list must be emptied during the emit itself.
  expect(collectStore.collectList).toEqual([]);
  appEventBus.emit('loginSuccessed');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sentTo('/favorite/all')).toHaveLength(2);
  stop();
});

it('a sign-out leaves no conversation on screen for the next login; a deleted account\'s is not restored', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes.http.reset();
  fakes.http.on('POST', '/favorite/all', jsonReply(200, []));
  const stop = startConversation();
  runInAction(() => {
    conversationStore.turns = [{ key: 1, role: 'host', content: 'Our price is 20% higher' }];
    conversationStore.conversationId = 7;
  });
  await fakes.kv.setItem(CURRENT_CONVERSATION_KEY, '7');

  // A lapsed login keeps the pointer: the same user signing in again comes back to it.
  appEventBus.emit('loginExpired');
  expect([conversationStore.turns, conversationStore.conversationId]).toEqual([[], undefined]);
  expect(await fakes.kv.getItem(CURRENT_CONVERSATION_KEY)).toBe('7');

  appEventBus.emit('accountDeleted');
  appEventBus.emit('loginExpired');
  // The stored pointer is removed asynchronously, so the check has to wait a turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await fakes.kv.getItem(CURRENT_CONVERSATION_KEY)).toBeNull();
  stop();
});
