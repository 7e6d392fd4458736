import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makeInsets, statusBarHeight } from '../ui';
import { column, useLayout } from '../ui/layout';
import { themedStyles } from '../ui/theme';
import { t } from '../i18n';

export interface ModuleScaffoldProps {
  title: string;
  description?: string;
  children?: ReactNode;
  /** Shown at the right end of the header bar. */
  right?: ReactNode;
}

const MENU_HIT_SLOP = makeInsets(12);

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
      <View style={[styles.bar, { height: 44 + statusBarHeight, paddingTop: statusBarHeight }]}>
        {/* Beside a drawer that is always open, the button would do nothing. */}
        {hasSideDrawer ? (
          <View style={styles.side} />
        ) : (
          <Pressable
            testID="module-menu-button"
            accessibilityRole="button"
            accessibilityLabel={t('a11y.menu')}
            hitSlop={MENU_HIT_SLOP}
            onPress={openDrawer}
            style={styles.side}
          >
            <MenuIcon />
          </Pressable>
        )}
        <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  side: { width: 40, height: 44, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  menuIcon: { width: 20, height: 14, justifyContent: 'space-between' },
  menuLine: { width: 20, height: 2, borderRadius: 1, backgroundColor: c.text },
  menuLineShort: { width: 13 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: c.text },
  body: { flex: 1, padding: 16 },
  card: { padding: 16, borderRadius: 12, backgroundColor: c.surface },
  cardTitle: { fontSize: 16, fontWeight: '600', color: c.text, marginBottom: 8 },
  cardDescription: { fontSize: 13, lineHeight: 20, color: c.textMuted },
}));
