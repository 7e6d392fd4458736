import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';
import { GestureRoot } from '../platform/gestureRoot';
import { StoreProvider } from '../ui';
import { useColors } from '../ui/theme';
import { AppStoreProvider } from './AppStoreProvider';
import { TranslationProvider } from '../i18n';
import { LoginStack } from './LoginStack';
import { MainDrawer } from './MainDrawer';
import { appStore } from '../chat/appStore';

/**
 * The app-wide providers around one of two branches. A flip of the state discards the branch that is left, with
 * its screens and their state, and starts the other on its first route.
 */
export function RootView({ signedIn }: { signedIn: boolean }) {
  const isDark = useColors().scheme === 'dark';
  return (
    <GestureRoot style={styles.root}>
      <AppStoreProvider appStore={appStore}>
        <StoreProvider>
          {/* The page keeps the app's own title rather than a route name. */}
          <NavigationContainer documentTitle={{ enabled: false }}>
            {/* Dark icons over the light chat and modules, light ones over dark pages; the profile sets its own. */}
            <StatusBar translucent backgroundColor="transparent" barStyle={isDark ? 'light-content' : 'dark-content'} />
            <TranslationProvider>
              <View style={styles.root} testID="velmora-root">
                {/* The key makes a flip a new subtree, never an update of the old one. */}
                <View key={signedIn ? 'drawer' : 'login'} style={styles.root} testID={signedIn ? 'velmora-signed-in' : 'velmora-signed-out'}>
                  {signedIn ? <MainDrawer /> : <LoginStack />}
                </View>
              </View>
            </TranslationProvider>
          </NavigationContainer>
        </StoreProvider>
      </AppStoreProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
