// The web build's way to show a screen that no navigation reaches yet: "/?preview=Profile". The browser tests
// and a person trying the web build use it; the drawer's routes replace it when they land.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Privacy } from '../account/Privacy';
import { Profile, type ProfileNavigation } from '../account/Profile';
import { TextType } from '../account/textType';
import { CollectScreen } from '../chat/CollectScreen';
import { userStore } from '../identity/userStore';
import { appEventBus } from '../platform/eventBus';
import { fill } from '../ui/fill';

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
  return name === 'Profile' ? <ProfileStack /> : null;
}

type Pushed = { route: 'Collect' } | { route: 'Privacy'; type: TextType };

// The profile with what it opens lying over it, so it stays as it was when they close.
function ProfileStack() {
  const [pushed, setPushed] = useState<Pushed | null>(null);
  const navigation = useMemo<ProfileNavigation>(
    () => ({
      goBack: () => console.log('[preview] back'),
      navigate: (route, params) => setPushed(route === 'Privacy' ? { route, type: params?.type ?? TextType.TERMS } : { route }),
    }),
    [],
  );
  const back = useMemo(() => ({ goBack: () => setPushed(null) }), []);
  return (
    <View style={styles.stack}>
      <Profile navigation={navigation} />
      {pushed === null ? null : (
        <View style={fill}>
          {pushed.route === 'Collect' ? (
            <CollectScreen navigation={back} />
          ) : (
            <Privacy navigation={back} route={{ params: { type: pushed.type } }} />
          )}
        </View>
      )}
    </View>
  );
}

/** The screen the page's address names, in place of the children, until its login ends; else the children. */
export function ScreenPreview({ children }: { children: ReactNode }) {
  const name = usePreviewName();
  const [ended, setEnded] = useState(false);
  const end = useCallback(() => setEnded(true), []);
  if (!name || ended) return <>{children}</>;
  return <PreviewedScreen name={name} onEnd={end} />;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
