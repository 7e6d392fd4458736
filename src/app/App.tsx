import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root} testID="velmora-root">
      <Text style={styles.title}>Velmora</Text>
      <Text style={styles.subtitle}>AI sales coach</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#1d2130' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#6b7080' },
});
