/*
 * Checks isSendKey against a table of key events in which only a bare Enter sends.
 */
import { isSendKey, type QuestionKey } from './sendKey';

// The 229 row leaves isComposing unset, so the key code alone must block it.
it.each<[string, QuestionKey, boolean]>([
  ['Enter', { key: 'Enter' }, true],
  ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
  ['Alt+Enter', { key: 'Enter', altKey: true }, false],
  ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
  ['an Enter that ends a pinyin composition', { key: 'Enter', isComposing: true }, false],
  ['an input method key (229)', { key: 'Enter', keyCode: 229 }, false],
  ['a letter', { key: 'a' }, false],
])('%s sends: %s', (_label, event, sends) => {
  expect(isSendKey(event)).toBe(sends);
});
