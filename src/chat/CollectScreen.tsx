/*
 * Shows the favourites as a scrolling list with a search box. Store records are first turned into
 * cards holding their text and store position, then the search filters those cards, and the list
 * draws what is left. Because the position is taken before filtering, deleting a found card still
 * reaches the right record. The screen observes the store, so a deletion or a further page redraws
 * it.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { FlatList, Image, Text, TextInput, View } from 'react-native';
import { currentTable, t, TABLE_LANGUAGE } from '../i18n';
import { Header, screen, statusBarHeight, window, type HeaderNavigation } from '../ui';
import { fill } from '../ui/fill';
import { column } from '../ui/layout';
import { themedStyles, useColors } from '../ui/theme';
import type { FavouriteRecord } from './chatEntry';
import { HOST_ROLE } from './chatEntry';
import { CollectAssitant } from './CollectAssitant';
import { CollectHost } from './CollectHost';
import { collectStore } from './collectStore';
import { foldForSearch, keptDate } from './keptDate';
import { usePlainTextReader } from './plainText';
import { recordText } from './recordText';

/**
 * The bundler resolves pictures at build time, so each path has to be a literal string.
 */
const background = require('./assets/chat_bg.png');
const emptyPicture = require('./assets/empty.png');
const backDark = require('./assets/back_dark.png');
const backLight = require('../ui/assets/back_light.png');

/** A card as drawn: the record, its position in the store (what delete acts on), the text shown and searched. */
interface Card {
  record: FavouriteRecord;
  index: number;
  text: string;
}

// The position keeps keys unique when the service lists an id twice (or 1 and "1").
function keyOf({ record, index }: Card): string {
  // A record with id 7 at position 1 gets `id:1:7`, and one without an id at position 2 gets
  // `local:2`. Deleting an earlier record shifts the positions, so the cards after it get new keys
  // and mount afresh.
  return record.id === undefined ? `local:${index}` : `id:${index}:${recordText(record.id)}`;
}

function NoMatch() {
  const styles = useStyles();
  return (
    <Text testID="collect-no-match" style={styles.noMatch}>
      {t('favorites.noMatch')}
    </Text>
  );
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

/** The favourites: the collect store's records, a question card or an answer card each, searchable by their text. */
export const CollectScreen = observer(function CollectScreen({ navigation }: { navigation?: HeaderNavigation }) {
  // Read during the observer's render, which is what subscribes the screen to the list.
  const records = collectStore.collectList;
  const styles = useStyles();
  const colors = useColors();
  const isDark = colors.scheme === 'dark';
  const [query, setQuery] = useState('');
  const plainText = usePlainTextReader();
  // Markdown is stripped here once per list, not on every keystroke. The memo compares the array
  // by reference, so the store has to supply a new array when its records change.
  const cards = useMemo(
    () => records.map((record, index): Card => ({ record, index, text: record.role === HOST_ROLE ? recordText(record.content) : plainText(recordText(record.content)) })),
    [records, plainText],
  );
  // Both sides are folded alike: " PRECO " finds "preço". A query of spaces trims to nothing and
  // shows every card.
  const needle = foldForSearch(query.trim());
  const shown = needle === '' ? cards : cards.filter((card) => foldForSearch(card.text).includes(needle));
  // Dates read like the texts around them.
  const language = TABLE_LANGUAGE[currentTable()];
  // The search box hangs on the number of records, not of matches, so a query that finds nothing
  // can still be cleared. The same count picks between "no match" and "no favourites". The header
  // is drawn after the list and so lies on top where they overlap; the list's top padding keeps
  // the first row clear of it. Without more to load, the list gets no end handler at all.
  return (
    <View testID="collect-screen" style={styles.root} role="main">
      {/* The picture is a light wash: a dark page goes without it. */}
      {isDark ? null : <Image source={background} style={styles.background} resizeMode="stretch" />}
      <FlatList
        data={shown}
        extraData={records.length}
        keyExtractor={keyOf}
        renderItem={({ item: { record, index, text } }) => {
          // A `createdAt` that cannot be read as a date yields none, and the card then leaves its
          // date line out.
          const date = keptDate(record.createdAt, language);
          // Only an answer needs the prepared text, since a question card reads the same text from
          // its record.
          return record.role === HOST_ROLE ? (
            <CollectHost item={record} index={index} date={date} />
          ) : (
            <CollectAssitant item={record} index={index} text={text} date={date} />
          );
        }}
        ListHeaderComponent={
          records.length > 0 ? (
            <TextInput
              testID="collect-search"
              value={query}
              onChangeText={setQuery}
              placeholder={t('favorites.search')}
              placeholderTextColor={colors.placeholder}
              accessibilityLabel={t('favorites.search')}
              autoCorrect={false}
              clearButtonMode="while-editing"
              returnKeyType="search"
              style={styles.search}
            />
          ) : null
        }
        ListEmptyComponent={records.length > 0 ? NoMatch : Empty}
        keyboardShouldPersistTaps="handled"
        onEndReached={collectStore.canLoadMore ? () => void collectStore.loadMore() : undefined}
        onEndReachedThreshold={0.5}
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
  search: { marginTop: 12, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 12, backgroundColor: c.inputField, fontSize: 15, color: c.text },
  noMatch: { marginTop: 40, fontSize: 14, color: c.textMuted, textAlign: 'center' },
}));
