import type { ReactNode } from 'react';
import { View } from 'react-native';
import { TitleBar } from '../ui/TitleBar';
import { themedStyles } from '../ui/theme';

/** The bar of a screen inside Training: back, the title, and actions at the right. */
export function TrainingHeader({ title, onBack, right, backLabel }: { title: string; onBack: () => void; right?: ReactNode; backLabel: string }) {
  const styles = useStyles();
  return <TitleBar title={title} left={{ testID: 'training-back', label: backLabel, onPress: onBack, icon: <View style={styles.chevron} /> }} right={right} />;
}

const useStyles = themedStyles((c) => ({
  chevron: { width: 12, height: 12, borderLeftWidth: 2, borderBottomWidth: 2, borderColor: c.text, transform: [{ rotate: '45deg' }], marginLeft: 4 },
}));
