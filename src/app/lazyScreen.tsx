/*
 * Wraps a screen from a lazy module in a component that can be registered before the module is
 * there. Its effect loads the module into state, and the next render swaps the frame for the
 * picked screen with the same props. A failed load sets a flag that shows the message; the retry
 * clears it and starts the effect again. A module already loaded at mount skips all of this.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { t } from '../i18n';
import { createLogger } from '../platform/logger';
import type { LazyModule } from '../ui/lazyModule';
import { themedStyles, useColors } from '../ui/theme';
import { ModuleScaffold } from './ModuleScaffold';

const log = createLogger('lazyScreen');

/**
 * A navigator screen whose component comes with a lazily fetched module: the module's frame with a spinner while
 * it is on its way, and a message with a retry when it could not be fetched (offline), never a blank page.
 */
export function lazyScreen<M, P extends object>(module: LazyModule<M>, pick: (loaded: M) => ComponentType<P>, titleKey: string): ComponentType<P> {
  function LazyScreen(props: P) {
    const styles = useStyles();
    const colors = useColors();
    const [loaded, setLoaded] = useState(module.loaded);
    const [hasFailed, setHasFailed] = useState(false);
    // Only there to run the effect again: after a failure loaded is unchanged, so without this
    // dependency a retry would fetch nothing.
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return undefined;
      // Turned false by the cleanup, so an answer after unmount no longer sets state; a failure is
      // still logged.
      let isLive = true;
      // The module is passed to the setter inside a function because React would call a bare
      // function as an updater.
      module.load().then(
        (arrived) => isLive && setLoaded(() => arrived),
        (error: unknown) => {
          log.warn(`[lazyScreen] could not load ${titleKey}:`, error instanceof Error ? error.message : String(error));
          if (isLive) setHasFailed(true);
        },
      );
      return () => {
        isLive = false;
      };
    }, [loaded, attempt]);
    if (loaded) {
      // Has to be the same component each time for one module, or React would remount the screen
      // and lose its state.
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    const retry = () => {
      setHasFailed(false);
      setAttempt((n) => n + 1);
    };
    return (
      <ModuleScaffold title={t(titleKey)}>
        {hasFailed ? (
          <View style={styles.center} testID="lazy-screen-failed">
            <Text style={styles.message}>{t('lazyScreen.loadFailed')}</Text>
            <Pressable testID="lazy-screen-retry" accessibilityRole="button" onPress={retry} style={styles.button}>
              <Text style={styles.buttonText}>{t('lazyScreen.retry')}</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.center} testID="lazy-screen-loading">
            <ActivityIndicator color={colors.textMuted} accessibilityLabel={t('lazyScreen.loading')} />
          </View>
        )}
      </ModuleScaffold>
    );
  }
  return LazyScreen;
}

const useStyles = themedStyles((c) => ({
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, gap: 12 },
  message: { fontSize: 14, color: c.textMuted, textAlign: 'center' as const },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: c.accent },
  buttonText: { color: c.onAccent, fontWeight: '600' as const },
}));
