/*
 * Builds the signed-out stack, in which the login screen can push a document; both wrappers pass
 * the navigator's props on, and the pushed route carries the document type.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Login } from '../account/Login';
import { Privacy } from '../account/Privacy';
import type { TextType } from '../account/textType';

/**
 * Here `type` is required and limited to `TextType`, unlike in the home stack, so a
 * `navigate('Privacy')` without a document does not compile.
 */
export type LoginStackParams = {
  Login: undefined;
  Privacy: { type: TextType };
};

const Stack = createNativeStackNavigator<LoginStackParams>();

function LoginRoute({ navigation }: NativeStackScreenProps<LoginStackParams, 'Login'>) {
  return <Login navigation={navigation} />;
}

function PrivacyRoute({ navigation, route }: NativeStackScreenProps<LoginStackParams, 'Privacy'>) {
  return <Privacy navigation={navigation} route={route} />;
}

/** The signed-out branch: the login screen, with the documents its agreement links open pushed over it. */
export function LoginStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Privacy" component={PrivacyRoute} />
    </Stack.Navigator>
  );
}
