/*
 * Shows one line of text chosen by the route's type, and a Back button.
 */
import { Text } from 'react-native';
import { StandInButton, StandInScreen } from './StandInScreen';

// Temporary stand-in for the document viewer.
export function Privacy({ navigation, route }: { navigation: { goBack(): void }; route?: { params?: { type?: string } } }) {
  // A missing route, missing params or an unknown type falls through to 'Term'.
  return (
    <StandInScreen name="privacy">
      <Text>{route?.params?.type === 'privacy_policy' ? 'Privacy' : 'Term'}</Text>
      <StandInButton testID="header-left" label="Back" onPress={() => navigation.goBack()} />
    </StandInScreen>
  );
}
