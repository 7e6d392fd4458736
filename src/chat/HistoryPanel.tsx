/*
 * Shows earlier conversations in a full-screen modal where they can be searched, opened or
 * deleted. The rows, the search text and the loading and failure flags live in
 * `conversationStore`; the panel keeps no state of its own, calls the store and redraws as an
 * observer. Opening the panel loads the list, and each change of the search text loads it again
 * with that query.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { currentLanguage, t } from '../i18n';
import { systemAlert } from '../platform/alert';
import { Toast, makeInsets, window } from '../ui';
import { column } from '../ui/layout';
import { themedStyles } from '../ui/theme';
import type { ConversationSummary } from './conversationApi';
import { conversationStore } from './conversationStore';
import { keptDate } from './keptDate';

/**
 * The parent owns visibility. The panel only calls `onClose`, so the parent must answer by setting
 * `isOpen` to false, or the modal stays up.
 */
export interface HistoryPanelProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The kept conversations, most recently used first, searchable by title: a tap opens one, delete asks first. */
export const HistoryPanel = observer(function HistoryPanel({ isOpen, onClose }: HistoryPanelProps) {
  const styles = useStyles();
  // MobX tracks what is read during this render. `renderItem` runs later, in the list's own
  // render, so reads of an item's fields there are not tracked by this observer.
  const { history } = conversationStore;
  // Tied to `isOpen` and not to mounting alone, because the panel can stay mounted while hidden.
  // Each opening therefore asks for a fresh list.
  useEffect(() => {
    if (isOpen) void conversationStore.loadHistory();
  }, [isOpen]);

  // Closes first, so the panel does not stay up while the conversation loads.
  const open = (id: number) => {
    onClose();
    void conversationStore.open(id);
  };
  // Nothing is deleted until the destructive button is pressed. The alert holds on to the item and
  // deletes by id, so a list that reloads or reorders meanwhile cannot redirect the deletion to
  // another row.
  const askToDelete = (item: ConversationSummary) =>
    systemAlert.alert(t('chat.deleteTitle'), t('chat.deleteMessage'), [
      { text: t('chat.deleteCancel'), style: 'cancel' },
      {
        text: t('chat.deleteConfirm'),
        style: 'destructive',
        // `remove` reports its outcome as a boolean. Only false brings a toast; after a success
        // the panel adds no message.
        onPress: () => {
          void conversationStore.remove(item.id).then((isDeleted) => {
            if (!isDeleted) Toast(t('chat.deleteFailed'));
          });
        },
      },
    ]);

  // Used by the list only while it has no rows. The order of the cases matters: loading comes
  // first and draws nothing, so "no conversations" does not flash up before the answer arrives,
  // and a failure offers a retry instead of claiming the history is empty. The query is trimmed,
  // so a search of spaces counts as no search.
  const empty = history.isLoading ? null : history.isFailed ? (
    <View style={styles.note}>
      <Text style={styles.noteText}>{t('chat.historyFailed')}</Text>
      <Pressable testID="history-retry" accessibilityRole="button" onPress={() => void conversationStore.loadHistory()}>
        <Text style={styles.link}>{t('chat.historyRetry')}</Text>
      </Pressable>
    </View>
  ) : (
    <Text testID="history-empty" style={[styles.note, styles.noteText]}>
      {history.query.trim() ? t('chat.historyNoMatch') : t('chat.historyEmpty')}
    </Text>
  );

  // `onRequestClose` handles the Android back button. The search box takes its value from the
  // store, so `loadHistory` must store the new query at once, before its request ends, or the
  // typed letters would be undone. Open and delete are separate buttons side by side, so pressing
  // delete does not also open the row. The delete label includes the title so that a screen reader
  // can tell the rows apart.
  return (
    <Modal visible={isOpen} animationType="slide" onRequestClose={onClose} transparent={false}>
      <View testID="history-panel" style={[styles.root, { paddingTop: window.top + 8 }]}>
        <View style={[styles.body, column]}>
          <View style={styles.bar}>
            <Text accessibilityRole="header" style={styles.title}>
              {t('chat.history')}
            </Text>
            <Pressable testID="history-close" accessibilityRole="button" hitSlop={makeInsets(10)} onPress={onClose}>
              <Text style={styles.link}>{t('chat.historyClose')}</Text>
            </Pressable>
          </View>
          <TextInput
            testID="history-search"
            value={history.query}
            onChangeText={(query) => void conversationStore.loadHistory(query)}
            placeholder={t('chat.historySearch')}
            accessibilityLabel={t('chat.historySearch')}
            style={styles.search}
            placeholderTextColor={styles.placeholder.color}
            autoCorrect={false}
          />
          <FlatList
            testID="history-list"
            data={history.items}
            keyExtractor={(item) => String(item.id)}
            ListEmptyComponent={empty}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <View style={styles.row} testID="history-item">
                <Pressable testID="history-open" accessibilityRole="button" style={styles.rowMain} onPress={() => open(item.id)}>
                  <Text numberOfLines={2} style={styles.rowTitle}>
                    {item.title || t('chat.historyUntitled')}
                  </Text>
                  <Text style={styles.rowDate}>{keptDate(item.updatedAt, currentLanguage()) ?? ''}</Text>
                </Pressable>
                <Pressable
                  testID="history-delete"
                  accessibilityRole="button"
                  accessibilityLabel={`${t('chat.historyDelete')} ${item.title}`}
                  hitSlop={makeInsets(8)}
                  onPress={() => askToDelete(item)}
                >
                  <Text style={styles.delete}>{t('chat.historyDelete')}</Text>
                </Pressable>
              </View>
            )}
          />
        </View>
      </View>
    </Modal>
  );
});

/**
 * `placeholder` is never applied as a style: it carries the themed colour to
 * `placeholderTextColor`, which is a prop of the input.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background, paddingHorizontal: 16 },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '700', color: c.text },
  link: { fontSize: 15, color: c.accentText },
  search: { marginVertical: 8, paddingHorizontal: 12, height: 40, borderRadius: 10, backgroundColor: c.surfaceMuted, color: c.text, fontSize: 15 },
  placeholder: { color: c.placeholder },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  rowMain: { flex: 1, paddingRight: 12 },
  rowTitle: { fontSize: 15, color: c.text },
  rowDate: { marginTop: 4, fontSize: 12, color: c.textMuted },
  delete: { fontSize: 14, color: c.accentText },
  note: { paddingVertical: 24, alignItems: 'center' },
  noteText: { fontSize: 14, color: c.textMuted, textAlign: 'center' },
}));
