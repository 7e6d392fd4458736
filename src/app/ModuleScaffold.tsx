import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { TitleBar } from '../ui/TitleBar';
import { column, useLayout } from '../ui/layout';
import { themedStyles } from '../ui/theme';
import { t } from '../i18n';

/**
 * Leaving out `description` drops the whole card, including the second title. The test is for
 * `undefined`, not for emptiness.
 */
export interface ModuleScaffoldProps {
  title: string;
  description?: string;
  children?: ReactNode;
  /** Shown at the right end of the header bar. */
  right?: ReactNode;
}

function MenuIcon() {
  const styles = useStyles();
  return (
    <View style={styles.menuIcon}>
      <View style={styles.menuLine} />
      <View style={[styles.menuLine, styles.menuLineShort]} />
      <View style={styles.menuLine} />
    </View>
  );
}

/** A module screen's frame: a white header bar with the drawer's menu button, and a body that holds a card. */
export function ModuleScaffold({ title, description, children, right }: ModuleScaffoldProps) {
  const navigation = useNavigation();
  const styles = useStyles();
  const { hasSideDrawer } = useLayout();
  // The drawer action travels up from the module's stack to the drawer.
  const openDrawer = () => navigation.dispatch(DrawerActions.openDrawer());
  return (
    <View style={styles.screen} testID="module-screen" role="main">
      {/* Beside a drawer that is always open, the button would do nothing. */}
      <TitleBar
        title={title}
        left={hasSideDrawer ? undefined : { testID: 'module-menu-button', label: t('a11y.menu'), onPress: openDrawer, icon: <MenuIcon /> }}
        right={right}
      />
      <View style={[styles.body, column]}>
        {description === undefined ? (
          children
        ) : (
          <View style={styles.card} testID="module-card">
            <Text style={styles.cardTitle}>{title}</Text>
            <Text style={styles.cardDescription}>{description}</Text>
            {children}
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  menuIcon: { width: 20, height: 14, justifyContent: 'space-between' },
  menuLine: { width: 20, height: 2, borderRadius: 1, backgroundColor: c.text },
  menuLineShort: { width: 13 },
  body: { flex: 1, padding: 16 },
  card: { padding: 16, borderRadius: 12, backgroundColor: c.surface },
  cardTitle: { fontSize: 16, fontWeight: '600', color: c.text, marginBottom: 8 },
  cardDescription: { fontSize: 13, lineHeight: 20, color: c.textMuted },
}));
