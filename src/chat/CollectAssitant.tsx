import { StyleSheet, Text, View } from 'react-native';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { collectCardStyles } from './collectCardStyles';
import { copyAnswer, shareAnswer } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept answer: its text as readable plain text, when it was kept, and delete, copy and share (WeChat or the system sheet). */
export function CollectAssitant({ item, index, text, date }: { item: FavouriteRecord; index: number; text?: string; date?: string }) {
  const actions = [
    { label: '删除', testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: '复制', testID: 'collect-copy', onPress: () => copyAnswer(item) },
    { label: '分享', testID: 'collect-share', onPress: () => shareAnswer(item) },
  ];
  return (
    <View testID="collect-assistant" style={[collectCardStyles.card, styles.answer]}>
      {date ? (
        <Text testID="collect-date" style={collectCardStyles.date}>
          {date}
        </Text>
      ) : null}
      <Text selectable style={collectCardStyles.text}>
        {text ?? recordText(item.content)}
      </Text>
      <ActionRow actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  answer: { backgroundColor: 'rgba(255, 255, 255, 0.86)' },
});
