import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getConfig } from '../config';
import { http, isTransportError } from '../platform/http';
import { StoreProvider, Toast } from '../ui';
import { TranslationProvider } from './i18n';

// Placeholder root until the login gate and the view tree arrive: it mounts the providers the screens need
// and lets a person check that the service answers.
async function checkService(): Promise<string> {
  const domain = getConfig().apiDomains[0];
  try {
    const reply = await http.getWithTimeout(`${domain}/api/v1/home/config`, 5000);
    return reply.status >= 200 && reply.status < 300 ? 'The service is online' : `The service answered ${reply.status}`;
  } catch (error) {
    return isTransportError(error) ? 'The service cannot be reached' : 'Failed';
  }
}

function Placeholder() {
  const [busy, setBusy] = useState(false);
  const onCheck = () => {
    setBusy(true);
    checkService()
      .then((message) => Toast(message))
      .finally(() => setBusy(false));
  };
  return (
    <View style={styles.root} testID="velmora-root">
      <Text style={styles.title}>Velmora</Text>
      <Text style={styles.subtitle}>AI sales coach</Text>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={onCheck}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonPressed]}
        testID="check-service"
      >
        <Text style={styles.buttonText}>Check the service</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <TranslationProvider>
      <StoreProvider>
        <Placeholder />
      </StoreProvider>
    </TranslationProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#1d2130' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#6b7080' },
  button: { marginTop: 32, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22, backgroundColor: '#2a3fd6' },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
