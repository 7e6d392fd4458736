/*
 * Shows a single Back button that calls goBack, and does nothing when rendered without a
 * navigation object.
 */
import { StandInButton, StandInScreen } from './StandInScreen';

// Temporary stand-in for the favourites screen.
export function CollectScreen({ navigation }: { navigation?: { goBack(): void } }) {
  return (
    <StandInScreen name="collect">
      <StandInButton testID="header-left" label="Back" onPress={() => navigation?.goBack()} />
    </StandInScreen>
  );
}
