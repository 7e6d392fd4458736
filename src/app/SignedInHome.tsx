import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChatScreen } from '../chat/ChatScreen';
import { CollectScreen } from '../chat/CollectScreen';
import { fill } from '../ui/fill';

// Stands in for the drawer and its home stack until they exist: the chat stays mounted (so its conversation
// survives), and the favourites screen lies over it while open. With no profile screen yet, the profile button
// opens the favourites, which the profile's settings list will open later.
export function SignedInHome() {
  const [route, setRoute] = useState<'Home' | 'Collect'>('Home');
  return (
    <View style={styles.root}>
      <ChatScreen onOpenProfile={() => setRoute('Collect')} />
      {route === 'Collect' ? (
        <View style={fill}>
          <CollectScreen navigation={{ goBack: () => setRoute('Home') }} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
