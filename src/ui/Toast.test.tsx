/*
 * Drives toasts on fake time and reads what the mounted popup host shows. Timing cases are tables
 * of calls and checks, which play merges into one timeline and steps through, so a row reads as a
 * schedule. The other tests cover message conversion, the bubble's style and position, and the
 * options handed on to the popup. The toast queue is module state, so each test has to leave it
 * idle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { window } from './metrics';
import { closeAllPopups, store } from './popupStore';
import { StoreProvider } from './StoreProvider';
import { Toast, tips, type ToastMessage, type ToastOptions } from './Toast';

/**
 * The time counts milliseconds from the start of play, not from the entry before.
 */
type Call = [at: number, message: ToastMessage, options?: ToastOptions];
/**
 * null expects no toast; a text expects exactly that one, so two toasts at once fail the check as
 * well.
 */
type Check = [at: number, shown: string | null];

beforeEach(() => {
  jest.useFakeTimers();
  render(<StoreProvider />);
});

afterEach(() => {
  // Drain the queue runner and every lifetime so the next test starts idle.
  act(() => {
    jest.advanceTimersByTime(60000);
    closeAllPopups();
  });
  jest.useRealTimers();
});

function shownToasts(): string[] {
  return screen.queryAllByTestId('toast-text').map((text) => String(text.props.children));
}

/** Plays the calls and checks in time order; at equal times calls come first. */
function play(calls: Call[], checks: Check[]): void {
  // Sorting is stable, so listing the calls ahead of the checks settles ties. Each check compares
  // its time along with the texts, so a failure names the moment it happened.
  const events = [
    ...calls.map((call) => ({ at: call[0], run: () => Toast(call[1], undefined, call[2]) })),
    ...checks.map(([at, shown]) => ({ at, run: () => expect([at, shownToasts()]).toEqual([at, shown === null ? [] : [shown]]) })),
  ].sort((a, b) => a.at - b.at);
  let now = 0;
  for (const event of events) {
    // Only the gap since the last event is advanced: from 999 to an event at 1000 the clock moves
    // 1 ms. Timers due at that moment fire before the event itself runs.
    act(() => jest.advanceTimersByTime(event.at - now));
    now = event.at;
    act(event.run);
  }
}

// Each toast replaces the one before it, and starts are at least 1000 ms apart. In the first case
// 'three' starts at 2000 and ends at 2000 + 3200 = 5200; in the second, a toast asked for at 400
// waits until 1000 and ends at 4200.
it.each<[string, Call[], Check[]]>([
  [
    'three at once: 0, 1000 and 2000 ms, the last for its full 3200 ms',
    [[0, 'one'], [0, 'two'], [0, 'three']],
    [[0, 'one'], [999, 'one'], [1000, 'two'], [1999, 'two'], [2000, 'three'], [5199, 'three'], [5200, null]],
  ],
  [
    'one asked for 400 ms after another shows 600 ms later',
    [[0, 'first'], [400, 'second']],
    [[400, 'first'], [999, 'first'], [1000, 'second'], [4199, 'second'], [4200, null]],
  ],
  [
    'one asked for 1500 ms after another shows at once',
    [[0, 'first'], [1500, 'second']],
    [[1499, 'first'], [1500, 'second'], [3200, 'second'], [4699, 'second'], [4700, null]],
  ],
  [
    'duration 0 stays until the next toast',
    [[0, 'sticky', { duration: 0 }], [50000, 'next']],
    [[49999, 'sticky'], [50000, 'next'], [53199, 'next'], [53200, null]],
  ],
  [
    'a duration of its own',
    [[0, 'short', { duration: 500 }], [0, 'long', { duration: 10000 }]],
    [[499, 'short'], [500, null], [1000, 'long'], [10999, 'long'], [11000, null]],
  ],
])('%s', (_label, calls, checks) => play(calls, checks));

it('a tap closes a duration-0 toast', () => {
  act(() => Toast('sticky', undefined, { duration: 0 }));
  act(() => closeAllPopups());
  // A duration of 0 set no timer, so closing is what removed the toast; the extra time shows that
  // nothing brings it back.
  act(() => jest.advanceTimersByTime(30000));
  expect(shownToasts()).toEqual([]);
});

// Only null and undefined become 'Failed'; 0 and the empty string are falsy too, yet are shown as
// they are.
it.each<[ToastMessage, string]>([
  [undefined, 'Failed'],
  [null, 'Failed'],
  [0, '0'],
  ['', ''],
  [42, '42'],
])('Toast(%p) shows %p for 3200 ms', (message, shown) => {
  play([[0, message]], [[3199, shown], [3200, null]]);
});

it('Toast draws white 16-point text in a dark bubble at half the window height, ignoring a caller bubble', () => {
  act(() => Toast('Copied successfully', undefined, { contentContainerStyle: { backgroundColor: 'red', top: 5 } }));
  const bubble = StyleSheet.flatten(screen.getByTestId('toast-bubble').props.style);
  // Both caller values are dropped: Toast puts its own bubble style in place of the red one, and
  // the position's top is applied over the 5.
  expect(bubble).toMatchObject({ top: 0.5 * window.height, backgroundColor: 'rgba(0, 0, 0, 0.8)', borderWidth: 1, minWidth: 115 });
  expect(bubble.maxWidth).toBe(0.8 * window.width);
  const text = screen.getByTestId('toast-text');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#fff', fontSize: 16 });
  expect(text.props.allowFontScaling).toBe(false);
  // With none, a tap on the toast itself passes through to the catch layer below and closes it.
  expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
});

it.each([
  ['center', 0.5 * window.height],
  ['top', 120],
  ['bottom', 0.8 * window.height],
  ['sideways', 0.2 * window.height],
])('tips at position %s lies %d from the top, over the caller bubble', (position, top) => {
  // The caller's navy survives here, but not its top of 1, because the position's top is laid over
  // the caller's style. A position that is not known, such as 'sideways', lands at 0.2 of the
  // window height.
  act(() => tips('note', <Text>icon</Text>, { position, contentContainerStyle: { backgroundColor: 'navy', top: 1 } }));
  const bubble = StyleSheet.flatten(screen.getByTestId('toast-bubble').props.style);
  expect(bubble).toMatchObject({ top, backgroundColor: 'navy' });
  expect(StyleSheet.flatten(screen.getByTestId('toast-text').props.style)).toMatchObject({ color: '#fff', fontSize: 11 });
  expect(screen.getByText('icon')).toBeTruthy();
});

it('hands popup options to the popup and shows a ready-made view unchanged', () => {
  const onClose = jest.fn();
  act(() => Toast(<Text>custom view</Text>, undefined, { mask: true, onClose }));
  const [record] = [...store.popList.values()];
  // The caller's mask replaces the toast default of false, while modal keeps its default.
  expect(record).toMatchObject({ type: 'tips', options: { modal: false, mask: true, onClose } });
  expect(screen.getByText('custom view')).toBeTruthy();
  // A ready-made element is not wrapped in the toast's own Text, so that test id is absent.
  expect(screen.queryByTestId('toast-text')).toBeNull();
  act(() => closeAllPopups());
  expect(onClose).toHaveBeenCalledTimes(1);
});
