// The web build's way to show a screen that no navigation reaches yet: "/?preview=Profile". The browser tests
// and a person trying the web build use it; the drawer's routes replace it when they land.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Linking, Platform } from 'react-native';
import { Profile, type ProfileNavigation } from '../account/Profile';
import { userStore } from '../identity/userStore';
import { appEventBus } from '../platform/eventBus';

export type PreviewName = 'Profile';

const PREVIEWS: readonly PreviewName[] = ['Profile'];

function previewIn(url: string | null): PreviewName | undefined {
  if (!url) return undefined;
  try {
    const name = new URL(url).searchParams.get('preview');
    return PREVIEWS.find((candidate) => candidate === name);
  } catch {
    return undefined;
  }
}

/** The screen the page's address asks to preview; always undefined outside the web. */
export function usePreviewName(): PreviewName | undefined {
  const [name, setName] = useState<PreviewName>();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let mounted = true;
    Linking.getInitialURL()
      .then((url) => mounted && setName(previewIn(url)))
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
  return name;
}

const previewNavigation: ProfileNavigation = {
  goBack: () => console.log('[preview] back'),
  navigate: (route, params) => console.log('[preview] navigate', route, params ?? ''),
};

/**
 * The previewed screen, after the device login that the chat screen would have run beneath it. The login ending
 * after that (account removal) ends the preview.
 */
function PreviewedScreen({ name, onEnd }: { name: PreviewName; onEnd: () => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    userStore
      .login()
      .catch(() => undefined)
      .finally(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(() => (ready ? appEventBus.on('loginExpired', onEnd) : undefined), [ready, onEnd]);
  if (!ready) return null;
  return name === 'Profile' ? <Profile navigation={previewNavigation} /> : null;
}

/** The screen the page's address names, in place of the children, until its login ends; else the children. */
export function ScreenPreview({ children }: { children: ReactNode }) {
  const name = usePreviewName();
  const [ended, setEnded] = useState(false);
  const end = useCallback(() => setEnded(true), []);
  if (!name || ended) return <>{children}</>;
  return <PreviewedScreen name={name} onEnd={end} />;
}
