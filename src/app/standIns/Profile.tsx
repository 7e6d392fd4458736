/*
 * Draws a small screen whose buttons turn presses into goBack or navigate calls on the navigation
 * prop it is given. It keeps no state, so an object with just those two methods is enough to drive
 * it.
 */
import { Pressable, Text } from 'react-native';
import { t } from '../i18n';
import { StandInButton, StandInScreen } from './StandInScreen';

// Temporary stand-in for the profile screen.
export interface ProfileNavigation {
  goBack(): void;
  /**
   * 'Collect' is opened without params, hence the optional argument; 'Privacy' is told which
   * document to show.
   */
  navigate(route: 'Collect' | 'Privacy', params?: { type: 'terms_of_service' | 'privacy_policy' }): void;
}

export function Profile({ navigation }: { navigation: ProfileNavigation }) {
  return (
    <StandInScreen name="profile">
      <StandInButton testID="header-left" label="Back" onPress={() => navigation.goBack()} />
      <Pressable testID="profile-item" accessibilityRole="button" onPress={() => navigation.navigate('Collect')}>
        <Text>{t('Favorites')}</Text>
      </Pressable>
      <StandInButton testID="profile-terms" label="Terms" onPress={() => navigation.navigate('Privacy', { type: 'terms_of_service' })} />
    </StandInScreen>
  );
}
