/*
 * Draws a named screen with two buttons whose presses go straight to the optional callbacks passed
 * in; it holds no state and does no navigation itself.
 */
import { StandInButton, StandInScreen } from './StandInScreen';

// Temporary stand-in for the chat screen.
export interface ChatScreenProps {
  navigation?: unknown;
  onOpenProfile?: () => void;
  onOpenDrawer?: () => void;
}

export function ChatScreen({ onOpenProfile, onOpenDrawer }: ChatScreenProps) {
  return (
    <StandInScreen name="chat-screen">
      <StandInButton testID="drawer-button" label="Menu" onPress={onOpenDrawer} />
      <StandInButton testID="profile-button" label="Profile" onPress={onOpenProfile} />
    </StandInScreen>
  );
}
