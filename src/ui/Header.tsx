/*
 * Draws a bar pinned to the top of its parent, with a back zone on the left, a one-line title and
 * an optional view on the right. A press on the left runs the caller's callback and then pops the
 * screen through the navigation handle; a press on the right goes to the caller alone. The bar
 * keeps no state, and the caller's style is laid over its own.
 */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { makeInsets, statusBarHeight, window } from './metrics';

/**
 * A static require, so the bundler packs the image and yields a source that Image accepts.
 */
const backLight: ImageSourcePropType = require('./assets/back_light.png');

/** The part of a navigation handle the header needs: popping one screen. */
export interface HeaderNavigation {
  goBack(): void;
}

export interface HeaderProps {
  navigation?: HeaderNavigation;
  title?: string;
  titleColor?: ColorValue;
  /** Called before the pop. */
  leftOnPress?: () => void;
  /**
   * Called for a press anywhere in the right zone, even when rightView is absent.
   */
  rightOnPress?: () => void;
  rightView?: ReactNode;
  /**
   * Applied last, so it can replace the bar's own values, its height and position included.
   */
  style?: StyleProp<ViewStyle>;
  backIcon?: ImageSourcePropType;
  /** false hides the back image; the left zone still reacts. */
  hasLeft?: boolean;
  /** What a screen reader calls the back button, in the user's language. */
  backLabel?: string;
}

/**
 * Widens the back zone's touch area by 15 on each side without changing the layout.
 */
const BACK_HIT_SLOP = makeInsets(15);

export function Header({
  navigation,
  title,
  titleColor,
  leftOnPress,
  rightOnPress,
  rightView,
  style,
  backIcon = backLight,
  hasLeft = true,
  backLabel,
}: HeaderProps) {
  // The callback's return value is ignored, so it cannot hold back the pop, though a throw would.
  // Without a navigation handle, the callback is all that runs.
  const onBack = () => {
    leftOnPress?.();
    navigation?.goBack();
  };
  // The padding is part of the height: if window.top and statusBarHeight were both 20, the bar
  // would be 64 high with 44 left for its content.
  return (
    <View testID="header" style={[styles.bar, { height: 44 + window.top, paddingTop: statusBarHeight }, style]}>
      <TouchableOpacity
        testID="header-left"
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        style={styles.left}
        hitSlop={BACK_HIT_SLOP}
        onPress={onBack}
      >
        {hasLeft ? <Image testID="header-back-icon" source={backIcon} style={styles.backIcon} /> : null}
      </TouchableOpacity>
      <View style={styles.middle}>
        <Text style={[styles.title, titleColor === undefined ? null : { color: titleColor }]} numberOfLines={1} accessibilityRole={title ? 'header' : undefined}>
          {title}
        </Text>
      </View>
      {/* Empty, the zone still takes presses but is nothing a screen reader should stop on. */}
      <TouchableOpacity
        testID="header-right"
        accessible={rightView != null}
        accessibilityRole={rightView != null ? 'button' : undefined}
        style={styles.right}
        onPress={rightOnPress}
      >
        {rightView}
      </TouchableOpacity>
    </View>
  );
}

/**
 * The bar is absolute and takes no room in the layout, so the screen has to leave space for it.
 * Both side zones are 100 wide, which keeps the title centred on the bar; changing one means
 * changing the other.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  left: { width: 100, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 12 },
  backIcon: { width: 24, height: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  right: { width: 100, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-end', paddingRight: 12 },
});
