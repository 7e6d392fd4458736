import { act, render, screen } from '@testing-library/react-native';
import { createFakeEventBus } from '../platform/eventBus/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { Root } from './App';
import { LoginGate } from './loginGate';
import { quietStartupDeps } from './testing/quietGate';

// The app's wired gate pulls in every store and facility; the test drives its own.
jest.mock('./wiring', () => ({ appGate: undefined }));
// So does the web build's screen preview, which is off here anyway (no address asks for one).
jest.mock('./ScreenPreview', () => ({ ScreenPreview: ({ children }: { children: unknown }) => children }));
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('./SignedInHome', () => ({ SignedInHome: () => null }));
jest.mock('../chat/startConversation', () => ({ startConversation: () => () => {} }));
// So does the login screen's.
jest.mock('./PlaceholderLoginStack', () => ({ PlaceholderLoginStack: () => null }));

function gateWith(flag: Record<string, string>) {
  const bus = createFakeEventBus();
  const updateService = { check: jest.fn(async () => {}), markStartupSuccess: jest.fn(async () => {}) };
  const gate = new LoginGate(quietStartupDeps({ keyValueStore: createFakeKeyValueStore(flag), eventBus: bus, updateService }));
  return { gate, bus, updateService };
}

// The gate's timers are never cleared (the root lives as long as the process), so they run on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('shows the signed-in tree first, the signed-out one once a missing flag is read, and again on "loginSuccessed"', async () => {
  const { gate, bus } = gateWith({});
  render(<Root gate={gate} />);
  expect(screen.getByTestId('velmora-root')).toBeTruthy();
  expect(screen.getByTestId('velmora-signed-in')).toBeTruthy();
  expect(await screen.findByTestId('velmora-signed-out')).toBeTruthy();
  await act(async () => bus.emit('loginSuccessed'));
  expect(await screen.findByTestId('velmora-signed-in')).toBeTruthy();
});

it('runs the start-up once per process and checks for an update 1500 ms after mounting', async () => {
  const { gate, updateService } = gateWith({ isLogin: 'true' });
  const first = render(<Root gate={gate} />);
  first.unmount();
  render(<Root gate={gate} />);
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(updateService.check).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('velmora-signed-in')).toBeTruthy();
});
