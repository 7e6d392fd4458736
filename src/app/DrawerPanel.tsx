/*
 * Draws the drawer's content: a header with two lines derived from the organisation store, above a
 * row for each navigator route that the route table knows. The navigator's state decides which
 * rows exist and which is highlighted, while the table supplies label and mark. A press goes back
 * to that same navigator as an action, and the new state redraws the rows. Header and panel are
 * separate observers sharing one themed style hook.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { orgStore } from '../identity/orgStore';
import { statusBarHeight, window } from '../ui';
import { currentRowProps } from '../ui/a11y';
import { themedStyles } from '../ui/theme';
import { drawerHeaderLines } from './drawerHeader';
import { DRAWER_ROUTES } from './drawerRoutes';
import { t } from '../i18n';

/**
 * The path must stay a literal, since the bundler resolves image requires at build time.
 */
const appIcon = require('../../assets/icon.png');

/**
 * The store is read during this component's render, so a change of tenant or role redraws the
 * header without needing new props from the navigator.
 */
const DrawerHeader = observer(function DrawerHeader() {
  const styles = useStyles();
  const { title, subtitle } = drawerHeaderLines(orgStore, t);
  // Under a translucent status bar (Android) or a notch (iOS, whose status bar reports no height).
  const top = Math.max(statusBarHeight, window.insets?.top ?? 0);
  // The larger of the two heights is used, not their sum: a status bar of 0 with an inset of 47
  // gives a padding of 67.
  return (
    <View style={[styles.header, { paddingTop: top + 20 }]} testID="drawer-header">
      <Text style={styles.title} numberOfLines={1} testID="drawer-title" accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1} testID="drawer-subtitle">
        {subtitle}
      </Text>
    </View>
  );
});

/** The drawer's own content: the edition and role over one row per route present. */
export const DrawerPanel = observer(function DrawerPanel({ state, navigation }: DrawerContentComponentProps) {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID="drawer-panel" role="navigation">
      <DrawerHeader />
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        {state.routes.map((route, index) => {
          // A route without a table entry draws nothing, yet it keeps its place in the index, so
          // the comparison with state.index stays right for the rows after it.
          const entry = DRAWER_ROUTES.find((r) => r.name === route.name);
          if (!entry) return null;
          const focused = index === state.index;
          const onPress = () => {
            // The target key addresses this drawer's own navigator, so no other navigator in the
            // tree takes the action.
            navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
            // Navigating to the current route leaves the drawer open otherwise.
            if (focused) navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
          };
          return (
            <Pressable
              key={route.key}
              testID={`drawer-row-${route.name}`}
              accessibilityRole="button"
              {...currentRowProps(focused)}
              onPress={onPress}
              style={[styles.row, focused && styles.rowFocused]}
            >
              {entry.mark === 'appIcon' ? (
                <Image source={appIcon} style={styles.icon} />
              ) : (
                <View style={styles.dotBox}>
                  <View style={styles.dot} />
                </View>
              )}
              <Text style={[styles.label, focused && styles.labelFocused]} numberOfLines={1}>
                {t(entry.labelKey)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The title's minHeight keeps the header from shrinking when the title is empty, as for a company
 * missing from the tenant list. The dot's box is as wide as the icon, so labels start at the same
 * distance with either mark.
 */
const useStyles = themedStyles((c) => ({
  panel: { flex: 1, backgroundColor: c.surface },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  title: { fontSize: 20, fontWeight: '700', color: c.text, minHeight: 26 },
  subtitle: { marginTop: 4, fontSize: 13, color: c.textMuted },
  menu: { flex: 1 },
  menuContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, paddingHorizontal: 12, height: 48, borderRadius: 10 },
  rowFocused: { backgroundColor: c.accentTint },
  icon: { width: 22, height: 22, borderRadius: 5 },
  dotBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.textMuted },
  label: { marginLeft: 12, fontSize: 15, color: c.text },
  labelFocused: { color: c.accentText, fontWeight: '600' },
}));
