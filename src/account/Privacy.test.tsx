/*
 * Checks the document viewer with the platform web view replaced by a fake. The tests render the
 * screen, read the address, title and colours from the tree, and play the web view's part by
 * calling the callbacks the screen last gave it. `screen` from the metrics module is renamed
 * because the testing library exports the same name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ColorSchemeName } from 'react-native';
import { getOfficialSite } from '../config';
import type { FakeWebView } from '../platform/webView/fake';
import { screen as screenSize } from '../ui/metrics';
import { Privacy } from './Privacy';

// One fake supplies both the component and `latest`, so the handle tests use refers to the view
// the screen really renders.
jest.mock('../platform/webView', () => {
  const fake = jest.requireActual('../platform/webView/fake').createFakeWebView();
  return { PlatformWebView: fake.PlatformWebView, latest: fake.latest };
});
/**
 * `latest` exists only on the mock, so it is fetched with `requireMock` and not through a typed
 * import.
 */
const webView = jest.requireMock('../platform/webView') as Pick<FakeWebView, 'latest'>;

/**
 * Looks the bar up anew on each call, since a redraw replaces its style.
 */
const barWidth = () => StyleSheet.flatten(screen.getByTestId('privacy-progress').props.style).width;

// Only 'privacy_policy' leads to the policy; an unknown type and a missing one both fall back to
// the terms. The `undefined` row passes a route without `params`.
it.each<[string | undefined, string, string]>([
  ['privacy_policy', 'Privacy', '/ledra/privacy.html'],
  ['terms_of_service', 'Term', '/sale/term.html'],
  ['anything', 'Term', '/sale/term.html'],
  [undefined, 'Term', '/sale/term.html'],
])('type %j shows "%s" and the page %s of the official site', (type, title, path) => {
  render(<Privacy navigation={{ goBack: jest.fn() }} route={type === undefined ? {} : { params: { type } }} />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByTestId('PlatformWebView').props.accessibilityLabel).toBe(getOfficialSite() + path);
});

it('shows a tenth of the bar before the first report, follows the reports, and drops it when loading ends', () => {
  render(<Privacy navigation={{ goBack: jest.fn() }} />);
  expect(barWidth()).toBeCloseTo(screenSize.width * 0.1);
  // Calling the callback changes state outside a press, so `act` is needed to apply the redraw
  // before the width is read.
  act(() => webView.latest()?.onProgress?.(0.6));
  expect(barWidth()).toBeCloseTo(screenSize.width * 0.6);
  act(() => webView.latest()?.onLoadEnd?.());
  expect(barWidth()).toBe(0);
});

describe.each<[ColorSchemeName, string, string, string]>([
  ['light', '#1d2130', '#ffffff', '#ffffff'],
  ['dark', '#ffffff', '#000000', '#111111'],
])('in the %s scheme', (scheme, title, bar, page) => {
  // React Native's Jest preset answers the scheme from a mock.
  const useColorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
  beforeEach(() => useColorScheme.mockReturnValue(scheme));
  // Returns the shared mock to light, so a dark run does not colour the tests after it.
  afterEach(() => useColorScheme.mockReturnValue('light'));

  it(`draws a ${title} title on ${bar} over a ${page} page, and its back button pops the viewer`, () => {
    const navigation = { goBack: jest.fn() };
    render(<Privacy navigation={navigation} route={{ params: { type: 'privacy_policy' } }} />);
    expect(StyleSheet.flatten(screen.getByText('Privacy').props.style).color).toBe(title);
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style).backgroundColor).toBe(bar);
    expect(StyleSheet.flatten(screen.getByTestId('privacy').props.style).backgroundColor).toBe(page);
    expect(StyleSheet.flatten(screen.getByTestId('PlatformWebView').props.style)).toMatchObject({ marginHorizontal: 10 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
