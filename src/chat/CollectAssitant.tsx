/*
 * Draws one answer card in the favourites list and wires its buttons. Delete works by position in
 * the store, while copy and share take the whole record, so what is shown and what is sent out
 * come by separate paths.
 */
import { Text, View } from 'react-native';
import { t } from '../i18n';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { useCollectCardStyles } from './collectCardStyles';
import { copyAnswer, shareAnswer } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept answer: its text as readable plain text, when it was kept, and delete, copy and share (WeChat or the system sheet). */
export function CollectAssitant({ item, index, text, date }: { item: FavouriteRecord; index: number; text?: string; date?: string }) {
  const styles = useCollectCardStyles();
  // `index` must be the place in the store's full list, since a place counted among search results
  // would delete another record.
  const actions = [
    { label: t('action.delete'), testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: t('action.copy'), testID: 'collect-copy', onPress: () => copyAnswer(item) },
    { label: t('action.share'), testID: 'collect-share', onPress: () => shareAnswer(item) },
  ];
  // An empty `text` is still shown as given, because `??` falls back only on null or undefined.
  return (
    <View testID="collect-assistant" style={[styles.card, styles.answer]}>
      {date ? (
        <Text testID="collect-date" style={styles.date}>
          {date}
        </Text>
      ) : null}
      <Text selectable style={styles.text} testID="collect-content">
        {text ?? recordText(item.content)}
      </Text>
      <ActionRow actions={actions} />
    </View>
  );
}
