/*
 * Puts a dimming spinner overlay into the shared popup store and returns the id by which it can be
 * removed. Only the element is built here; a mounted popup host draws it. Nothing replaces an
 * earlier overlay, so each caller has to keep and remove its own id unless it gives a duration.
 */
import { isValidElement, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { addPop, removeAllLoading, remove, type PopupOptions } from './popupStore';
import { fill } from './fill';

export { removeAllLoading };

export type LoadingMessage = string | ReactElement | null | undefined;

export interface LoadingOptions extends PopupOptions {
  /** Milliseconds until the overlay removes itself; 0 (the default) keeps it until removed. */
  duration?: number;
}

export const LOADING_LAYER_Z = 9999999;
const NON_NUMERIC_DURATION_MS = 2500;
const MAX_TIMER_MS = 2147483647;

/** Shows the loading overlay, which takes every tap while it shows; returns its popup id for `remove`. */
export function Loading(message?: LoadingMessage, options: LoadingOptions = {}): number {
  const merged: LoadingOptions = { duration: 0, modal: false, ...options };
  let label = null;
  // A ready-made element is shown as given; an empty string adds no Text, and so no margin below
  // the spinner.
  if (isValidElement(message)) label = message;
  else if (typeof message === 'string' && message !== '') label = <Text style={styles.text}>{message}</Text>;
  const element = (
    <View testID="loading-overlay" style={styles.overlay} onStartShouldSetResponder={() => true}>
      <ActivityIndicator size="large" color="#fff" />
      {label}
    </View>
  );
  const id = addPop('loading', element, merged);
  // A duration that is not a number closes the overlay after 2500 ms instead of leaving it up.
  const lifetime = typeof merged.duration === 'number' ? merged.duration : NON_NUMERIC_DURATION_MS;
  // setTimeout holds its delay in 32 bits and fires at once beyond this limit, so an overlay with
  // a longer duration gets no timer and stays until removed.
  if (lifetime > 0 && lifetime <= MAX_TIMER_MS) setTimeout(() => remove(id), lifetime);
  return id;
}

const styles = StyleSheet.create({
  overlay: {
    ...fill,
    zIndex: LOADING_LAYER_Z,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { marginTop: 12, color: '#fff', textAlign: 'center' },
});
