/*
 * Draws one question card in the favourites list and wires its buttons. The content goes through
 * `recordText` alone, without the plain-text reader that answers get, so the card takes no
 * separate `text`.
 */
import { Image, Text, View } from 'react-native';
import { t } from '../i18n';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { useCollectCardStyles } from './collectCardStyles';
import { copyQuestion, shareQuestion } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept question: its text, its photo, when it was kept, and delete, copy and share. */
export function CollectHost({ item, index, date }: { item: FavouriteRecord; index: number; date?: string }) {
  const styles = useCollectCardStyles();
  // Delete takes the position in the store's full list, copy and share the record itself.
  const actions = [
    { label: t('action.delete'), testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: t('action.copy'), testID: 'collect-copy', onPress: () => copyQuestion(item) },
    { label: t('action.share'), testID: 'collect-share', onPress: () => shareQuestion(item) },
  ];
  // A missing date or an empty image address leaves its element out. The address goes through
  // `recordText` too, because a listed record's fields may not be strings.
  return (
    <View testID="collect-host" style={[styles.card, styles.question]}>
      {date ? (
        <Text testID="collect-date" style={[styles.date, styles.questionDate]}>
          {date}
        </Text>
      ) : null}
      <Text selectable style={[styles.text, styles.questionText]} testID="collect-content">
        {recordText(item.content)}
      </Text>
      {item.imageUrl ? <Image testID="collect-image" source={{ uri: recordText(item.imageUrl) }} style={styles.picture} /> : null}
      <ActionRow actions={actions} />
    </View>
  );
}
