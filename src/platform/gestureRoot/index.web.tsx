import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { GestureRoot as GestureRootType } from './types';

// The web drawer slides by CSS and pointer events of its own; the gesture library (and the animation library it
// pulls in) would only weigh on the page.
export const GestureRoot = function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
} satisfies GestureRootType;
