import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getActiveDomain, PROBE_PATH, PROBE_TIMEOUT_MS } from '../net/domains';
import { http, isTransportError } from '../platform/http';
import { Toast } from '../ui';
import { SignedInHome } from './SignedInHome';

// Stands in for the root view tree until the drawer and the login stack exist: signed in, the home (the chat);
// signed out, a note in place of the login stack and a check that the service answers.
async function checkService(): Promise<string> {
  try {
    const reply = await http.getWithTimeout(getActiveDomain() + PROBE_PATH, PROBE_TIMEOUT_MS);
    return reply.status >= 200 && reply.status < 300 ? 'The service is online' : `The service answered ${reply.status}`;
  } catch (error) {
    return isTransportError(error) ? 'The service cannot be reached' : 'Failed';
  }
}

export function PlaceholderRoot({ signedIn }: { signedIn: boolean }) {
  const [busy, setBusy] = useState(false);
  const onCheck = () => {
    setBusy(true);
    checkService()
      .then((message) => Toast(message))
      .finally(() => setBusy(false));
  };
  if (signedIn) {
    return (
      <View style={styles.home} testID="velmora-root">
        <View style={styles.home} testID="velmora-signed-in">
          <SignedInHome />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.root} testID="velmora-root">
      <Text style={styles.title}>Velmora</Text>
      <Text style={styles.subtitle}>AI sales coach</Text>
      <Text style={styles.state} testID="velmora-signed-out">
        Signed out: login
      </Text>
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

const styles = StyleSheet.create({
  home: { flex: 1 },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#1d2130' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#6b7080' },
  state: { marginTop: 20, fontSize: 14, color: '#1d2130' },
  button: { marginTop: 32, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22, backgroundColor: '#2a3fd6' },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
