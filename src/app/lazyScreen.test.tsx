/*
 * Draws a screen made by lazyScreen in its three states: waiting, failed and loaded. The first two
 * tests go through lazyModule with a fetch the test controls, and the last hands in a module
 * through inlineModule.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLogs } from '../platform/testing/captureLogs';
import { inlineModule, lazyModule } from '../ui/lazyModule';
import { lazyScreen } from './lazyScreen';

interface Screens {
  Hello: (props: { name: string }) => React.JSX.Element;
}
const SCREENS: Screens = { Hello: ({ name }) => <Text>hello {name}</Text> };

/**
 * The spinner and failure frames are drawn inside a navigation container; the last test does
 * without one because its screen is drawn straight away.
 */
function renderLazy(fetchModule: () => Promise<Screens>) {
  const Hello = lazyScreen(lazyModule(fetchModule), (m) => m.Hello, 'module.training');
  render(
    <NavigationContainer>
      <Hello name="Ana" />
    </NavigationContainer>,
  );
}

afterEach(() => jest.restoreAllMocks());

it('shows the module frame with a spinner while the screen is on its way, then the screen with its props', async () => {
  // Set once the fetch starts, so the module stays away until the test calls arrive.
  let arrive!: (screens: Screens) => void;
  renderLazy(() => new Promise((resolve) => (arrive = resolve)));
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  expect(screen.getByText('Training')).toBeTruthy();
  await act(async () => arrive(SCREENS));
  expect(screen.getByText('hello Ana')).toBeTruthy();
  expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
});

it('offers a retry when the screen could not be fetched, and the retry fetches it again', async () => {
  const warn = captureLogs().warn;
  // The first fetch fails and later ones succeed, so the final count of two is the failure plus
  // the retry: the failed attempt must not be kept and handed out again.
  const fetchModule = jest.fn<Promise<Screens>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(SCREENS);
  renderLazy(fetchModule);
  await screen.findByTestId('lazy-screen-failed');
  expect(screen.getByText('This page could not be loaded. Check your connection and try again.')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('[lazyScreen] could not load module.training:', 'chunk failed');
  fireEvent.press(screen.getByTestId('lazy-screen-retry'));
  expect(await screen.findByText('hello Ana')).toBeTruthy();
  expect(fetchModule).toHaveBeenCalledTimes(2);
});

it('draws a module bundled in at once, with no spinner frame', () => {
  const Hello = lazyScreen(inlineModule(() => SCREENS), (m) => m.Hello, 'module.training');
  render(<Hello name="Ana" />);
  expect(screen.getByText('hello Ana')).toBeTruthy();
});
