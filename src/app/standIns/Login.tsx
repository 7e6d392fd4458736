/*
 * Shows a single button that opens the Privacy route with the type terms_of_service, the param by
 * which that route picks its text.
 */
import { StandInButton, StandInScreen } from './StandInScreen';

// Temporary stand-in for the login screen.
export interface LoginNavigation {
  navigate(route: 'Privacy', params: { type: 'terms_of_service' | 'privacy_policy' }): void;
}

export function Login({ navigation }: { navigation: LoginNavigation }) {
  return (
    <StandInScreen name="login">
      <StandInButton testID="open-terms" label="Terms" onPress={() => navigation.navigate('Privacy', { type: 'terms_of_service' })} />
    </StandInScreen>
  );
}
