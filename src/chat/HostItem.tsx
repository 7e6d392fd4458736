import { Image, Text, View } from 'react-native';
import { t } from '../i18n';
import { themedStyles } from '../ui/theme';
import { ActionRow } from './ActionRow';
import type { ChatEntry } from './chatEntry';
import { collectEntry, copyWithToast, reportEntry, shareEntry } from './entryActions';

/** The user's question: its text, the attached picture, and the actions. */
export function HostItem({ item }: { item: ChatEntry }) {
  const styles = useStyles();
  const actions = [
    {
      label: t('action.copy'),
      testID: 'host-copy',
      onPress: () => {
        if (item.content) copyWithToast(item.content, t('chat.copyInClipboard'));
      },
    },
    { label: t('action.collect'), testID: 'host-collect', onPress: () => collectEntry(item) },
    { label: t('action.share'), testID: 'host-share', onPress: () => shareEntry(item) },
    { label: t('action.report'), testID: 'host-report', onPress: () => reportEntry(item) },
  ];
  return (
    <View style={styles.card} testID="host-item">
      <Text selectable style={styles.question} testID="host-question">
        {item.content}
      </Text>
      {item.imageUrl ? <Image testID="host-image" source={{ uri: item.imageUrl }} style={styles.picture} resizeMode="cover" /> : null}
      <ActionRow actions={actions} />
    </View>
  );
}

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
  question: { fontSize: 15, lineHeight: 22, color: c.hostText },
  picture: { width: 120, height: 160, marginTop: 10, borderRadius: 8, backgroundColor: c.surfaceMuted },
}));
