/*
 * Shows short messages one at a time as `tips` popups in the popup store. `Toast` prepares its own
 * text and bubble style and hands over to `tips`, which builds the positioned bubble, queues a
 * show step and starts the runner. The runner takes one step every 1000 ms, and each step takes
 * down the toast before it, so a toast with others waiting gets about a second, whatever its
 * duration. The queue, the running flag and the current id are shared by all callers.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { window } from './metrics';
import { addPop, remove, type PopupOptions } from './popupStore';
import { fill } from './fill';
import { createLogger } from '../platform/logger';

const log = createLogger('Toast');

export type ToastMessage = string | number | ReactElement | null | undefined;
export type ToastPosition = 'center' | 'top' | 'bottom';

export interface ToastOptions extends PopupOptions {
  /** Milliseconds on screen; 0 or less stays until replaced or tapped away. Default 3200. */
  duration?: number;
  position?: ToastPosition | (string & {});
  /** Bubble style for `tips`; `Toast` always uses its own bubble. */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export const TOAST_SPACING_MS = 1000;
export const TOAST_LIFETIME_MS = 3200;
// setTimeout fires at once for longer delays.
const MAX_TIMER_MS = 2147483647;

const queue: Array<() => void> = [];
let running = false;
/**
 * May name a toast that a tap has already closed; `remove` ignores an id that is no longer listed.
 */
let currentId: number | null = null;

/**
 * Gives the bubble's top edge, not its middle: in a window 800 high, `center` is 400, `bottom`
 * 640, and an unknown name 160.
 */
function bubbleTop(position: string): number {
  switch (position) {
    case 'center':
      return 0.5 * window.height;
    case 'top':
      return 120;
    case 'bottom':
      return 0.8 * window.height;
    default:
      return 0.2 * window.height;
  }
}

function showStep(element: ReactNode, duration: unknown, popupOptions: PopupOptions): void {
  if (currentId !== null) {
    remove(currentId);
    currentId = null;
  }
  // The caller's options are spread last, so a `modal: true` from the caller wins over the
  // default.
  const id = addPop('tips', element, { modal: false, mask: false, ...popupOptions });
  currentId = id;
  const lifetime = typeof duration === 'number' ? duration : TOAST_LIFETIME_MS;
  if (lifetime > 0 && lifetime <= MAX_TIMER_MS) {
    setTimeout(() => {
      remove(id);
      // By now a newer toast may be current (the default lifetime outlasts the spacing), so the
      // timer clears the id only if it is still its own.
      if (currentId === id) currentId = null;
    }, lifetime);
  }
}

function runNext(): void {
  const step = queue.shift();
  // This is reached a full spacing after the last toast, so one requested 300 ms after that toast
  // waits 700 ms more.
  if (!step) {
    running = false;
    return;
  }
  // An error escaping here would skip the next timer and leave `running` true, so no later toast
  // would ever show.
  try {
    step();
  } catch (error) {
    log.warn('[toast] showing a toast failed', error);
  }
  setTimeout(runNext, TOAST_SPACING_MS);
}

/** Runs the queued show steps one after another, 1000 ms apart; returns at once when already running. */
export function processQueue(): void {
  if (running || queue.length === 0) return;
  running = true;
  runNext();
}

/** Shows a toast with the caller's bubble style; queued behind earlier toasts. */
export function tips(message: ToastMessage, icon?: ReactNode, options: ToastOptions = {}): void {
  // The bubble style is taken out of the popup options; left in, it would also restyle the popup's
  // full-screen content layer.
  const { duration, position = 'center', contentContainerStyle, ...popupOptions } = options;
  const content = isValidElement(message) ? (
    message
  ) : (
    <Text testID="toast-text" allowFontScaling={false} style={styles.tipsText}>
      {String(message ?? '')}
    </Text>
  );
  const element = (
    <View testID="toast-layer" pointerEvents="none" style={styles.layer}>
      <View testID="toast-bubble" role="status" aria-live="polite" style={[styles.bubble, contentContainerStyle, { top: bubbleTop(position) }]}>
        {icon}
        {content}
      </View>
    </View>
  );
  queue.push(() => showStep(element, duration, popupOptions));
  processQueue();
}

/** Shows a short message in a dark bubble over the current screen; "Failed" when there is no message. */
export function Toast(message?: ToastMessage, icon?: ReactNode, options: ToastOptions = {}): void {
  // Only null and undefined become "Failed"; 0 and an empty string are shown as they are.
  const content = isValidElement(message) ? (
    message
  ) : (
    <Text testID="toast-text" allowFontScaling={false} style={styles.toastText}>
      {message == null ? 'Failed' : String(message)}
    </Text>
  );
  tips(content, icon, { ...options, contentContainerStyle: styles.toastBubble });
}

const styles = StyleSheet.create({
  layer: {
    ...fill,
    left: 20,
    right: 20,
    alignItems: 'center',
  },
  bubble: {
    position: 'absolute',
    minWidth: 115,
    maxWidth: 0.8 * window.width,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastBubble: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.8)',
  },
  tipsText: { color: '#fff', fontSize: 11 },
  toastText: { color: '#fff', fontSize: 16 },
});
