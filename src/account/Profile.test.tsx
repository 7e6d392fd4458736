/*
 * Runs the profile screen against fakes for the network, storage, permissions and app state, while
 * `profileStore` is the real one. That store and the fakes are shared by the whole file, so
 * `beforeEach` clears the stored picture number and the recorded calls, but a user name or push
 * label set by one test can still be there in the next. `show` renders and then waits for the work
 * started on mount, so assertions see the settled screen.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { sendPost } from '../net/apiClient';
import { switchToNextDomain } from '../net/domains';
import type { FakeAppState } from '../platform/appState/fake';
import { appState } from '../platform/appState';
import type { FakeKeyValueStore } from '../platform/kv/fake';
import { keyValueStore } from '../platform/kv';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions';
import { Profile, type ProfileNavigation } from './Profile';
import { profileStore } from './profileStore';
import type { TextType } from './textType';
import { captureLogs } from '../platform/testing/captureLogs';

// A bare mock answers `undefined`; `beforeEach` gives it the successful reply that the tests rely
// on.
jest.mock('../net/apiClient', () => ({ sendPost: jest.fn() }));
jest.mock('../identity/pushService', () => ({ registerCurrentUser: jest.fn() }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/appState', () => ({ appState: jest.requireActual('../platform/appState/fake').createFakeAppState() }));
jest.mock('../platform/inAppReview', () => ({ inAppReview: jest.requireActual('../platform/inAppReview/fake').createFakeInAppReview() }));
// Notifications start out granted, and the re-check test below depends on it.
jest.mock('../platform/permissions', () => ({
  permissions: jest.requireActual('../platform/permissions/fake').createFakePermissions({ notifications: 'granted' }),
}));

// The home stack's navigation must fit the screen's prop; the type check fails when either side drifts.
type HomeStack = { Chat: undefined; Profile: undefined; Collect: undefined; Privacy: { type: TextType } };
export const stackFits = (navigation: NativeStackNavigationProp<HomeStack, 'Profile'>): ProfileNavigation => navigation;

const post = sendPost as jest.MockedFunction<typeof sendPost>;
const kv = keyValueStore as FakeKeyValueStore;
const foreground = appState as FakeAppState;
const notifications = permissions as FakePermissions;
/**
 * One object for all tests, so its two mocks have to be reset before each.
 */
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

let log: jest.SpyInstance;
beforeEach(async () => {
  log = captureLogs().log;
  // Pins the draw to the middle of the range, which yields picture 7, in line with 0.5 × 12 + 1.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  await kv.removeItem('HeadImageRandom');
  // `mockReset` also drops one-off replies a previous test queued but did not use; the default
  // reply has to be set after it.
  post.mockReset().mockResolvedValue({ code: 0, userName: 'Ana Lima' });
  navigation.goBack.mockReset();
  navigation.navigate.mockReset();
});
// Undoes the spies on `Math.random` and on the store, which would otherwise reach into later
// tests.
afterEach(() => jest.restoreAllMocks());

async function show() {
  const view = render(<Profile navigation={navigation} />);
  // An empty async `act` lets the storage read and the user request started by mounting finish and
  // redraw.
  await act(async () => {});
  return view;
}

const headUri = () => screen.getByTestId('profile-head').props.source.uri as string;

describe('head picture', () => {
  it('is drawn once, stored, and shown again on every later visit whatever the chance says', async () => {
    const first = await show();
    expect(headUri()).toBe('http://127.0.0.1:8787/image/7.jpeg');
    expect(await kv.getItem('HeadImageRandom')).toBe('7');
    expect(log).toHaveBeenCalledWith('HeadImageRandom', null);
    first.unmount();

    // A fresh draw at 0.99 would give 12, so seeing 7 again proves that the stored number was
    // used.
    (Math.random as jest.Mock).mockReturnValue(0.99);
    await show();
    expect(headUri()).toBe('http://127.0.0.1:8787/image/7.jpeg');
    expect(log).toHaveBeenCalledWith('HeadImageRandom', '7');
  });

  // The two ends of what `Math.random` can return, 0 included and 1 excluded, must stay within 1
  // to 12.
  it.each([
    [0, 1],
    [0.999999, 12],
  ])('a draw of %s gives picture %s', async (chance, n) => {
    (Math.random as jest.Mock).mockReturnValue(chance);
    await show();
    expect(headUri()).toBe(`http://127.0.0.1:8787/image/${n}.jpeg`);
  });

  // Spaces around a number are tolerated. The empty string converts to 0 and 'abc' to NaN, so both
  // are out of range, and 7.5 fails for not being whole.
  it.each([
    ['12', '12'],
    [' 3 ', '3'],
    ['0', '7'],
    ['13', '7'],
    ['7.5', '7'],
    ['abc', '7'],
    ['', '7'],
  ])('a stored %j shows picture %s (anything but 1 to 12 is drawn afresh)', async (stored, shown) => {
    await kv.setItem('HeadImageRandom', stored);
    await show();
    expect(headUri()).toBe(`http://127.0.0.1:8787/image/${shown}.jpeg`);
    // Compared as numbers, because ' 3 ' may stay stored with its spaces; a rejected value must
    // have been replaced by the new draw.
    expect(Number(await kv.getItem('HeadImageRandom'))).toBe(Number(shown));
  });

  // A read that failed says nothing about what is stored, so writing a new number here could
  // replace a good one.
  it('an unreadable store keeps picture 1 and writes nothing', async () => {
    jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const setItem = jest.spyOn(kv, 'setItem');
    await show();
    expect(headUri()).toBe('http://127.0.0.1:8787/image/1.jpeg');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('follows the active domain: the visit after a switch loads from the new one', async () => {
    const first = await show();
    first.unmount();
    captureLogs();
    switchToNextDomain();
    try {
      await show();
      // Only the port differs: the stored 7 is kept, and the address is built from the domain
      // active at this visit.
      expect(headUri()).toBe('http://127.0.0.1:8788/image/7.jpeg');
    } finally {
      // The active domain is module state, so it is switched again even when the assertion fails;
      // otherwise later tests would expect the wrong host.
      switchToNextDomain();
    }
  });
});

it('refreshes the user record on the first show only; a failed refresh keeps the name', async () => {
  const view = await show();
  expect(post.mock.calls.map(([path]) => path)).toEqual(['/getUserInfo']);
  expect(screen.getByTestId('profile-name').props.children).toBe('Ana Lima');
  // Redraws the same mounted screen, which must not send a second request.
  view.rerender(<Profile navigation={navigation} />);
  await act(async () => {});
  expect(post).toHaveBeenCalledTimes(1);
  view.unmount();

  // Rejects one request, then the usual reply applies again. The name shown after this comes from
  // the store, which outlived the unmount.
  post.mockRejectedValueOnce(new Error('offline'));
  await show();
  expect(screen.getByTestId('profile-name').props.children).toBe('Ana Lima');
});

it('re-checks notifications each time the app comes back, until the screen goes', async () => {
  const view = await show();
  expect(screen.getByText('Push Notification')).toBeTruthy();
  // Plants an outdated label by hand. 'Open' is then on screen twice, so the count tells whether
  // this one has been replaced.
  act(() => profileStore.setPushTail('Open'));
  expect(screen.getAllByText('Open')).toHaveLength(2);

  // Going to the background must leave the label alone; only the return to 'active' triggers the
  // check, which sets 'Close' for granted notifications.
  await act(async () => foreground.set('background'));
  expect(screen.getAllByText('Open')).toHaveLength(2);
  await act(async () => foreground.set('active'));
  expect(screen.getAllByText('Open')).toHaveLength(1);

  view.unmount();
  expect(foreground.listenerCount).toBe(0);
  // Changes the permission after the unmount, so a listener left behind would have a new status to
  // act on; the label staying 'Close' shows that none did.
  notifications.statuses.notifications = 'denied';
  await act(async () => foreground.set('active'));
  expect(profileStore.pushTail).toBe('Close');
});

it('shows the version, the rights notice and the document links, and goes back', async () => {
  await show();
  expect(screen.getByTestId('profile-version').props.children).toBe('version:1.0.0.7');
  expect(screen.getByText('© Corvanta. All rights reserved.\nAnswers are generated by AI and are for reference only.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-terms'));
  fireEvent.press(screen.getByTestId('profile-privacy'));
  // Compared as a whole list, which checks the order and that each link navigates once.
  expect(navigation.navigate.mock.calls).toEqual([
    ['Privacy', { type: 'terms_of_service' }],
    ['Privacy', { type: 'privacy_policy' }],
  ]);
  expect(screen.getByText('Terms of Use ')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header-left'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
