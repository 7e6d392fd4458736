import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakeEventBus } from '../platform/eventBus/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { Toast } from '../ui';
import { Root } from './App';
import { LoginGate } from './loginGate';
import { quietStartupDeps } from './testing/quietGate';

// The app's wired gate pulls in every store and facility; the test drives its own. The screens under the tree load
// service access, which gets the fakes of its facilities; the tree is what is tested here, not the screens.
jest.mock('./wiring', () => ({ appGate: undefined }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../chat/appStore', () => ({ appStore: {} }));
jest.mock('../chat/startConversation', () => ({ startConversation: () => () => {} }));
jest.mock('../identity/orgApi', () => ({}));
// The profile, with its system settings and store review, is tested on its own; here no one opens it.
jest.mock('../account/Profile', () => ({ Profile: () => null }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
// The Training stack brings the chat's hold-to-talk and the speech facility along.
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/voiceRecognizer', () => jest.requireActual('../platform/testing/fakeModules').fakeVoiceRecognizerModule());
jest.mock('../platform/speech', () => jest.requireActual('../platform/testing/fakeModules').fakeSpeechModule());
// The catalogue's load never answers here: these tests are about the drawer, not Training.
jest.mock('../training/trainingApi', () => ({ fetchCatalogue: () => new Promise(() => {}), fetchRecentSessions: () => new Promise(() => {}) }));
jest.mock('../platform/webView', () => ({ PlatformWebView: jest.requireActual('../platform/webView/fake').createFakeWebView().PlatformWebView }));
// The chat logs the device in as it mounts; here it only has to be there.
jest.mock('../chat/ChatScreen', () => ({ ChatScreen: () => jest.requireActual('react').createElement(jest.requireActual('react-native').View, { testID: 'chat-screen' }) }));

const CHAT = 'chat-screen';
const LOGIN = 'login';
const DOCUMENT = 'privacy';

function gateWith(flag: Record<string, string>) {
  const bus = createFakeEventBus();
  const keyValueStore = createFakeKeyValueStore(flag);
  const updateService = { check: jest.fn(async () => {}), markStartupSuccess: jest.fn(async () => {}) };
  const gate = new LoginGate(quietStartupDeps({ keyValueStore, eventBus: bus, updateService }));
  return { gate, bus, updateService };
}

// The gate's timers are never cleared (the root lives as long as the process), so they run on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('shows the drawer with the chat first, the login stack once a missing flag is read, and flips with the login events', async () => {
  const { gate, bus } = gateWith({});
  render(<Root gate={gate} />);
  expect(screen.getByTestId(CHAT)).toBeTruthy();
  expect(screen.getByTestId('drawer-panel')).toBeTruthy();
  expect(await screen.findByTestId(LOGIN)).toBeTruthy();
  expect(screen.queryByTestId(CHAT)).toBeNull();
  expect(screen.queryByTestId('drawer-panel')).toBeNull();

  await act(async () => bus.emit('loginSuccessed'));
  expect(screen.getByTestId(CHAT)).toBeTruthy();
  expect(screen.queryByTestId(LOGIN)).toBeNull();

  await act(async () => bus.emit('loginExpired'));
  expect(screen.getByTestId(LOGIN)).toBeTruthy();
  expect(screen.queryByTestId(CHAT)).toBeNull();
});

it('discards the branch it leaves: each branch starts afresh on its first route', async () => {
  const { gate, bus } = gateWith({ isLogin: 'true' });
  render(<Root gate={gate} />);
  await act(async () => {});
  fireEvent.press(screen.getByTestId('drawer-row-Training'));
  expect(screen.getByTestId('module-screen')).toBeVisible();

  await act(async () => bus.emit('loginExpired'));
  fireEvent.press(screen.getByTestId('login-terms'));
  expect(screen.getByTestId(DOCUMENT)).toBeTruthy();

  await act(async () => bus.emit('loginSuccessed'));
  expect(screen.queryByTestId('module-screen')).toBeNull();
  expect(screen.getByTestId(CHAT)).toBeVisible();
  expect(screen.getByTestId('drawer-row-Home').props.accessibilityState).toEqual({ selected: true });

  await act(async () => bus.emit('loginExpired'));
  expect(screen.queryByTestId(DOCUMENT)).toBeNull();
  expect(screen.getByTestId(LOGIN)).toBeVisible();
});

it('lays a toast over the login screen', async () => {
  const { gate } = gateWith({});
  render(<Root gate={gate} />);
  await screen.findByTestId(LOGIN);
  act(() => Toast('Verification code sent'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Verification code sent')).toBeVisible();
  expect(screen.getByTestId(LOGIN)).toBeTruthy();
});

it('runs the start-up once per process and checks for an update 1500 ms after mounting', async () => {
  const { gate, updateService } = gateWith({ isLogin: 'true' });
  const first = render(<Root gate={gate} />);
  first.unmount();
  render(<Root gate={gate} />);
  await act(() => jest.advanceTimersByTimeAsync(1499));
  expect(updateService.check).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(updateService.check).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(updateService.check).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId(CHAT)).toBeTruthy();
});
