import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Login, type LoginNavigation } from '../account/Login';
import { Privacy } from '../account/Privacy';
import type { TextType } from '../account/textType';
import { fill } from '../ui/fill';

// Stands in for the login stack until the navigators exist: "Login" at the bottom, "Privacy" pushed over it, so
// the login screen keeps its fields and countdown while a document is open.
export function PlaceholderLoginStack() {
  const [document, setDocument] = useState<TextType | null>(null);
  const navigation = useMemo<LoginNavigation>(
    () => ({
      navigate: (_route, params) => setDocument(params.type),
      canGoBack: () => false,
      goBack: () => {},
    }),
    [],
  );
  const back = useMemo(() => ({ goBack: () => setDocument(null) }), []);
  return (
    <View style={styles.stack}>
      <Login navigation={navigation} />
      {document === null ? null : (
        <View style={fill}>
          <Privacy navigation={back} route={{ params: { type: document } }} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
