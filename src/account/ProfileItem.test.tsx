/*
 * Presses single settings rows and checks what reaches the platform fakes, the store and the
 * popups. The platform modules are replaced by fakes that record calls and can be told to fail,
 * while ProfileItem and profileStore are the real ones. Those fakes and the store are shared by
 * the tests here, so the setup before each test puts them back to a known state. Most tests then
 * set a device or permission state, press a row by its title and read the recordings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getFeedbackEmail, getOfficialSite } from '../config';
import type { FakeSystemAlert } from '../platform/alert/fake';
import { systemAlert } from '../platform/alert';
import type { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { deviceInfo } from '../platform/deviceInfo';
import type { FakeEventBus } from '../platform/eventBus/fake';
import { appEventBus } from '../platform/eventBus';
import type { FakeInAppReview } from '../platform/inAppReview/fake';
import { inAppReview } from '../platform/inAppReview';
import type { FakeLinkOpener } from '../platform/links/fake';
import { linkOpener } from '../platform/links';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions';
import type { FakeShareSheet } from '../platform/share/fake';
import { shareSheet } from '../platform/share';
import { closeAllPopups, StoreProvider } from '../ui';
import type { FakeHttpClient, FakeOutcome } from '../platform/http/fake';
import { jsonReply, refused } from '../platform/http/fake';
import { en } from '../i18n/en';
import { ProfileItem } from './ProfileItem';
import { profileStore } from './profileStore';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest lifts these mock calls above the imports, so the code under test and this file receive the
// same fake. Each factory loads its fake with requireActual because a lifted factory cannot use
// the imported names of this file.
jest.mock('../platform/alert', () => ({ systemAlert: jest.requireActual('../platform/alert/fake').createFakeSystemAlert() }));
jest.mock('../platform/links', () => ({ linkOpener: jest.requireActual('../platform/links/fake').createFakeLinkOpener() }));
jest.mock('../platform/share', () => ({ shareSheet: jest.requireActual('../platform/share/fake').createFakeShareSheet() }));
jest.mock('../platform/inAppReview', () => ({ inAppReview: jest.requireActual('../platform/inAppReview/fake').createFakeInAppReview() }));
// Starts as granted, so a permission check made before the first setup already finds notifications
// allowed.
jest.mock('../platform/permissions', () => ({
  permissions: jest.requireActual('../platform/permissions/fake').createFakePermissions({ notifications: 'granted' }),
}));
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/eventBus', () => jest.requireActual('../platform/testing/fakeModules').fakeEventBusModule());
// The device reports Android, and the expectations in the Comment tests are written for that
// platform.
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule({ os: 'android' }));

/**
 * These are the mocked modules themselves, typed as fakes so that the tests can reach their
 * recordings and failure switches.
 */
const alerts = systemAlert as FakeSystemAlert;
const device = deviceInfo as FakeDeviceInfo;
const bus = appEventBus as FakeEventBus;
/**
 * The cast goes through unknown, the route TypeScript requires when two types do not overlap
 * enough for a direct one.
 */
const review = inAppReview as unknown as FakeInAppReview;
const links = linkOpener as FakeLinkOpener;
const notifications = permissions as FakePermissions;
const share = shareSheet as FakeShareSheet;
const SITE = getOfficialSite();
/**
 * Schemes the link fake accepts as having an app to open them; taking one out stands for a device
 * without that market.
 */
const MARKET_SCHEMES = ['appmarket', 'mimarket', 'market', 'vivomarket', 'samsungapps', 'lenovomarket', 'zteapps', 'meizumarket', 'nubiamarket', 'sonyapps'];

const navigation = { navigate: jest.fn() };
let log: jest.SpyInstance;

// The recording arrays are emptied by setting their length, which keeps the same array objects
// that the fakes push into.
beforeEach(async () => {
  log = captureLogs().log;
  alerts.reset();
  links.opened.length = 0;
  // Restores a scheme that a test deleted; adding one that is still in the set changes nothing.
  MARKET_SCHEMES.forEach((scheme) => links.schemes.add(scheme));
  review.requests.length = 0;
  share.shared.length = 0;
  bus.emitted.length = 0;
  navigation.navigate.mockReset();
  // Passing null lifts a failure set by an earlier test, which would otherwise persist and leave
  // the device name empty.
  device.fail('getDeviceName', null);
  notifications.statuses.notifications = 'granted';
  // The store lives as long as the module, so a changed Push Notification tail would leak into the
  // next test. The status must be set to granted first, because this check derives the tail from
  // it.
  await act(() => profileStore.checkNotificationPermission());
});
// Puts the original log function back, so that spies do not pile up from test to test.
afterEach(() => log.mockRestore());

/** Draws the row whose title is this text, as the store holds it now, and presses it. */
async function press(title: string): Promise<void> {
  // Looks the entry up at each press, so a tail changed by an earlier press is the one drawn. An
  // unknown title throws here instead of failing later with an unclear message.
  const item = profileStore.listData.find((entry) => entry.title === title);
  if (!item) throw new Error(`no row "${title}"`);
  render(
    <StoreProvider>
      <ProfileItem navigation={navigation} item={item} />
    </StoreProvider>,
  );
  // The async act also waits for promise work started by the press, so a caller can check links,
  // shares and logs right after awaiting. The screen object follows the latest render, which is
  // why a test may press several times and still find a single button.
  await act(async () => {
    fireEvent.press(screen.getByRole('button'));
  });
}

/**
 * Reads the tail from the store, not the drawn text; a title with no row gives undefined.
 */
function tailOf(title: string): string | undefined {
  return profileStore.listData.find((entry) => entry.title === title)?.tail;
}

it('draws the title, the tail and the arrow; the store holds the seven rows in order', () => {
  expect(profileStore.listData.map(({ title, tail }) => [title, tail])).toEqual([
    ['Favorites', 'Next'],
    ['Comment', 'Next'],
    ['Feedback', 'Next'],
    ['Web Version', 'Share'],
    ['Push Notification', 'Close'],
    ['Official website', 'Open'],
    ['Delete Account', 'Next'],
  ]);
  // Index 3 is Web Version only because of the order asserted just above.
  render(<ProfileItem navigation={navigation} item={profileStore.listData[3]} />);
  expect(screen.getByText('Web Version')).toBeTruthy();
  expect(screen.getByText('Share')).toBeTruthy();
});

describe('Comment', () => {
  // The makers are spelled in mixed case on purpose: "HUAWEI" and "honor" must both reach
  // appmarket, so matching has to ignore case. Samsung's address has a form of its own, and an
  // unknown or empty maker falls back to the official site.
  it.each([
    ['Xiaomi', 'mimarket://details?id=com.corvanta'],
    ['HUAWEI', 'appmarket://details?id=com.corvanta'],
    ['honor', 'appmarket://details?id=com.corvanta'],
    ['samsung', 'samsungapps://ProductDetail/com.corvanta'],
    ['Fairphone', SITE],
    ['', SITE],
  ])('without in-app review, a "%s" device opens %s', async (manufacturer, address) => {
    device.values.manufacturer = manufacturer;
    review.available = false;
    await press('Comment');
    expect(links.opened).toEqual([address]);
    expect(review.requests).toEqual([]);
  });

  // When in-app review is available it takes the place of the market page, and the maker only
  // decides which request is made.
  it.each([
    ['Huawei', 'appGalleryComment'],
    ['HONOR', 'appGalleryComment'],
    ['Google', 'review'],
  ] as const)('with in-app review, a %s device asks for its %s and opens nothing', async (manufacturer, request) => {
    device.values.manufacturer = manufacturer;
    review.available = true;
    await press('Comment');
    expect(review.requests).toEqual([request]);
    expect(links.opened).toEqual([]);
  });

  // The two halves share one list of opened links. It holds one market address after the first
  // press and must still hold just that one after the second, which shows that the failed review
  // opened nothing.
  it('a failing AppGallery comment opens the generic market page; a failing review is only logged', async () => {
    device.values.manufacturer = 'Huawei';
    review.available = true;
    review.failNext();
    await press('Comment');
    expect(links.opened).toEqual(['market://details?id=com.corvanta']);

    device.values.manufacturer = 'Google';
    review.failNext();
    await press('Comment');
    expect(links.opened).toEqual(['market://details?id=com.corvanta']);
    expect(log).toHaveBeenCalledWith('In-app review failed', expect.any(Error));
  });

  it('a market no app opens is only logged', async () => {
    device.values.manufacturer = 'vivo';
    review.available = false;
    // The vivo address now has no app to take it, so opening fails; the failure must end in the
    // log without reaching the caller.
    links.schemes.delete('vivomarket');
    await press('Comment');
    expect(links.opened).toEqual([]);
    expect(log).toHaveBeenCalledWith('storeReview open failed', expect.any(Error));
  });
});

describe('Feedback', () => {
  it('opens a mail to the recipient whose body holds the prompt, the device name and the version', async () => {
    device.values.deviceName = 'Ana’s Phone';
    await press('Feedback');
    expect(links.opened).toHaveLength(1);
    // Splitting at "?" gives exactly two parts because a question mark inside the body would be
    // encoded as %3F.
    const [address, query] = links.opened[0].split('?');
    expect(address).toBe(`mailto:${getFeedbackEmail()}`);
    // The body may hold no bare "&", which would start another mail field and cut the text short.
    expect(query).toMatch(/^subject=SendMail&body=[^&]*$/);
    // The 5 is the length of "body=". In "subject=SendMail&body=..." that marker starts at index
    // 17, so the text is taken from index 22.
    const body = decodeURIComponent(query.slice(query.indexOf('body=') + 5));
    expect(body.split('\n')).toEqual(['Your Message  ---------', ' Ana’s Phone,', ' App Version: 1.0.0.7']);
    // Pins the exact encoding: spaces become %20 rather than "+", line breaks %0A, and the curly
    // apostrophe its three UTF-8 bytes %E2%80%99.
    expect(query).toContain('body=Your%20Message%20%20---------%0A%20Ana%E2%80%99s%20Phone%2C%0A%20App%20Version%3A%201.0.0.7');
  });

  // The name failure stays in force for both presses, while the link failure is used up by the
  // first. The second press therefore opens a mail, and its body can be checked.
  it('an unreadable device name leaves it empty; a mail app that fails is logged', async () => {
    device.fail('getDeviceName', new Error('no name'));
    links.failNext(new Error('no mail app'));
    await press('Feedback');
    expect(links.opened).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error opening email:', new Error('no mail app'));
    await press('Feedback');
    // With an empty name the second line keeps only the template's leading space and comma.
    expect(decodeURIComponent(links.opened[0]).split('\n')[1]).toBe(' ,');
  });
});

it('Web Version shares the official site under its title in the language shown, with no message; a failure is logged', async () => {
  await press('Web Version');
  expect(share.shared).toEqual([{ title: 'Web version address', url: SITE }]);
  // The failure concerns only the next share, so the first one is already recorded when this is
  // set.
  share.failNext();
  await press('Web Version');
  expect(log).toHaveBeenCalledWith('shareOnline', expect.any(Error));
});

it('Official website opens the site; Favorites opens the favourites', async () => {
  await press('Official website');
  expect(links.opened).toEqual([SITE]);
  await press('Favorites');
  expect(navigation.navigate).toHaveBeenCalledWith('Collect');
});

describe('Push Notification', () => {
  // The tail names the action on offer, so "Close" means notifications are allowed. Confirming
  // changes only what the row shows: no permission is requested and the system status remains
  // granted.
  it('allowed: asks to close; OK shows "Open" without touching the system, Cancel changes nothing', async () => {
    expect(tailOf('Push Notification')).toBe('Close');
    await press('Push Notification');
    // A cancelable value of false means the alert is answered through its buttons and not by
    // dismissing it.
    expect(alerts.open).toMatchObject({
      title: 'Tips',
      message: 'Do you want to close notification permissions?',
      cancelable: false,
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    });
    act(() => alerts.press('Cancel'));
    expect(tailOf('Push Notification')).toBe('Close');

    await press('Push Notification');
    act(() => alerts.press('OK'));
    expect(tailOf('Push Notification')).toBe('Open');
    expect(notifications.requested).toEqual([]);
    expect(notifications.statuses.notifications).toBe('granted');
  });

  it('not allowed: asks to open; OK re-reads the system, which decides the tail', async () => {
    // Changing the fake does not reach the store by itself; the check on the next line brings the
    // row up to date.
    notifications.statuses.notifications = 'blocked';
    await act(() => profileStore.checkNotificationPermission());
    await press('Push Notification');
    expect(alerts.open?.message).toBe('Do you want to open notification permissions?');
    // Confirming starts an asynchronous permission read, so act is awaited here, unlike in the
    // closing case. The status is still blocked, so the tail stays "Open" and no second alert
    // follows.
    await act(async () => alerts.press('OK'));
    expect(tailOf('Push Notification')).toBe('Open');
    expect(alerts.shown).toHaveLength(1);

    // No check follows this change, so the row still offers to open. Pressing OK reads the status
    // again, finds it granted and turns the tail to "Close".
    notifications.statuses.notifications = 'granted';
    await press('Push Notification');
    await act(async () => alerts.press('OK'));
    expect(tailOf('Push Notification')).toBe('Close');
  });
});

describe('Delete Account', () => {
  // Fetched through a function so that each use reads the mocked module's client.
  const http = () => (jest.requireMock('../platform/http') as { http: FakeHttpClient }).http;
  // Filters by address ending, so other requests sent through the same client do not disturb the
  // checks.
  const deletions = () => http().requests.filter((request) => request.url.endsWith('/api/v1/account/delete'));

  beforeEach(() => {
    // Timers are faked so that the toast can be read before any timer removes it, and so that none
    // is left running after the test.
    jest.useFakeTimers();
    http().reset();
  });
  afterEach(() => {
    // Remaining timers run and popups close while the clock is still faked, inside act because
    // both can update components. Going back to real timers first would leave the faked ones
    // unrun.
    act(() => {
      jest.runOnlyPendingTimers();
      closeAllPopups();
    });
    jest.useRealTimers();
  });

  // Covers the way out: neither a press on the layer nor Cancel may send a request, emit an event
  // or show a system alert.
  it('asks first in a dialog only its buttons close; cancelled, nothing is sent and the login stands', async () => {
    await press('Delete Account');
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    expect(screen.getByText(en['account.delete.title'])).toBeTruthy();
    expect(screen.getByText(en['account.delete.message'])).toBeTruthy();
    // Its layer takes every touch, so the catch layer that closes popups beside it never gets one.
    const layer = screen.getByTestId(/^popup-\d+$/);
    expect([layer.props.pointerEvents, layer.props.onStartShouldSetResponder?.()]).toEqual(['auto', true]);
    fireEvent.press(layer);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-cancel')));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(deletions()).toHaveLength(0);
    expect(bus.emitted).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  // Only a 2xx reply with a success code counts as deleted. A 500, a 200 carrying code 1 and a
  // refused connection all give the failure toast and an empty event list, so the user stays
  // signed in.
  it.each<[string, FakeOutcome, string, string[]]>([
    ['done', jsonReply(200, { code: 0, msg: 'ok' }), 'Delete account successfully.', ['accountDeleted', 'loginExpired']],
    ['refused by the service', jsonReply(500, { code: 50000, msg: 'internal error' }), 'Delete account fail.', []],
    ['answered without success', jsonReply(200, { code: 1, msg: 'not now' }), 'Delete account fail.', []],
    ['unreachable', refused(), 'Delete account fail.', []],
  ])('confirmed and %s: says so, and signs out only when the account is gone', async (_name, outcome, toast, events) => {
    http().on('POST', '/account/delete', outcome);
    await press('Delete Account');
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-ok'));
      // Advancing the faked clock asynchronously also lets pending promises settle, so the reply
      // has been handled and the toast drawn before the checks.
      await jest.advanceTimersByTimeAsync(10);
    });
    // At least one request is required, without fixing how many a failing outcome may cause.
    expect(deletions().length).toBeGreaterThan(0);
    expect(JSON.parse(deletions()[0].body ?? '')).toMatchObject({ appName: 'velmora' });
    expect(screen.getByTestId('toast-text').props.children).toBe(toast);
    // The comparison includes order: accountDeleted must be emitted before loginExpired.
    expect(bus.emitted.map((e) => e.event)).toEqual(events);
  });
});
