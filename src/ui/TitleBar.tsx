import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makeInsets, statusBarHeight } from './metrics';
import { themedStyles } from './theme';

/** The button at the bar's left end: its whole 40 × 44 zone takes the press, and a little more around it. */
export interface TitleBarButton {
  testID: string;
  /** What a screen reader calls it, in the user's language. */
  label: string;
  onPress: () => void;
  icon: ReactNode;
}

const BUTTON_HIT_SLOP = makeInsets(12);

/** A screen's bar below the status bar: a button at the left (or its empty place), the title centred, actions at the right. */
export function TitleBar({ title, left, right }: { title: string; left?: TitleBarButton; right?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { height: 44 + statusBarHeight, paddingTop: statusBarHeight }]}>
      {left ? (
        <Pressable testID={left.testID} accessibilityRole="button" accessibilityLabel={left.label} hitSlop={BUTTON_HIT_SLOP} onPress={left.onPress} style={styles.side}>
          {left.icon}
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  side: { minWidth: 40, height: 44, justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: c.text },
}));
