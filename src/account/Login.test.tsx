/*
 * Drives the login screen through rendered elements, with fakes for the form's dependencies, the
 * navigator and the device locale. `show` sets the locale, renders, and hands back the fakes, so a
 * test can press and type first and then read what the form called. Timers are fake, so the
 * countdown moves only when a test advances it. Presses that start a request sit inside an async
 * `act`, which lets the promises settle before the next assertion looks at the tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { localeInfo } from '../platform/locale';
import type { FakeLocaleInfo } from '../platform/locale/fake';
import { LIGHT } from '../ui/theme';
import { Login, type LoginNavigation } from './Login';
import type { LoginDeps } from './loginForm';
import { ROW_HEIGHT } from './RegionPicker';

// The app's wiring pulls in every store; the screen is driven through its own fakes.
jest.mock('./loginDeps', () => ({ appLoginDeps: undefined }));
// Jest lifts this call above the imports, so the factory has to load the fake itself with
// `requireActual` instead of using an imported name.
jest.mock('../platform/locale', () => ({
  localeInfo: jest.requireActual('../platform/locale/fake').createFakeLocaleInfo('en-US'),
}));

/**
 * The import now resolves to the fake; the cast only makes its `setLocale` visible to the type
 * checker.
 */
const locale = localeInfo as FakeLocaleInfo;

/**
 * By default each request succeeds: a code is sent, it verifies, and login and profile update
 * answer 0. `overrides` is spread last, so a test replaces just the step it cares about.
 */
function fakeDeps(overrides: Partial<LoginDeps> = {}): LoginDeps {
  return {
    requestSmsCode: jest.fn(async () => ({ sent: true, code: '123456' })),
    verifySmsCode: jest.fn(async () => true),
    login: jest.fn(async () => ({ code: 0 })),
    updateUserInfo: jest.fn(async () => ({ code: 0 })),
    emitLoginSucceeded: jest.fn(),
    toast: jest.fn(),
    // Messages the form builds come back as their keys, which is why the last test expects the
    // toast 'login.succeeded'. The labels on the screen go through the i18n module instead.
    t: (key) => key,
    reviewAccount: () => null,
    dismissKeyboard: jest.fn(),
    log: jest.fn(),
    ...overrides,
  };
}

/**
 * With the default `false` the screen acts as the root of its stack; pass `true` to act as one
 * pushed over another.
 */
function navigationSpy(canGoBack = false): LoginNavigation & { [K in keyof LoginNavigation]: jest.Mock } {
  return { navigate: jest.fn(), canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
}

/**
 * The locale must be set before rendering: the screen reads the region once, when it creates its
 * form, and a later change would not reach it. The default arguments are evaluated on each call,
 * so mocks and their call counts are not shared between tests.
 */
function show(tag: string | null = 'en-US', deps = fakeDeps(), navigation = navigationSpy()) {
  locale.setLocale(tag);
  render(<Login navigation={navigation} deps={deps} />);
  return { deps, navigation };
}

/**
 * Gives the ISO codes of the mounted rows in list order, so 'region-row-GB' becomes 'GB'. The list
 * mounts rows in batches, so an unfiltered list need not be complete here.
 */
const rowIds = () => screen.queryAllByTestId(/^region-row-/).map((row) => String(row.props.testID).slice('region-row-'.length));

beforeEach(() => jest.useFakeTimers());
// Ticks left pending by a countdown are dropped while the fake clock is still installed, then the
// real one returns.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// A tag without a region, no locale at all, and the region XK each end at +86.
it.each<[string | null, string]>([
  ['en-US', '+1'],
  ['zh-Hans-CN', '+86'],
  ['en', '+86'],
  [null, '+86'],
  ['sq-XK', '+86'],
])('a device locale %j shows %s on the region button', (tag, shown) => {
  show(tag);
  expect(within(screen.getByTestId('login-region')).getByText(shown)).toBeTruthy();
});

it('draws the form: logo and slogan, the three fields and buttons, the agreement with its grey " and "', () => {
  show();
  expect(screen.getByText('Velmora – Your Intelligent Sales Assistant')).toBeTruthy();
  expect(screen.getByPlaceholderText('Please Enter Phone Number').props.keyboardType).toBe('number-pad');
  expect(screen.getByPlaceholderText('Please Enter Verification Code').props.keyboardType).toBe('number-pad');
  expect(screen.getByText('send')).toBeTruthy();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText(' and ').props.style).color).toBe(LIGHT.textMuted);
  expect(StyleSheet.flatten(screen.getByText('Terms of Use ').props.style).color).toBe(LIGHT.link);
  // The tick is 16 points wide, so 15 more on either side gives a touch target 46 points wide.
  expect(screen.getByTestId('login-agree').props.hitSlop).toEqual({ left: 15, top: 15, right: 15, bottom: 15 });
});

it('opens the picker, narrows it by the search text, closes on the mask keeping the text, and takes a tapped row', () => {
  show('ja-JP');
  expect(screen.queryByTestId('region-picker')).toBeNull();
  fireEvent.press(screen.getByTestId('login-region'));
  expect(screen.getByText('Select country / region')).toBeTruthy();
  // These three lead the list even though the device locale is Japanese.
  expect(rowIds().slice(0, 3)).toEqual(['CN', 'HK', 'MO']);
  expect(within(screen.getByTestId('region-row-JP')).getByText('✓')).toBeTruthy();
  expect(within(screen.getByTestId('region-row-CN')).queryByText('✓')).toBeNull();
  expect(within(screen.getByTestId('region-row-CN')).getByText('\u{1F1E8}\u{1F1F3} China  (+86)')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Search by name / ISO / code'), '44');
  // Digits match anywhere in the dial code: Angola's 244 contains 44, so AO is listed too, after
  // the four regions that share +44.
  expect(rowIds()).toEqual(['GB', 'GG', 'JE', 'IM', 'AO']);
  fireEvent.press(screen.getByTestId('region-mask'));
  expect(screen.queryByTestId('region-picker')).toBeNull();
  // Closing on the mask chooses nothing, so the code from the ja-JP locale stands.
  expect(within(screen.getByTestId('login-region')).getByText('+81')).toBeTruthy();

  fireEvent.press(screen.getByTestId('login-region'));
  // The search text belongs to the form, not to the picker, so it outlives a close; choosing a row
  // is what empties it, as checked below.
  expect(screen.getByTestId('region-search').props.value).toBe('44');
  fireEvent.press(screen.getByTestId('region-row-JE'));
  expect(screen.queryByTestId('region-picker')).toBeNull();
  expect(within(screen.getByTestId('login-region')).getByText('+44')).toBeTruthy();

  fireEvent.press(screen.getByTestId('login-region'));
  expect(screen.getByTestId('region-search').props.value).toBe('');
  fireEvent.changeText(screen.getByTestId('region-search'), 'Jersey');
  // JE shares +44 with GB, so the tick has to follow the ISO code and not the dial code.
  expect(within(screen.getByTestId('region-row-JE')).getByText('✓')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('region-search'), 'Atlantis');
  expect(rowIds()).toEqual([]);
  expect(screen.getByTestId('region-none')).toHaveTextContent('No matching country or region');
});

it("draws each field's hint over it while it is empty, so a long hint can wrap", () => {
  show();
  // The hint is `aria-hidden`, so the query must ask for hidden elements. It is a function because
  // the tree has to be searched again after typing.
  const hint = () => screen.queryByText('Please Enter Phone Number', { includeHiddenElements: true });
  expect(hint()?.props.numberOfLines).toBe(2);
  // The real placeholder is still set but invisible; otherwise it would show through the hint.
  expect(screen.getByTestId('login-phone').props.placeholderTextColor).toBe('transparent');
  fireEvent.changeText(screen.getByTestId('login-phone'), '1');
  expect(hint()).toBeNull();
  expect(screen.getByPlaceholderText('Please Enter Phone Number')).toBeTruthy();
});

it('lays the list out in fixed 48-point rows: 30 drawn at once, then 50 at a time, taps kept while typing', () => {
  show();
  fireEvent.press(screen.getByTestId('login-region'));
  const list = screen.getByTestId('region-list');
  // 100 rows of 48 points put row 100 at 4800. The row style is checked below as well, because
  // offsets drift from what is drawn if the two heights differ.
  expect(list.props.getItemLayout(null, 100)).toEqual({ length: ROW_HEIGHT, offset: 4800, index: 100 });
  expect([list.props.initialNumToRender, list.props.maxToRenderPerBatch]).toEqual([30, 50]);
  expect(list.props.keyboardShouldPersistTaps).toBe('handled');
  expect(StyleSheet.flatten(screen.getByTestId('region-row-CN').props.style).height).toBe(48);
});

it('counts down on the send button after a sent code and shows the send text again at 0', async () => {
  const { deps } = show('zh-CN');
  fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
  await act(async () => fireEvent.press(screen.getByTestId('login-send')));
  expect(screen.getByText('60s')).toBeTruthy();
  expect(screen.getByTestId('login-send').props.accessibilityState).toMatchObject({ disabled: true });
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59s')).toBeTruthy();
  // Pressed at 59s, while the button is disabled; the count of one request at the end proves that
  // this tap did nothing.
  fireEvent.press(screen.getByTestId('login-send'));
  // 59 less 58 leaves 1s, and one more second reaches 0, where the label turns back to 'send'.
  act(() => jest.advanceTimersByTime(58_000));
  expect(screen.getByText('1s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('send')).toBeTruthy();
  expect(deps.requestSmsCode).toHaveBeenCalledTimes(1);
});

it('disables the send button while its request is on its way, so a double tap sends once', async () => {
  // Does nothing until the request is made; the promise then stores its resolver here, so the test
  // decides when the reply arrives.
  let answer: (reply: { sent: boolean; code: string }) => void = () => undefined;
  const deps = fakeDeps({ requestSmsCode: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
  show('zh-CN', deps);
  fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
  await act(async () => fireEvent.press(screen.getByTestId('login-send')));
  // The countdown has not begun yet, so it is the pending request alone that disables the button.
  expect(screen.getByTestId('login-send').props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => fireEvent.press(screen.getByTestId('login-send')));
  await act(async () => answer({ sent: true, code: '123456' }));
  expect(screen.getByText('60s')).toBeTruthy();
  expect(deps.requestSmsCode).toHaveBeenCalledTimes(1);
  expect((deps.toast as jest.Mock).mock.calls).toEqual([['Verification code sent successfully, please check your SMS~']]);
});

// Reading the documents must not depend on having agreed to them.
it('opens either document from its link without the box ticked', () => {
  const { navigation } = show();
  fireEvent.press(screen.getByText('Terms of Use '));
  fireEvent.press(screen.getByText(' Privacy Policy'));
  expect(navigation.navigate.mock.calls).toEqual([
    ['Privacy', { type: 'terms_of_service' }],
    ['Privacy', { type: 'privacy_policy' }],
  ]);
});

it('ticks the box, logs in, and pops the screen when it was pushed over another', async () => {
  const navigation = navigationSpy(true);
  const { deps } = show('zh-CN', fakeDeps(), navigation);
  const tick = screen.getByTestId('login-agree');
  fireEvent.press(tick);
  expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
  await act(async () => fireEvent.press(screen.getByTestId('login-send')));
  fireEvent.changeText(screen.getByTestId('login-code'), '123456');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  expect(deps.emitLoginSucceeded).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // Sending the code has already raised a toast, so only the last call is compared.
  expect(deps.toast).toHaveBeenLastCalledWith('login.succeeded');
});
