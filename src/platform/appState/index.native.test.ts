/*
 * Replaces AppState.addEventListener with a stub that keeps the handler, so the test can fire
 * state changes itself.
 */
import { AppState } from 'react-native';
import { appState } from './index.native';

it('passes changes on as known states and removes its subscription', () => {
  const remove = jest.fn();
  let handler: ((state: string) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
    handler = h as (state: string) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: string[] = [];
  const stop = appState.onChange((s) => seen.push(s));
  handler?.('active');
  // 'extension' is not among the known states, hence the 'unknown' expected below.
  handler?.('extension');
  stop();
  expect(seen).toEqual(['active', 'unknown']);
  expect(remove).toHaveBeenCalled();
});
