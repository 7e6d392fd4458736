/*
 * Draws one settings entry as a pressable row with icon, title, tail and arrow. The row keeps no
 * state: it shows the entry it is given and, when pressed, hands the entry's title and the
 * navigation to runProfileAction, which picks the action.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { glyphTint, themedStyles } from '../ui/theme';
import { runProfileAction, type ProfileItemNavigation } from './profileActions';
import { shownTail, type ProfileEntry } from './profileEntries';

const arrowRight = require('./assets/arrow_right.png');

export interface ProfileItemProps {
  navigation: ProfileItemNavigation;
  /**
   * Its title is both the drawn text and the key for the action, so changing a title also affects
   * which action runs.
   */
  item: ProfileEntry;
}

/** One settings row; pressing anywhere on it runs the entry's action. */
export function ProfileItem({ navigation, item }: ProfileItemProps) {
  const styles = useStyles();
  // No label of its own: the row is named by what it shows, its title and its hint ("Next", "Open").
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => runProfileAction(item.title, navigation)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="profile-item"
    >
      <View style={styles.left}>
        <Image source={item.icon} style={styles.icon} />
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.tail}>{shownTail(item)}</Text>
        <Image source={arrowRight} style={styles.arrow} />
      </View>
      <View style={styles.line} />
    </Pressable>
  );
}

/**
 * The title may shrink, so a long one is cut to one line instead of pushing the tail and arrow
 * out. The separator is positioned absolutely, taking no space in the 52 high row, and its left
 * inset of 20 matches the row's padding.
 */
const useStyles = themedStyles((c) => ({
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 14,
    backgroundColor: c.surface,
  },
  pressed: { backgroundColor: c.surfaceMuted },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 22, height: 22, marginRight: 12 },
  title: { flexShrink: 1, fontSize: 14, color: c.text },
  right: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  tail: { fontSize: 12, color: c.textMuted },
  arrow: { width: 18, height: 18, marginLeft: 2, ...glyphTint(c, c.textMuted) },
  line: { position: 'absolute', left: 20, right: 0, bottom: 0, height: StyleSheet.hairlineWidth, backgroundColor: c.border },
}));
