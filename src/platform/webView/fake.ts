import { createElement } from 'react';
import { View } from 'react-native';
import type { PlatformWebViewComponent, PlatformWebViewProps } from './types';

export interface FakeWebView {
  /** Renders a plain View with testID "PlatformWebView" and the address as its accessibility label. */
  PlatformWebView: PlatformWebViewComponent;
  /** The props of the latest render; tests drive its callbacks (onProgress(0.5), onLoadEnd()). */
  latest(): PlatformWebViewProps | undefined;
}

export function createFakeWebView(): FakeWebView {
  let latest: PlatformWebViewProps | undefined;
  return {
    PlatformWebView: (props) => {
      latest = props;
      return createElement(View, { testID: 'PlatformWebView', accessibilityLabel: props.uri, style: props.style });
    },
    latest: () => latest,
  };
}
