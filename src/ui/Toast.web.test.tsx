/*
 * Mounts the page into a DOM container through AppRegistry and checks that a toast appears beside
 * it and leaves again. Queries go straight to the DOM and act comes from React itself, so the
 * set-up that a testing library would do is done by hand here.
 */
import { act } from 'react';
import { AppRegistry, Text } from 'react-native';
import { closeAllPopups } from './popupStore';
import { StoreProvider } from './StoreProvider';
import { Toast } from './Toast';

// React reads this global to learn that act is in use; without it, act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let app: { unmount(): void } | undefined;

function Page() {
  return (
    <StoreProvider>
      <Text>Page</Text>
    </StoreProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  container = document.body.appendChild(document.createElement('div'));
  AppRegistry.registerComponent('toast-check', () => Page);
});

afterEach(() => {
  act(() => {
    jest.advanceTimersByTime(60000);
    closeAllPopups();
    // The tree is unmounted inside act and before its container leaves the document, so React's
    // clean-up has finished by then.
    app?.unmount();
  });
  container.remove();
  jest.useRealTimers();
});

/**
 * Text elements carry dir="auto" in the browser build; comparing the whole content keeps wrappers
 * with more text from matching.
 */
const findText = (text: string) => [...container.querySelectorAll('[dir="auto"]')].find((node) => node.textContent === text);

it('renders a toast over the page in the browser build and drops it after its lifetime', () => {
  // The way the web entry mounts the app.
  act(() => {
    app = AppRegistry.runApplication('toast-check', { rootTag: container }) as unknown as { unmount(): void };
  });
  act(() => Toast('Copied successfully'));
  const text = findText('Copied successfully');
  expect(text).toBeDefined();
  expect(container.querySelector('[data-testid="toast-layer"]')?.contains(text!)).toBe(true);
  expect(findText('Page')).toBeDefined();
  act(() => jest.advanceTimersByTime(3200));
  expect(findText('Copied successfully')).toBeUndefined();
});
