import { Image, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { ActionRow } from './ActionRow';
import type { FavouriteRecord } from './chatEntry';
import { collectCardStyles } from './collectCardStyles';
import { copyQuestion, shareQuestion } from './collectActions';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

/** A kept question: its text, its photo, and delete, copy and share. */
export function CollectHost({ item, index }: { item: FavouriteRecord; index: number }) {
  const actions = [
    { label: t('action.delete'), testID: 'collect-delete', onPress: () => collectStore.removeAt(index) },
    { label: t('action.copy'), testID: 'collect-copy', onPress: () => copyQuestion(item) },
    { label: t('action.share'), testID: 'collect-share', onPress: () => shareQuestion(item) },
  ];
  return (
    <View testID="collect-host" style={[collectCardStyles.card, styles.question]}>
      <Text selectable style={collectCardStyles.text} testID="collect-content">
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
