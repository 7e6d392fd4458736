import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles } from '../ui/theme';

export interface RowAction {
  /**
   * Also the React key, so labels within one row must differ.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** Text buttons sharing the row, separated by thin vertical lines; a longer label gets the room it needs. */
export const ActionRow = memo(function ActionRow({ actions }: { actions: RowAction[] }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {actions.map((action, index) => (
        <Fragment key={action.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="button"
            testID={action.testID}
            onPress={action.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{action.label}</Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  // Equal shares of what the labels leave: an equal width alone ran "Compartilhar" over its neighbours on a phone.
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 2 },
  pressed: { opacity: 0.5 },
  divider: { width: StyleSheet.hairlineWidth, height: 14, backgroundColor: c.border },
  label: { fontSize: 13, color: c.textMuted },
}));
