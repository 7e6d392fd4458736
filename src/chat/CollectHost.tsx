import { Image, Text, View } from 'react-native';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { useCollectCardStyles } from './collectCardStyles';
import { copyQuestion, shareQuestion } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept question: its text, its photo, and delete, copy and share. */
export function CollectHost({ item, index }: { item: FavouriteRecord; index: number }) {
  const styles = useCollectCardStyles();
  const actions = [
    { label: '删除', testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: '复制', testID: 'collect-copy', onPress: () => copyQuestion(item) },
    { label: '分享', testID: 'collect-share', onPress: () => shareQuestion(item) },
  ];
  return (
    <View testID="collect-host" style={[styles.card, styles.question]}>
      <Text selectable style={[styles.text, styles.questionText]}>
        {recordText(item.content)}
      </Text>
      {item.imageUrl ? <Image testID="collect-image" source={{ uri: recordText(item.imageUrl) }} style={styles.picture} /> : null}
      <ActionRow actions={actions} />
    </View>
  );
}
