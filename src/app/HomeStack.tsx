/*
 * Builds the stack that holds the chat and the screens opened from it. Each module-level wrapper
 * takes the props the navigator injects and hands its screen only the ones it uses. The chat gets
 * callbacks for the profile and the drawer besides the navigation object, so those two moves are
 * decided here.
 */
import { DrawerActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ChatScreen } from '../chat/ChatScreen';
import { CollectScreen } from '../chat/CollectScreen';
import { Privacy } from '../account/Privacy';
import { Profile } from '../account/Profile';

/**
 * `undefined` marks a route that takes no parameters. "Privacy" may be opened with or without
 * them, so its `route.params` can be missing and its `type` is any string.
 */
export type HomeStackParams = {
  Home: undefined;
  Profile: undefined;
  Collect: undefined;
  Privacy: { type?: string } | undefined;
};

/**
 * Created once at module level: built inside `HomeStack`, every render would yield new component
 * types and remount the chat.
 */
const Stack = createNativeStackNavigator<HomeStackParams>();

function HomeScreen({ navigation }: NativeStackScreenProps<HomeStackParams, 'Home'>) {
  return (
    <ChatScreen
      navigation={navigation}
      onOpenProfile={() => navigation.navigate('Profile')}
      // The stack does not handle the drawer's actions, so this one travels up to the drawer.
      onOpenDrawer={() => navigation.dispatch(DrawerActions.openDrawer())}
    />
  );
}

function ProfileScreen({ navigation }: NativeStackScreenProps<HomeStackParams, 'Profile'>) {
  return <Profile navigation={navigation} />;
}

function CollectRoute({ navigation }: NativeStackScreenProps<HomeStackParams, 'Collect'>) {
  return <CollectScreen navigation={navigation} />;
}

function PrivacyRoute({ navigation, route }: NativeStackScreenProps<HomeStackParams, 'Privacy'>) {
  return <Privacy navigation={navigation} route={route} />;
}

/** The drawer route "Home": the chat first, with the profile, favourites and documents pushed over it. */
export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Collect" component={CollectRoute} />
      <Stack.Screen name="Privacy" component={PrivacyRoute} />
    </Stack.Navigator>
  );
}
