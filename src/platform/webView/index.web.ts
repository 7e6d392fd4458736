import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { PlatformWebViewComponent } from './types';

export type { PlatformWebViewComponent, PlatformWebViewProps } from './types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

/**
 * An iframe: reports 0.1 when a load starts and 1 when it ends. A browser tells a page nothing about a frame's
 * failures (nor about sites that refuse framing), so onError is never called and the frame shows what it got.
 */
export const PlatformWebView = (({ uri, onProgress, onLoadEnd, style }) => {
  useEffect(() => {
    onProgress?.(0.1);
    // Only a new address starts a new load.
  }, [uri]);
  return createElement(
    View,
    { style },
    createElement('iframe', {
      src: uri,
      title: uri,
      style: FRAME_STYLE,
      onLoad: () => {
        onProgress?.(1);
        onLoadEnd?.();
      },
    }),
  );
}) satisfies PlatformWebViewComponent;
