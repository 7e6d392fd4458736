import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ItemContext } from './ItemContext';
import { addPop, remove } from './popupStore';
import { themedStyles } from './theme';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** The confirming button is drawn as one that destroys something. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel?: () => void;
}

function ConfirmCard({ title, message, cancelText, confirmText, destructive = false, onConfirm, onCancel }: ConfirmOptions) {
  const id = useContext(ItemContext);
  const styles = useStyles();
  // Closed first, so a second tap finds no button and the action runs once.
  const close = (then?: () => void) => () => {
    remove(id);
    then?.();
  };
  return (
    <View testID="confirm-dialog" accessibilityRole="alert" style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable testID="confirm-cancel" accessibilityRole="button" onPress={close(onCancel)} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.cancel}>{cancelText}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable testID="confirm-ok" accessibilityRole="button" onPress={close(onConfirm)} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={[styles.confirm, destructive && styles.destructive]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks before an action: a dialog over a dimmed screen that only its two buttons close. Returns its popup id. */
export function confirmDialog(options: ConfirmOptions): number {
  return addPop('dialog', <ConfirmCard {...options} />, { modal: true, mask: true });
}

// Drawn over either scheme, so its card follows the system's setting like the screen beneath.
const useStyles = themedStyles((c) => ({
  card: { width: 300, maxWidth: '86%', borderRadius: 14, backgroundColor: c.surface, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: c.text, textAlign: 'center', paddingHorizontal: 20 },
  message: { marginTop: 10, fontSize: 14, lineHeight: 20, color: c.textMuted, textAlign: 'center', paddingHorizontal: 20 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  button: { flex: 1, alignItems: 'center', paddingVertical: 13 },
  pressed: { backgroundColor: c.surfaceMuted },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: c.border },
  cancel: { fontSize: 16, color: c.textMuted },
  confirm: { fontSize: 16, fontWeight: '600', color: c.accentText },
  destructive: { color: c.danger },
}));
