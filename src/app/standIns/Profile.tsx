import { StandInButton, StandInScreen } from './StandInScreen';

// Temporary stand-in for the profile screen.
export interface ProfileNavigation {
  goBack(): void;
  navigate(route: 'Collect' | 'Privacy', params?: { type: 'terms_of_service' | 'privacy_policy' }): void;
}

export function Profile({ navigation }: { navigation: ProfileNavigation }) {
  return (
    <StandInScreen name="profile">
      <StandInButton testID="header-left" label="Back" onPress={() => navigation.goBack()} />
      <StandInButton testID="open-collect" label="Favorites" onPress={() => navigation.navigate('Collect')} />
      <StandInButton testID="open-terms" label="Terms" onPress={() => navigation.navigate('Privacy', { type: 'terms_of_service' })} />
    </StandInScreen>
  );
}
