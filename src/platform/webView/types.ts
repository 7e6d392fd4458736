import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformWebViewProps {
  uri: string;
  /** Load progress from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** The page could not be loaded (no network, an error status); the text describes why. */
  onError?: (description: string) => void;
  /** Loading ended, successfully or not. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A web view that loads one address; links inside the page follow the platform's defaults. */
export type PlatformWebViewComponent = ComponentType<PlatformWebViewProps>;
