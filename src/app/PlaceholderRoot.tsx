import { StyleSheet, View } from 'react-native';
import { PlaceholderLoginStack } from './PlaceholderLoginStack';
import { SignedInHome } from './SignedInHome';

// Stands in for the root view tree until the drawer and the login stack exist: signed in, the home (the chat);
// signed out, the login screen with the documents it opens.
export function PlaceholderRoot({ signedIn }: { signedIn: boolean }) {
  return (
    <View style={styles.fill} testID="velmora-root">
      <View style={styles.fill} testID={signedIn ? 'velmora-signed-in' : 'velmora-signed-out'}>
        {signedIn ? <SignedInHome /> : <PlaceholderLoginStack />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
