/*
 * Draws the user's question and lets it be edited in place. One piece of state, `draft`, does both
 * jobs: undefined means reading, and a string, even an empty one, is the text being edited.
 * Sending hands the trimmed draft to `onEdit` and cancelling drops it; the entry itself is not
 * changed here.
 */
import { useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { makeInsets } from '../ui';
import { t } from '../i18n';
import { themedStyles } from '../ui/theme';
import { ActionRow } from './ActionRow';
import type { ChatEntry } from './chatEntry';
import { collectEntry, copyWithToast, reportEntry, shareEntry } from './entryActions';

export interface HostItemProps {
  item: ChatEntry;
  /** Asks the edited question in its place; absent while it cannot be edited (an answer streams). */
  onEdit?: (question: string) => void;
}

/** The user's question: its text, the attached picture, the actions, and an editor to ask it again. */
export function HostItem({ item, onEdit }: HostItemProps) {
  const styles = useStyles();
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const actions = [
    {
      label: t('action.copy'),
      testID: 'host-copy',
      // An entry with empty content copies nothing and shows no toast, so the clipboard keeps what
      // it had.
      onPress: () => {
        if (item.content) copyWithToast(item.content, t('chat.copyInClipboard'));
      },
    },
    { label: t('action.collect'), testID: 'host-collect', onPress: () => collectEntry(item) },
    { label: t('action.share'), testID: 'host-share', onPress: () => shareEntry(item) },
    { label: t('action.report'), testID: 'host-report', onPress: () => reportEntry(item) },
  ];
  // Both conditions are needed. If `onEdit` goes away while the user is typing, the editor hides
  // but the draft stays, and it reappears with the same text once `onEdit` is back.
  const isEditing = draft !== undefined && onEdit !== undefined;
  // "  Why?  " is sent as "Why?", while a draft of spaces alone is ignored and leaves the editor
  // open. The draft is cleared before `onEdit` is called, so the card is back to reading whatever
  // the parent does with the question.
  const askAgain = () => {
    const question = draft?.trim() ?? '';
    if (question === '' || !onEdit) return;
    setDraft(undefined);
    onEdit(question);
  };
  // Only the text is swapped for the editor. The picture and the action row stay in both modes,
  // and the actions work on the stored entry, not on the unsent draft. Editing starts from the
  // entry's current content, so a cancelled draft is not brought back.
  return (
    <View style={styles.card} testID="host-item">
      {isEditing ? (
        <View testID="host-editor">
          <TextInput
            testID="host-edit-input"
            multiline
            autoFocus
            value={draft}
            onChangeText={setDraft}
            accessibilityLabel={t('a11y.question')}
            style={styles.editor}
          />
          <View style={styles.editButtons}>
            <Pressable testID="host-edit-cancel" accessibilityRole="button" hitSlop={makeInsets(8)} onPress={() => setDraft(undefined)}>
              <Text style={styles.editLink}>{t('chat.editCancel')}</Text>
            </Pressable>
            <Pressable testID="host-edit-send" accessibilityRole="button" hitSlop={makeInsets(8)} onPress={askAgain} style={styles.editSend}>
              <Text style={styles.editSendLabel}>{t('chat.editSend')}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.top}>
          <Text selectable style={styles.question} testID="host-question">
            {item.content}
          </Text>
          {onEdit ? (
            <Pressable testID="host-edit" accessibilityRole="button" hitSlop={makeInsets(10)} onPress={() => setDraft(item.content)}>
              <Text style={styles.editLink}>{t('chat.edit')}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {item.imageUrl ? <Image testID="host-image" source={{ uri: item.imageUrl }} style={styles.picture} resizeMode="cover" /> : null}
      <ActionRow actions={actions} />
    </View>
  );
}

/**
 * `flex: 1` on the question makes long text wrap beside the edit link instead of pushing it out.
 * `textAlignVertical` is there for Android, which otherwise centres the text of a multiline input.
 */
const useStyles = themedStyles((c) => ({
  card: {
    alignSelf: 'stretch',
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
    borderRadius: 14,
    backgroundColor: c.hostBubble,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  question: { flex: 1, fontSize: 15, lineHeight: 22, color: c.hostText },
  editLink: { marginLeft: 10, fontSize: 13, lineHeight: 22, color: c.hostText, textDecorationLine: 'underline' },
  editor: { minHeight: 60, padding: 8, borderRadius: 8, backgroundColor: c.inputField, color: c.text, fontSize: 15, textAlignVertical: 'top' },
  editButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 },
  editSend: { marginLeft: 16, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 14, backgroundColor: c.chatAccent },
  editSendLabel: { fontSize: 13, fontWeight: '600', color: c.onAccent },
  picture: { width: 120, height: 160, marginTop: 10, borderRadius: 8, backgroundColor: c.surfaceMuted },
}));
