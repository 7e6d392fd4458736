/*
 * Renders the native web view over a mocked react-native-webview and calls the props it hands
 * down, as the library would. This checks that each native event is unwrapped to the plain value
 * the callbacks take.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { WebView } from 'react-native-webview';
import { PlatformWebView } from './index.native';

// react-native-webview ships no Jest mock and needs its native module: a plain View stands in.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory must load its own modules instead of
  // using the imported ones.
  const { View } = jest.requireActual('react-native');
  const { createElement: create } = jest.requireActual('react');
  return { WebView: (props: object) => create(View, props) };
});

it('loads the address and passes progress, errors and the end on', () => {
  const onProgress = jest.fn();
  const onError = jest.fn();
  const onLoadEnd = jest.fn();
  const screen = render(createElement(PlatformWebView, { uri: 'https://www.example.com/sale/term.html', onProgress, onError, onLoadEnd }));
  // Finds the element by the mocked component itself, which exposes the exact props it was given.
  const view = screen.UNSAFE_getByType(WebView);
  expect(view.props.source).toEqual({ uri: 'https://www.example.com/sale/term.html' });
  view.props.onLoadProgress({ nativeEvent: { progress: 0.42 } });
  view.props.onError({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } });
  view.props.onHttpError({ nativeEvent: { statusCode: 404 } });
  view.props.onLoadEnd({ nativeEvent: {} });
  expect(onProgress).toHaveBeenCalledWith(0.42);
  // Load failures and HTTP statuses share one callback: the first passes its description, the
  // second becomes 'HTTP 404'.
  expect(onError.mock.calls).toEqual([['net::ERR_INTERNET_DISCONNECTED'], ['HTTP 404']]);
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
});
