import { Text, View } from 'react-native';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { useCollectCardStyles } from './collectCardStyles';
import { copyAnswer, shareAnswer } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept answer: its text as plain text, and delete, copy and share (WeChat or the system sheet). */
export function CollectAssitant({ item, index }: { item: FavouriteRecord; index: number }) {
  const styles = useCollectCardStyles();
  const actions = [
    { label: '删除', testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: '复制', testID: 'collect-copy', onPress: () => copyAnswer(item) },
    { label: '分享', testID: 'collect-share', onPress: () => shareAnswer(item) },
  ];
  return (
    <View testID="collect-assistant" style={[styles.card, styles.answer]}>
      <Text selectable style={styles.text}>
        {recordText(item.content)}
      </Text>
      <ActionRow actions={actions} />
    </View>
  );
}
