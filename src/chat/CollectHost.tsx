import { Image, StyleSheet, Text, View } from 'react-native';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { collectCardStyles } from './collectCardStyles';
import { copyQuestion, shareQuestion } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept question: its text, its photo, when it was kept, and delete, copy and share. */
export function CollectHost({ item, index, date }: { item: FavouriteRecord; index: number; date?: string }) {
  const actions = [
    { label: '删除', testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: '复制', testID: 'collect-copy', onPress: () => copyQuestion(item) },
    { label: '分享', testID: 'collect-share', onPress: () => shareQuestion(item) },
  ];
  return (
    <View testID="collect-host" style={[collectCardStyles.card, styles.question]}>
      {date ? (
        <Text testID="collect-date" style={collectCardStyles.date}>
          {date}
        </Text>
      ) : null}
      <Text selectable style={collectCardStyles.text}>
        {recordText(item.content)}
      </Text>
      {item.imageUrl ? <Image testID="collect-image" source={{ uri: recordText(item.imageUrl) }} style={styles.picture} /> : null}
      <ActionRow actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  question: { backgroundColor: '#e6defc' },
  picture: { width: 120, height: 160, marginTop: 10, borderRadius: 8, backgroundColor: '#d4cbef' },
});
