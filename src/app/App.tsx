import { useEffect, useSyncExternalStore } from 'react';
import { startConversation } from '../chat/startConversation';
import { StoreProvider } from '../ui';
import { TranslationProvider } from './i18n';
import type { LoginGate } from './loginGate';
import { PlaceholderRoot } from './PlaceholderRoot';
import { ScreenPreview } from './ScreenPreview';
import { appGate } from './wiring';

/** The root: its first mount runs the start-up steps; the signed-in state picks what the view tree shows. */
export function Root({ gate }: { gate: LoginGate }) {
  const signedIn = useSyncExternalStore(gate.subscribe, gate.isSignedIn);
  useEffect(() => gate.mount(), [gate]);
  return (
    <TranslationProvider>
      <StoreProvider>
        <ScreenPreview>
          <PlaceholderRoot signedIn={signedIn} />
        </ScreenPreview>
      </StoreProvider>
    </TranslationProvider>
  );
}

export default function App() {
  // The favourites are asked for and the forced-update check installed at the app's start.
  useEffect(() => startConversation(), []);
  return <Root gate={appGate} />;
}
