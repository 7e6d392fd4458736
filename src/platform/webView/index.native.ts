/*
 * Maps the shared web view props onto react-native-webview, unwrapping each native event to a bare
 * value.
 */
import { createElement } from 'react';
import { WebView } from 'react-native-webview';
import type { PlatformWebViewComponent } from './types';

export type { PlatformWebViewComponent, PlatformWebViewProps } from './types';

/** react-native-webview: progress from its load-progress events, HTTP error statuses reported as errors. */
export const PlatformWebView = (({ uri, onProgress, onError, onLoadEnd, style }) =>
  createElement(WebView, {
    source: { uri },
    style,
    onLoadProgress: (event) => onProgress?.(event.nativeEvent.progress),
    onError: (event) => onError?.(event.nativeEvent.description),
    // A page served with an error status does not count as a load failure for onError, so it is
    // reported here, 404 as 'HTTP 404'.
    onHttpError: (event) => onError?.(`HTTP ${event.nativeEvent.statusCode}`),
    onLoadEnd: () => onLoadEnd?.(),
  })) satisfies PlatformWebViewComponent;
