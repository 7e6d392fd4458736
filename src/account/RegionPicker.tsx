/*
 * Shows a modal sheet in which the user searches for a region and picks one. The caller owns the
 * visibility, the search text and the chosen region; this component reports typing, choosing and
 * closing through callbacks and changes none of them itself. Typed text goes out through onSearch,
 * comes back as search and then filters the country table into the list's rows. The one value kept
 * here drives the opening animation.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { currentTable, t } from '../i18n';
import { fill } from '../ui/fill';
import { column } from '../ui/layout';
import { themedStyles, useColors } from '../ui/theme';
import { COUNTRIES, type Country } from './countries';
import { countryLabel, filterCountries } from './regionSearch';

/**
 * Used by both the row style and getItemLayout, which must agree, or the list would compute wrong
 * scroll positions.
 */
export const ROW_HEIGHT = 48;
const SLIDE_MS = 220;

export interface RegionPickerProps {
  visible: boolean;
  /** iso2 of the region chosen now; its row carries the tick. */
  region: string;
  /**
   * The text field is controlled, so the caller has to pass back what onSearch reports or the
   * typing will not stay.
   */
  search: string;
  onSearch(text: string): void;
  onChoose(country: Country): void;
  /** The mask or the system back action. */
  onClose(): void;
}

/**
 * Lets the list place rows without measuring them: row 10 starts at 48 * 10 = 480. This holds only
 * while every row has the same fixed height and nothing is placed above the first.
 */
const getItemLayout = (_data: ArrayLike<Country> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The sheet of regions: slides up over a dimming mask, filtered by the search text in table order. */
export function RegionPicker({ visible, region, search, onSearch, onChoose, onClose }: RegionPickerProps) {
  // The ref keeps the first Animated.Value for the component's whole life; the new one built on
  // later renders is discarded.
  const shown = useRef(new Animated.Value(0)).current;
  const styles = useStyles();
  const colors = useColors();
  const title = t('Select country / region');
  useEffect(() => {
    // Hiding has no animation of its own: the modal simply goes away once visible is false.
    if (!visible) return;
    // After an earlier opening the value rests at 1, so without this reset the sheet would appear
    // in place instead of sliding.
    shown.setValue(0);
    // Layout properties animate on every platform only without the native driver; the sheet is small.
    const animation = Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false });
    animation.start();
    // Stops a slide still under way when the sheet is hidden or unmounted, so it does not run on
    // into the next opening.
    return () => animation.stop();
  }, [visible, shown]);

  // Kept between renders while the search text is unchanged, so choosing another region does not
  // filter the table again.
  const rows = useMemo(() => filterCountries(COUNTRIES, search, currentTable()), [search]);
  // The tick depends on region, which is not part of the row data; the list therefore also
  // receives region as extraData, so it notices when the choice changes.
  const renderItem: ListRenderItem<Country> = ({ item }) => (
    <Pressable
      testID={`region-row-${item.iso2}`}
      accessibilityRole="button"
      accessibilityState={{ selected: item.iso2 === region }}
      onPress={() => onChoose(item)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {countryLabel(item, currentTable())}
      </Text>
      {item.iso2 === region ? <Text style={styles.tick}>✓</Text> : null}
    </Pressable>
  );

  // One value drives both effects: at 0 the mask is clear and the sheet sits 600 lower, at 0.25 it
  // is 450 lower, and at 1 the mask is fully shown and the sheet is in place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    // The web's dialog element takes its name from here.
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} {...{ 'aria-label': title }}>
      <View style={styles.layer} testID="region-picker">
        <Animated.View style={[fill, styles.mask, { opacity: shown }]}>
          <Pressable testID="region-mask" accessibilityRole="button" accessibilityLabel={t('a11y.close')} style={fill} onPress={onClose} />
        </Animated.View>
        <Animated.View style={[styles.sheet, column, { transform: [{ translateY }] }]}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <TextInput
            testID="region-search"
            style={styles.search}
            value={search}
            onChangeText={onSearch}
            placeholder={t('Search by name / ISO / code')}
            accessibilityLabel={t('Search by name / ISO / code')}
            placeholderTextColor={colors.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
            clearButtonMode="while-editing"
          />
          <FlatList
            testID="region-list"
            style={styles.list}
            data={rows}
            keyExtractor={(item) => item.iso2}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialNumToRender={30}
            maxToRenderPerBatch={50}
            keyboardShouldPersistTaps="handled"
            extraData={region}
            ListEmptyComponent={NoRegion}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The list shows this when the filter leaves no rows. It is passed as a component, so it fetches
 * its own styles.
 */
function NoRegion() {
  const styles = useStyles();
  return (
    <Text testID="region-none" style={styles.none}>
      {t('login.noRegion')}
    </Text>
  );
}

/**
 * The layer aligns its content to the bottom, which places the 70% high sheet there and leaves the
 * mask free to tap above it. Hidden overflow clips the rows to the rounded top corners.
 */
const useStyles = themedStyles((c) => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  mask: { backgroundColor: c.mask },
  sheet: {
    height: '70%',
    backgroundColor: c.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    overflow: 'hidden',
  },
  title: { fontSize: 16, fontWeight: '600', color: c.text, textAlign: 'center' },
  search: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    backgroundColor: c.surfaceMuted,
    fontSize: 14,
    color: c.text,
  },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  rowPressed: { backgroundColor: c.surfaceMuted },
  rowText: { flex: 1, fontSize: 15, color: c.text },
  none: { paddingVertical: 24, paddingHorizontal: 16, fontSize: 14, color: c.textMuted, textAlign: 'center' },
  tick: { marginLeft: 8, fontSize: 16, color: c.link, fontWeight: '600' },
}));
