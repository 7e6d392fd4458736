import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StoreProvider, closeAllPopups } from '../../ui';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Renders under the popup host, so toasts and sheets show. */
export function renderWithPopups(element: ReactElement) {
  return render(<StoreProvider>{element}</StoreProvider>);
}

function collect(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(collect).join('');
}

/** The text drawn inside the element with this test id ('' when there is none). */
export function textIn(testID: string, index = 0): string {
  const nodes = screen.queryAllByTestId(testID);
  return nodes[index] ? collect(nodes[index]) : '';
}

export function toastTexts(): string[] {
  return screen.queryAllByTestId('toast-text').map((node) => collect(node));
}

/**
 * Runs promise chains and 0 ms timers on fake time, a few rounds deep. Each round moves the clock 1 ms: a 0 ms timer
 * set while timers run is due 1 ms later on fake time.
 */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(() => jest.advanceTimersByTimeAsync(1));
  }
}

export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Lets every toast and its spacing run out, and closes what is left; for afterEach. */
export function drainPopups(): void {
  act(() => {
    jest.advanceTimersByTime(60000);
    closeAllPopups();
  });
}
