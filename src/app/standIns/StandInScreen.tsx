import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// Temporary: a plain screen with a name and buttons, until the real screen lands.
export function StandInScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <View style={styles.screen} testID={`stand-in-${name}`}>
      <Text style={styles.name}>{name}</Text>
      {children}
    </View>
  );
}

/**
 * Without onPress the button is still drawn, and a press does nothing.
 */
export function StandInButton({ testID, label, onPress }: { testID: string; label: string; onPress?: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: 18, marginBottom: 12 },
  button: { padding: 10 },
});
