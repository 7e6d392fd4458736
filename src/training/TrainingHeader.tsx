import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makeInsets, statusBarHeight } from '../ui';
import { themedStyles } from '../ui/theme';
import { trainingColorsOf } from './trainingColors';

const BACK_HIT_SLOP = makeInsets(12);

/** The bar of a screen inside Training: back, the title, and actions at the right. */
export function TrainingHeader({ title, onBack, right, backLabel }: { title: string; onBack: () => void; right?: ReactNode; backLabel: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { height: 44 + statusBarHeight, paddingTop: statusBarHeight }]}>
      <Pressable testID="training-back" accessibilityRole="button" accessibilityLabel={backLabel} hitSlop={BACK_HIT_SLOP} onPress={onBack} style={styles.side}>
        <View style={styles.chevron} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const useStyles = themedStyles((c) => {
  const x = trainingColorsOf(c);
  return {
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
  chevron: { width: 12, height: 12, borderLeftWidth: 2, borderBottomWidth: 2, borderColor: c.text, transform: [{ rotate: '45deg' }], marginLeft: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: c.text },
  };
});
