import { observer } from 'mobx-react-lite';
import { FlatList, Image, Text, View } from 'react-native';
import { t } from '../i18n';
import { Header, screen, statusBarHeight, window, type HeaderNavigation } from '../ui';
import { fill } from '../ui/fill';
import { column } from '../ui/layout';
import { themedStyles, useColors } from '../ui/theme';
import type { FavouriteRecord } from './chatEntry';
import { HOST_ROLE } from './chatEntry';
import { CollectAssitant } from './CollectAssitant';
import { CollectHost } from './CollectHost';
import { collectStore } from './collectStore';
import { recordText } from './recordText';

const background = require('./assets/chat_bg.png');
const emptyPicture = require('./assets/empty.png');
const backDark = require('./assets/back_dark.png');
const backLight = require('../ui/assets/back_light.png');

// The position keeps keys unique when the service lists an id twice (or 1 and "1").
function keyOf(record: FavouriteRecord, index: number): string {
  return record.id === undefined ? `local:${index}` : `id:${index}:${recordText(record.id)}`;
}

function Empty() {
  const styles = useStyles();
  return (
    <View testID="collect-empty" style={[styles.empty, { height: screen.height - statusBarHeight - 180 }]}>
      <Image source={emptyPicture} style={styles.emptyPicture} />
      <Text style={styles.emptyText}>{t("You haven't added any favorites yet~")}</Text>
    </View>
  );
}

/** The favourites: the collect store's records, a question card or an answer card each. */
export const CollectScreen = observer(function CollectScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const records = collectStore.collectList;
  const styles = useStyles();
  const colors = useColors();
  const isDark = colors.scheme === 'dark';
  return (
    <View testID="collect-screen" style={styles.root} role="main">
      {/* The picture is a light wash: a dark page goes without it. */}
      {isDark ? null : <Image source={background} style={styles.background} resizeMode="stretch" />}
      <FlatList
        data={records}
        extraData={records.length}
        keyExtractor={keyOf}
        renderItem={({ item, index }) =>
          item.role === HOST_ROLE ? <CollectHost item={item} index={index} /> : <CollectAssitant item={item} index={index} />
        }
        ListEmptyComponent={Empty}
        style={column}
        contentContainerStyle={[styles.list, { paddingTop: window.top + 44 }]}
      />
      <Header
        navigation={navigation}
        title={t('Favorites')}
        titleColor={colors.text}
        backIcon={isDark ? backLight : backDark}
        backLabel={t('a11y.back')}
        style={styles.header}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  // A picture's own size would win over the edges alone.
  background: { ...fill, width: '100%', height: '100%' },
  root: { flex: 1, backgroundColor: c.chatBackground },
  header: { backgroundColor: c.inputPanel },
  list: { paddingHorizontal: 20, paddingBottom: 30 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 120, height: 100 },
  emptyText: { marginTop: 12, fontSize: 14, color: c.textMuted, textAlign: 'center' },
}));
