import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ItemContext } from './ItemContext';
import { sortedRecords, store, type PopupRecord } from './popupStore';
import { fill } from './fill';

/** Stacking level of every popup's dimming and content layers. */
export const POPUP_LAYER_Z = 999999;
const CATCH_LAYER_Z = POPUP_LAYER_Z - 1;

function Popup({ record }: { record: PopupRecord }) {
  const { modal = false, mask = false, maskStyle, contentContainerStyle } = record.options ?? {};
  return (
    <>
      {mask ? <View testID={`popup-mask-${record.id}`} pointerEvents="none" style={[styles.mask, maskStyle]} /> : null}
      <View
        testID={`popup-${record.id}`}
        // A modal layer claims every touch, so neither the catch layer nor the screens get it.
        pointerEvents={modal ? 'auto' : 'box-none'}
        onStartShouldSetResponder={modal ? () => true : undefined}
        style={[styles.content, contentContainerStyle]}
      >
        <ItemContext.Provider value={String(record.id)}>{record.element}</ItemContext.Provider>
      </View>
    </>
  );
}

/**
 * Draws every popup above the screens, newest on top, over a catch layer that closes them all on a tap. A toast
 * alone raises no catch layer: the screen keeps its taps while one shows (a tap on the drawer button just after
 * signing in would otherwise only close the "signed in" toast).
 */
export const PopupHost = observer(function PopupHost() {
  const records = sortedRecords(store.popList);
  if (records.length === 0) return null;
  const catchesTaps = records.some((record) => record.type !== 'tips');
  return (
    <View testID="popup-host" pointerEvents="box-none" style={styles.host}>
      {catchesTaps ? (
        <Pressable testID="popup-catch-layer" accessible={false} focusable={false} style={styles.catchLayer} onPress={store.closeAllPopups} />
      ) : null}
      {records.map((record) => (
        <Popup key={record.id} record={record} />
      ))}
    </View>
  );
});

/** Wraps the app's view tree and lays the popup host over it. */
export function StoreProvider({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      <PopupHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  host: { ...fill, zIndex: POPUP_LAYER_Z },
  catchLayer: { ...fill, zIndex: CATCH_LAYER_Z, backgroundColor: 'transparent' },
  mask: { ...fill, zIndex: POPUP_LAYER_Z, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  content: { ...fill, zIndex: POPUP_LAYER_Z, justifyContent: 'center', alignItems: 'center' },
});
