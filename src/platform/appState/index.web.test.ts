/*
 * Simulates page visibility changes and checks the states the browser binding reports.
 */
import { appState } from './index.web';

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable: the helper redefines this property on each call, which would otherwise
  // throw the second time.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('follows the page visibility until the listener is removed', () => {
  const seen: string[] = [];
  const stop = appState.onChange((s) => seen.push(s));
  setVisibility('hidden');
  expect(appState.current()).toBe('background');
  setVisibility('visible');
  stop();
  setVisibility('hidden');
  expect(seen).toEqual(['background', 'active']);
});
