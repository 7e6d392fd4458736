/*
 * Exercises the loading overlay through a mounted popup host, on fake time. Overlays are opened
 * and closed inside act, so the host has redrawn before a check counts them. The cases compare two
 * ways of closing by whether onClose runs, test lifetimes one millisecond before and at their end,
 * and look at the overlay's style, touch handling and accepted messages.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { LOADING_LAYER_Z, Loading, removeAllLoading } from './Loading';
import { closeAllPopups, remove, store } from './popupStore';
import { StoreProvider } from './StoreProvider';

// Fake timers go in before anything is shown, so each lifetime timer is under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  render(<StoreProvider />);
});

// The popup store outlives a single test, so pending timers are run and popups closed before real
// timers return.
afterEach(() => {
  act(() => {
    jest.advanceTimersByTime(60000);
    closeAllPopups();
  });
  jest.useRealTimers();
});

const shown = () => screen.queryAllByTestId('loading-overlay').length;

/**
 * The id leaves the act callback through a variable, as act does not hand back what its callback
 * computed.
 */
function show(...args: Parameters<typeof Loading>): number {
  let id = 0;
  act(() => {
    id = Loading(...args);
  });
  return id;
}

// Removing by id runs onClose once, while removeAllLoading drops the overlay without calling it.
it.each<[string, number, (id: number) => void]>([
  ['remove of its id', 1, (id) => remove(id)],
  ['removeAllLoading', 0, () => removeAllLoading()],
])('without a duration stays until %s (onClose runs %i time(s))', (_label, onCloseCalls, close) => {
  const onClose = jest.fn();
  const id = show('Uploading', { onClose });
  act(() => jest.advanceTimersByTime(60000));
  expect(shown()).toBe(1);
  act(() => close(id));
  expect(shown()).toBe(0);
  expect(onClose).toHaveBeenCalledTimes(onCloseCalls);
});

// The text 'soon' is not a number and falls back to 2500 ms: still shown at 2499, gone at 2500.
it.each<[number, string, unknown]>([
  [1000, '1000', 1000],
  [2500, 'a non-number', 'soon'],
])('closes itself after %i ms with a duration of %s', (lifetime, _label, duration) => {
  show(undefined, { duration: duration as number });
  act(() => jest.advanceTimersByTime(lifetime - 1));
  expect(shown()).toBe(1);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe(0);
});

it('dims the whole screen, takes its taps and shows the message under the spinner', () => {
  const id = show('Uploading');
  const overlay = screen.getByTestId('loading-overlay');
  expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', zIndex: LOADING_LAYER_Z, backgroundColor: 'rgba(0, 0, 0, 0.5)' });
  expect(overlay.props.onStartShouldSetResponder()).toBe(true);
  expect(screen.getByText('Uploading')).toBeTruthy();
  // The store keys its popups by the id as a string, hence the conversion.
  expect(store.popList.get(String(id))).toMatchObject({ type: 'loading', options: { duration: 0, modal: false } });
});

it.each<[string, Parameters<typeof Loading>[0], string[]]>([
  ['no message', undefined, []],
  ['an empty text', '', []],
  ['a view', <Text key="v">Custom</Text>, ['Custom']],
])('with %s shows only the spinner and what was given', (_label, message, texts) => {
  show(message);
  expect(screen.queryAllByText(/.+/).map((text) => text.props.children)).toEqual(texts);
});
